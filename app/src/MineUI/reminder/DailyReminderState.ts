import { dailyReminder } from '@/platform/reminder';
import type { DailyReminderPlatform } from '@/platform/reminder.types';
import { WidgetState } from '@/ui/WidgetState';
import { ToastUtil } from '@/utils/ToastUtil';
import { DAILY_REMINDER_ON_KEY, DAILY_REMINDER_TIME_KEY, UserDefaultsUtil } from '@/utils/UserDefaultsUtil';
import {
  CANCEL_FAILED_TEXT,
  PERMISSION_REFUSED_TEXT,
  REMINDER_MESSAGE,
  REMINDER_OFF_TEXT,
  reminderOnText,
  SCHEDULE_FAILED_TEXT,
} from './reminderTexts';
import { DEFAULT_REMINDER_TIME, formatReminderTime, parseReminderTime, type ReminderTime } from './reminderTime';

/**
 * The daily reminder notification, set on the mine screen. Separate from the home check-in
 * reminder switch: that one only lets the home screen open its check-in panel by itself.
 */
export class DailyReminderState extends WidgetState {
  on = false;
  time: ReminderTime = DEFAULT_REMINDER_TIME;
  /** Until the stored setting is read, the switch cannot be moved. */
  loaded = false;
  /** A change is being handed to the device; further taps wait for it. */
  busy = false;

  constructor(private readonly platform: DailyReminderPlatform = dailyReminder) {
    super();
  }

  get supported(): boolean {
    return this.platform.isSupported();
  }

  get timeText(): string {
    return formatReminderTime(this.time);
  }

  override initState(): void {
    void this.load();
  }

  async load(): Promise<void> {
    const on = await UserDefaultsUtil.getBoolForKey(DAILY_REMINDER_ON_KEY);
    const time = await UserDefaultsUtil.getValueForKey(DAILY_REMINDER_TIME_KEY);
    this.setState(() => {
      this.on = on === true;
      this.time = parseReminderTime(time);
      this.loaded = true;
    });
  }

  async onSwitch(value: boolean): Promise<void> {
    if (!this.loaded || this.busy || value === this.on) return;
    this.setState(() => (this.busy = true));
    try {
      if (value) await this.turnOn();
      else await this.turnOff();
    } finally {
      this.setState(() => (this.busy = false));
    }
  }

  /** A time chosen in the picker: kept, and, while on, the reminder moves to it. */
  async pickTime(time: ReminderTime): Promise<void> {
    if (this.busy || (time.hour === this.time.hour && time.minute === this.time.minute)) return;
    if (this.on) {
      this.setState(() => (this.busy = true));
      const scheduled = await this.schedule(time);
      this.setState(() => (this.busy = false));
      if (!scheduled) return;
    }
    this.setState(() => (this.time = time));
    void UserDefaultsUtil.setValueForKey(formatReminderTime(time), DAILY_REMINDER_TIME_KEY);
    if (this.on) ToastUtil.showProgress(reminderOnText(this.timeText));
  }

  // Leave to notify is asked only here, when the person turns the reminder on.
  private async turnOn(): Promise<void> {
    const granted = await this.platform.requestPermission().catch(() => false);
    if (!granted) {
      ToastUtil.showProgress(PERMISSION_REFUSED_TEXT, { duration: 3 });
      return;
    }
    if (!(await this.schedule(this.time))) return;
    this.setState(() => (this.on = true));
    void UserDefaultsUtil.setBoolForKey(true, DAILY_REMINDER_ON_KEY);
    ToastUtil.showProgress(reminderOnText(this.timeText));
  }

  private async turnOff(): Promise<void> {
    try {
      await this.platform.cancel();
    } catch {
      // Still scheduled on the device: showing it off would be a lie.
      ToastUtil.showProgress(CANCEL_FAILED_TEXT);
      return;
    }
    this.setState(() => (this.on = false));
    void UserDefaultsUtil.setBoolForKey(false, DAILY_REMINDER_ON_KEY);
    ToastUtil.showProgress(REMINDER_OFF_TEXT);
  }

  private async schedule(time: ReminderTime): Promise<boolean> {
    try {
      await this.platform.scheduleDaily(time.hour, time.minute, REMINDER_MESSAGE);
      return true;
    } catch {
      ToastUtil.showProgress(SCHEDULE_FAILED_TEXT);
      return false;
    }
  }
}
