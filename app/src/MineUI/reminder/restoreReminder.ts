import { dailyReminder } from '@/platform/reminder';
import type { DailyReminderPlatform } from '@/platform/reminder.types';
import { DAILY_REMINDER_ON_KEY, DAILY_REMINDER_TIME_KEY, UserDefaultsUtil } from '@/utils/UserDefaultsUtil';
import { REMINDER_MESSAGE } from './reminderTexts';
import { parseReminderTime } from './reminderTime';

/** At start: a reminder stored as on is armed again where the device does not keep it itself. */
export async function restoreDailyReminder(platform: DailyReminderPlatform = dailyReminder): Promise<void> {
  if (!platform.isSupported()) return;
  if ((await UserDefaultsUtil.getBoolForKey(DAILY_REMINDER_ON_KEY)) !== true) return;
  const time = parseReminderTime(await UserDefaultsUtil.getValueForKey(DAILY_REMINDER_TIME_KEY));
  platform.resume(time.hour, time.minute, REMINDER_MESSAGE);
}
