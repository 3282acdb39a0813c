import type { DailyReminderPlatform } from './reminder.types';

// One identifier, so scheduling again replaces the reminder instead of adding a second one.
const REMINDER_ID = 'quib-daily-check-in';
const CHANNEL_ID = 'daily-check-in';
const CHANNEL_NAME = '打卡提醒';

// Loaded on first use: the module is only needed once someone opens the setting.
const notifications = () => import('expo-notifications');

export const dailyReminder: DailyReminderPlatform = {
  isSupported: () => true,

  async requestPermission() {
    const Notifications = await notifications();
    const current = await Notifications.getPermissionsAsync();
    if (current.granted) return true;
    if (!current.canAskAgain) return false;
    return (await Notifications.requestPermissionsAsync()).granted;
  },

  async scheduleDaily(hour, minute, message) {
    const Notifications = await notifications();
    // Android shows nothing without a channel; other platforms ignore it.
    await Notifications.setNotificationChannelAsync(CHANNEL_ID, {
      name: CHANNEL_NAME,
      importance: Notifications.AndroidImportance.DEFAULT,
    });
    await Notifications.cancelScheduledNotificationAsync(REMINDER_ID);
    await Notifications.scheduleNotificationAsync({
      identifier: REMINDER_ID,
      content: { title: message.title, body: message.body },
      trigger: { type: Notifications.SchedulableTriggerInputTypes.DAILY, hour, minute, channelId: CHANNEL_ID },
    });
  },

  async cancel() {
    const Notifications = await notifications();
    await Notifications.cancelScheduledNotificationAsync(REMINDER_ID);
  },

  resume: () => undefined,
};
