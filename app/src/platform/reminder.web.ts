import { nextReminderAt } from '@/MineUI/reminder/reminderTime';
import type { DailyReminderPlatform, ReminderMessage } from './reminder.types';

const ICON = '/icons/icon-192.png';
// Browsers clamp longer timeouts to 0; a far reminder is reached in steps.
const LONGEST_WAIT_MS = 2 ** 31 - 1;

let timer: ReturnType<typeof setTimeout> | null = null;

function notificationApi(): typeof Notification | null {
  return typeof window !== 'undefined' && 'Notification' in window ? window.Notification : null;
}

// Phones' browsers notify only through the service worker; desktop browsers take either.
async function show(message: ReminderMessage): Promise<void> {
  const options = { body: message.body, icon: ICON, tag: 'quib-daily-check-in' };
  try {
    const registration =
      typeof navigator !== 'undefined' ? await navigator.serviceWorker?.getRegistration() : undefined;
    if (registration != null) {
      await registration.showNotification(message.title, options);
      return;
    }
    new Notification(message.title, options);
  } catch {
    // A reminder that cannot show is only a missed nudge.
  }
}

function arm(hour: number, minute: number, message: ReminderMessage): void {
  if (timer != null) clearTimeout(timer);
  const at = nextReminderAt(Date.now(), { hour, minute });
  const wait = Math.min(at - Date.now(), LONGEST_WAIT_MS);
  timer = setTimeout(() => {
    timer = null;
    if (Date.now() >= at - 1000 && notificationApi()?.permission === 'granted') void show(message);
    arm(hour, minute, message);
  }, wait);
}

// The browser reminds only while a page of the app is open.
export const dailyReminder: DailyReminderPlatform = {
  isSupported: () => notificationApi() != null,

  async requestPermission() {
    const api = notificationApi();
    if (api == null) return false;
    if (api.permission === 'granted') return true;
    try {
      return (await api.requestPermission()) === 'granted';
    } catch {
      return false;
    }
  },

  async scheduleDaily(hour, minute, message) {
    if (notificationApi()?.permission !== 'granted') throw new Error('通知未授权');
    arm(hour, minute, message);
  },

  async cancel() {
    if (timer != null) clearTimeout(timer);
    timer = null;
  },

  resume(hour, minute, message) {
    if (notificationApi()?.permission === 'granted') arm(hour, minute, message);
  },
};
