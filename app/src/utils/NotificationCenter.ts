/** An observer gets the object of each post under its name. */
export type NotificationObserver = (object: unknown) => void;

/** In-process hub: one observer per name, called synchronously by each post. */
export class NotificationCenter {
  private static shared: NotificationCenter | null = null;

  static get instance(): NotificationCenter {
    if (NotificationCenter.shared === null) NotificationCenter.shared = new NotificationCenter();
    return NotificationCenter.shared;
  }

  // A name is known once an observer registered for it; posts to unknown names are dropped.
  private readonly lastObjects = new Map<string, unknown>();
  private readonly observers = new Map<string, NotificationObserver>();

  private constructor() {}

  /** Registers the observer for `name`, replacing any earlier one. */
  addObserver(name: string, callback: NotificationObserver): void {
    this.lastObjects.set(name, null);
    this.observers.set(name, callback);
  }

  /** Calls the observer of `name` with `object` before returning; does nothing for an unknown name. */
  postNotification(name: string, object: unknown): void {
    if (!this.lastObjects.has(name)) return;
    this.lastObjects.set(name, object);
    this.observers.get(name)?.(object);
  }
}
