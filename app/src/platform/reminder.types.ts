/** What the daily reminder says. */
export interface ReminderMessage {
  title: string;
  body: string;
}

/** The device's side of the daily check-in reminder: one notification a day at a set time. */
export interface DailyReminderPlatform {
  /** Whether this device can notify at all; the setting is shown only where it can. */
  isSupported(): boolean;
  /** Asks for leave to notify (only when the person turns the reminder on); resolves whether it was given. */
  requestPermission(): Promise<boolean>;
  /** Schedules the one daily reminder at hour:minute local time, replacing any earlier one. Rejects when refused. */
  scheduleDaily(hour: number, minute: number, message: ReminderMessage): Promise<void>;
  /** Cancels the daily reminder; nothing scheduled is fine. */
  cancel(): Promise<void>;
  /**
   * At start, with the reminder stored as on. Phones keep the schedule themselves; the web can only
   * remind while a page is open, so it arms its timer again, without asking anything.
   */
  resume(hour: number, minute: number, message: ReminderMessage): void;
}
