import type { ReminderMessage } from '@/platform/reminder.types';

export const REMINDER_ROW_TITLE = '每日打卡通知';
export const REMINDER_MESSAGE: ReminderMessage = {
  title: '辣汁手帐',
  body: '今天的心还没扎，打个卡再丧。',
};
export const PERMISSION_REFUSED_TEXT = '没拿到通知权限，想被提醒就去系统设置里打开';
export const SCHEDULE_FAILED_TEXT = '提醒没设上，等会儿再试';
export const CANCEL_FAILED_TEXT = '提醒没关掉，等会儿再试';
export const REMINDER_OFF_TEXT = '通知关了，打卡全靠自觉';
export const PICKER_TITLE = '几点来扎你';
export const PICKER_CONFIRM = '就这个点';
export const PICKER_CANCEL = '算了';

export function reminderOnText(time: string): string {
  return `每天${time}准时来扎你`;
}
