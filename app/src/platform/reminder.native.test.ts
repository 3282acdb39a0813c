import { expoNotificationsStandIn, fakeNotifications } from '../../test/doubles/fakeNotifications';
import { dailyReminder } from './reminder.native';

jest.mock(
  'expo-notifications',
  () =>
    jest.requireActual<typeof import('../../test/doubles/fakeNotifications')>('../../test/doubles/fakeNotifications')
      .expoNotificationsStandIn,
);

const message = { title: '辣汁手帐', body: '打卡' };

beforeEach(() => fakeNotifications.reset());

describe('leave to notify', () => {
  it.each([
    ['already given: not asked again', { granted: true }, true, 0],
    ['asked and given', { answer: true }, true, 1],
    ['asked and refused', { answer: false }, false, 1],
    ['refused for good: not asked', { canAskAgain: false }, false, 0],
  ])('%s', async (_case, script, granted, asked) => {
    fakeNotifications.reset(script);
    await expect(dailyReminder.requestPermission()).resolves.toBe(granted);
    expect(fakeNotifications.questions).toHaveLength(asked);
  });
});

describe('the daily schedule', () => {
  it('keeps one daily reminder on its own channel, moved by scheduling again and gone when cancelled', async () => {
    fakeNotifications.reset({ granted: true });
    await dailyReminder.scheduleDaily(21, 30, message);
    await dailyReminder.scheduleDaily(7, 5, message);
    expect([...fakeNotifications.scheduled.values()]).toEqual([
      {
        identifier: 'quib-daily-check-in',
        content: message,
        trigger: {
          type: expoNotificationsStandIn.SchedulableTriggerInputTypes.DAILY,
          hour: 7,
          minute: 5,
          channelId: 'daily-check-in',
        },
      },
    ]);
    expect(fakeNotifications.channels.get('daily-check-in')).toMatchObject({ name: '打卡提醒' });
    await dailyReminder.cancel();
    expect(fakeNotifications.scheduled.size).toBe(0);
  });

  it('passes a refusal of the device on', async () => {
    fakeNotifications.reset({ granted: true, scheduleFailure: 'exact alarms off' });
    await expect(dailyReminder.scheduleDaily(21, 30, message)).rejects.toThrow('exact alarms off');
  });
});
