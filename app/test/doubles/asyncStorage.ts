import { deviceStorage } from './deviceStorage';

const AsyncStorage = {
  async getItem(key: string): Promise<string | null> {
    return deviceStorage().get(key) ?? null;
  },
  async setItem(key: string, value: string): Promise<void> {
    deviceStorage().set(key, value);
  },
  async removeItem(key: string): Promise<void> {
    deviceStorage().delete(key);
  },
  async clear(): Promise<void> {
    deviceStorage().clear();
  },
};

export default AsyncStorage;
