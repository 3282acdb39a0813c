import { preferenceStore } from '@/platform/preferenceStore';

export const LOGIN_TYPE = 'LOGIN_TYPE';
export const LOGIN_UNID_KEY = 'LOGIN_UNID_KEY';
export const SING_TIP_KEY = 'SING_TIP_KEY';
export const LIKE_QUIB_MAP_KEY = 'LIKE_QUIB_MAP_KEY';
export const LIKE_COMMENT_MAP_KEY = 'LIKE_COMMENT_MAP_KEY';
/** The daily reminder notification: whether it is on, and its time as "HH:mm". */
export const DAILY_REMINDER_ON_KEY = 'DAILY_REMINDER_ON_KEY';
export const DAILY_REMINDER_TIME_KEY = 'DAILY_REMINDER_TIME_KEY';
export const LOGIN_TYPE_WX = 'LOGIN_TYPE_WX';
export const LOGIN_TYPE_WB = 'LOGIN_TYPE_WB';

/**
 * The stored login type, when a stored account can be signed in again with it; "LOGIN_TYPE_"
 * names may carry a prefix from older versions.
 */
export function storedLoginType(text: string | null): typeof LOGIN_TYPE_WX | typeof LOGIN_TYPE_WB | null {
  if (text?.endsWith(LOGIN_TYPE_WX)) return LOGIN_TYPE_WX;
  if (text?.endsWith(LOGIN_TYPE_WB)) return LOGIN_TYPE_WB;
  return null;
}

// Booleans are stored as the texts "true" and "false".
const TRUE = 'true';
const FALSE = 'false';

// Operations are chained so they take effect in the order they were started.
let queue: Promise<unknown> = Promise.resolve();
function inOrder<T>(operation: () => Promise<T>): Promise<T> {
  const next = queue.then(operation, operation);
  queue = next.catch(() => undefined);
  return next;
}

/** The app's preference store; the value comes before the key in every write. */
export class UserDefaultsUtil {
  static setValueForKey(value: string, key: string): Promise<boolean> {
    return inOrder(async () => {
      await preferenceStore.setItem(key, value);
      return true;
    });
  }

  static getValueForKey(key: string): Promise<string | null> {
    return inOrder(() => preferenceStore.getItem(key));
  }

  static setMapForKey(map: Record<string, unknown>, key: string): Promise<boolean> {
    return UserDefaultsUtil.setValueForKey(JSON.stringify(map), key);
  }

  /** The stored JSON text, undecoded. */
  static getMapForKey(key: string): Promise<string | null> {
    return UserDefaultsUtil.getValueForKey(key);
  }

  static setBoolForKey(value: boolean, key: string): Promise<boolean> {
    return UserDefaultsUtil.setValueForKey(value ? TRUE : FALSE, key);
  }

  static async getBoolForKey(key: string): Promise<boolean | null> {
    const text = await UserDefaultsUtil.getValueForKey(key);
    if (text === TRUE) return true;
    if (text === FALSE) return false;
    return null;
  }

  static removeForKey(key: string): Promise<boolean> {
    return inOrder(async () => {
      await preferenceStore.removeItem(key);
      return true;
    });
  }
}
