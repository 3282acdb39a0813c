import { deviceStorage } from './deviceStorage';

// Secure items share the device map under a prefix, so tests can tell where a value went.
export const SECURE_PREFIX = 'secure:';

export async function getItemAsync(key: string): Promise<string | null> {
  return deviceStorage().get(SECURE_PREFIX + key) ?? null;
}

export async function setItemAsync(key: string, value: string): Promise<void> {
  deviceStorage().set(SECURE_PREFIX + key, value);
}

export async function deleteItemAsync(key: string): Promise<void> {
  deviceStorage().delete(SECURE_PREFIX + key);
}
