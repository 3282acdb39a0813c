import { deviceStorage } from './deviceStorage';

// Secure items share the device map under a prefix, so tests can tell where a value went.
export const SECURE_PREFIX = 'secure:';

export async function getItemAsync(key: string): Promise<string | null> {
  if (failing.__quibSecureReadsFail === true) throw new Error('Could not decrypt the value');
  return deviceStorage().get(SECURE_PREFIX + key) ?? null;
}

export async function setItemAsync(key: string, value: string): Promise<void> {
  deviceStorage().set(SECURE_PREFIX + key, value);
}

export async function deleteItemAsync(key: string): Promise<void> {
  deviceStorage().delete(SECURE_PREFIX + key);
}

// On globalThis like the storage itself, so a simulated restart (jest.resetModules) keeps it.
const failing = globalThis as unknown as { __quibSecureReadsFail?: boolean };

/** Makes every read throw, as a keystore does after a restored backup or a changed lock screen. */
export function failSecureReads(fail: boolean): void {
  failing.__quibSecureReadsFail = fail;
}
