import { dailyReminder } from './reminder.web';

const message = { title: '辣汁手帐', body: '打卡' };
const holder = globalThis as unknown as { window?: unknown };

/** The browser's Notification API in memory: a scripted permission and the notifications shown. */
function installBrowserNotifications(permission: NotificationPermission, answer: NotificationPermission = permission) {
  const shown: { title: string; body?: string; at: number }[] = [];
  class StandInNotification {
    static permission = permission;
    static async requestPermission() {
      StandInNotification.permission = answer;
      return answer;
    }
    constructor(title: string, options: NotificationOptions) {
      shown.push({ title, body: options.body, at: Date.now() });
    }
  }
  holder.window = { Notification: StandInNotification };
  (globalThis as unknown as { Notification: unknown }).Notification = StandInNotification;
  return shown;
}

beforeEach(() => {
  jest.useFakeTimers();
  jest.setSystemTime(new Date('2026-05-10T09:00:00+08:00'));
});
afterEach(async () => {
  await dailyReminder.cancel();
  delete holder.window;
  delete (globalThis as unknown as { Notification?: unknown }).Notification;
  jest.useRealTimers();
});

it('is offered only where the browser has notifications', () => {
  expect(dailyReminder.isSupported()).toBe(false);
  installBrowserNotifications('default');
  expect(dailyReminder.isSupported()).toBe(true);
});

it.each<[NotificationPermission, NotificationPermission, boolean]>([
  ['granted', 'granted', true],
  ['default', 'granted', true],
  ['default', 'denied', false],
  ['denied', 'denied', false],
])('permission %s, answered %s: %s', async (permission, answer, granted) => {
  installBrowserNotifications(permission, answer);
  await expect(dailyReminder.requestPermission()).resolves.toBe(granted);
});

it('shows the reminder at its time each day while the page is open, and no more once cancelled', async () => {
  const shown = installBrowserNotifications('granted');
  await dailyReminder.scheduleDaily(21, 30, message);
  jest.advanceTimersByTime(12.5 * 3600_000 - 1);
  expect(shown).toHaveLength(0);
  await jest.advanceTimersByTimeAsync(1);
  await jest.advanceTimersByTimeAsync(24 * 3600_000);
  expect(shown.map((n) => new Date(n.at).toISOString())).toEqual([
    '2026-05-10T13:30:00.000Z',
    '2026-05-11T13:30:00.000Z',
  ]);
  expect(shown[0]).toMatchObject({ title: '辣汁手帐', body: '打卡' });
  await dailyReminder.cancel();
  await jest.advanceTimersByTimeAsync(48 * 3600_000);
  expect(shown).toHaveLength(2);
});

it('refuses to schedule without permission, and resumes only with it', async () => {
  const shown = installBrowserNotifications('default');
  await expect(dailyReminder.scheduleDaily(21, 30, message)).rejects.toThrow();
  dailyReminder.resume(21, 30, message);
  await jest.advanceTimersByTimeAsync(24 * 3600_000);
  expect(shown).toHaveLength(0);
});
