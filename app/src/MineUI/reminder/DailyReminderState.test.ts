import type { DailyReminderPlatform } from '@/platform/reminder.types';
import { overlayStore } from '@/ui/overlayStore';
import { DAILY_REMINDER_ON_KEY, DAILY_REMINDER_TIME_KEY, UserDefaultsUtil } from '@/utils/UserDefaultsUtil';

import { resetDeviceStorage } from '../../../test/doubles/deviceStorage';
import { startState, toastText } from '../../../test/stateHarness';
import { DailyReminderState } from './DailyReminderState';
import {
  CANCEL_FAILED_TEXT,
  PERMISSION_REFUSED_TEXT,
  REMINDER_MESSAGE,
  REMINDER_OFF_TEXT,
  reminderOnText,
  SCHEDULE_FAILED_TEXT,
} from './reminderTexts';
import { restoreDailyReminder } from './restoreReminder';

/** A device in memory: what it answers is scripted, what it was asked is recorded. */
function device(script: { permission?: boolean | Error; schedule?: Error; cancel?: Error; supported?: boolean } = {}) {
  const calls: string[] = [];
  const platform: DailyReminderPlatform = {
    isSupported: () => script.supported ?? true,
    async requestPermission() {
      calls.push('ask');
      if (script.permission instanceof Error) throw script.permission;
      return script.permission ?? true;
    },
    async scheduleDaily(hour, minute, message) {
      calls.push(`schedule ${hour}:${minute} ${message.body}`);
      if (script.schedule) throw script.schedule;
    },
    async cancel() {
      calls.push('cancel');
      if (script.cancel) throw script.cancel;
    },
    resume(hour, minute) {
      calls.push(`resume ${hour}:${minute}`);
    },
  };
  return { platform, calls };
}

async function stored() {
  return [
    await UserDefaultsUtil.getBoolForKey(DAILY_REMINDER_ON_KEY),
    await UserDefaultsUtil.getValueForKey(DAILY_REMINDER_TIME_KEY),
  ];
}

async function opened(platform: DailyReminderPlatform) {
  const handle = startState(new DailyReminderState(platform));
  await handle.state.load();
  return handle;
}

async function storeOn(time = '07:05') {
  await UserDefaultsUtil.setBoolForKey(true, DAILY_REMINDER_ON_KEY);
  await UserDefaultsUtil.setValueForKey(time, DAILY_REMINDER_TIME_KEY);
}

beforeEach(() => {
  resetDeviceStorage();
  overlayStore.dismissAll();
});

const scheduleAt = (time: string) => `schedule ${time} ${REMINDER_MESSAGE.body}`;

describe('reading the setting', () => {
  it.each([
    ['nothing stored: off at 21:30', null, null, false, '21:30'],
    ['stored on at 07:05', 'true', '07:05', true, '07:05'],
    ['a damaged time reads as the default', 'true', '7 点', true, '21:30'],
  ])('%s', async (_case, on, time, expectedOn, expectedTime) => {
    if (on != null) await UserDefaultsUtil.setValueForKey(on, DAILY_REMINDER_ON_KEY);
    if (time != null) await UserDefaultsUtil.setValueForKey(time, DAILY_REMINDER_TIME_KEY);
    const { platform, calls } = device();
    const { state } = await opened(platform);
    expect([state.loaded, state.on, state.timeText]).toEqual([true, expectedOn, expectedTime]);
    // Opening the screen never asks or schedules anything.
    expect(calls).toEqual([]);
  });
});

describe('turning it on', () => {
  it('asks, schedules at the set time, stores it and says when', async () => {
    const { platform, calls } = device();
    const { state } = await opened(platform);
    await state.onSwitch(true);
    expect(calls).toEqual(['ask', scheduleAt('21:30')]);
    expect([state.on, state.busy]).toEqual([true, false]);
    expect(await stored()).toEqual([true, null]);
    expect(toastText()).toBe(reminderOnText('21:30'));
  });

  it.each([
    ['permission refused', { permission: false }, ['ask'], PERMISSION_REFUSED_TEXT],
    ['the question fails', { permission: new Error('no activity') }, ['ask'], PERMISSION_REFUSED_TEXT],
    [
      'the device refuses the schedule',
      { schedule: new Error('full') },
      ['ask', scheduleAt('21:30')],
      SCHEDULE_FAILED_TEXT,
    ],
  ])('%s: stays off, stores nothing, says why', async (_case, script, expectedCalls, toast) => {
    const { platform, calls } = device(script);
    const { state } = await opened(platform);
    await state.onSwitch(true);
    expect(calls).toEqual(expectedCalls);
    expect([state.on, state.busy]).toEqual([false, false]);
    expect(await stored()).toEqual([null, null]);
    expect(toastText()).toBe(toast);
  });

  it('takes one tap at a time', async () => {
    const { platform, calls } = device();
    const { state } = await opened(platform);
    await Promise.all([state.onSwitch(true), state.onSwitch(true), state.onSwitch(false)]);
    expect(calls).toEqual(['ask', scheduleAt('21:30')]);
    expect(state.on).toBe(true);
  });
});

describe('turning it off', () => {
  it('cancels the schedule and stores off', async () => {
    await storeOn();
    const { platform, calls } = device();
    const { state } = await opened(platform);
    await state.onSwitch(false);
    expect(calls).toEqual(['cancel']);
    expect(state.on).toBe(false);
    expect(await stored()).toEqual([false, '07:05']);
    expect(toastText()).toBe(REMINDER_OFF_TEXT);
  });

  it('stays on when the device could not cancel', async () => {
    await storeOn();
    const { platform } = device({ cancel: new Error('busy') });
    const { state } = await opened(platform);
    await state.onSwitch(false);
    expect(state.on).toBe(true);
    expect(await stored()).toEqual([true, '07:05']);
    expect(toastText()).toBe(CANCEL_FAILED_TEXT);
  });
});

describe('picking a time', () => {
  it('while off: keeps the time without asking or scheduling', async () => {
    const { platform, calls } = device();
    const { state } = await opened(platform);
    await state.pickTime({ hour: 8, minute: 0 });
    expect(calls).toEqual([]);
    expect([state.on, state.timeText]).toEqual([false, '08:00']);
    expect(await stored()).toEqual([null, '08:00']);
    expect(toastText()).toBeNull();
  });

  it('while on: moves the reminder and says so', async () => {
    await storeOn();
    const { platform, calls } = device();
    const { state } = await opened(platform);
    await state.pickTime({ hour: 22, minute: 45 });
    expect(calls).toEqual([scheduleAt('22:45')]);
    expect(await stored()).toEqual([true, '22:45']);
    expect(toastText()).toBe(reminderOnText('22:45'));
  });

  it('while on, refused by the device: keeps the old time', async () => {
    await storeOn();
    const { platform } = device({ schedule: new Error('full') });
    const { state } = await opened(platform);
    await state.pickTime({ hour: 22, minute: 45 });
    expect(state.timeText).toBe('07:05');
    expect(await stored()).toEqual([true, '07:05']);
    expect(toastText()).toBe(SCHEDULE_FAILED_TEXT);
  });
});

describe('at start', () => {
  it.each([
    ['stored on: armed again at its time', true, true, ['resume 7:5']],
    ['stored off: nothing', false, true, []],
    ['a device that cannot notify: nothing', true, false, []],
  ])('%s', async (_case, on, supported, expected) => {
    if (on) await storeOn();
    const { platform, calls } = device({ supported });
    await restoreDailyReminder(platform);
    expect(calls).toEqual(expected);
  });
});
