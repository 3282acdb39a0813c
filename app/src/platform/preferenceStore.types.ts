/** The app's private key-value store: texts and booleans, kept across runs. */
export interface PreferenceStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

/** Keys whose values are credentials and go to the phone's secure storage. */
export const SECURE_KEYS: ReadonlySet<string> = new Set(['LOGIN_UNID_KEY']);
