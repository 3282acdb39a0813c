import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import { SECURE_KEYS, type PreferenceStore } from './preferenceStore.types';

// The account identifier signs the user in without a password, so on phones it lives in the
// keychain / keystore rather than in plain preferences.
export const preferenceStore: PreferenceStore = {
  async getItem(key) {
    if (SECURE_KEYS.has(key)) {
      // A keystore that cannot be read (a restored backup, a changed lock screen) counts as no
      // session: the app starts signed out instead of stopping at start.
      try {
        return await SecureStore.getItemAsync(key);
      } catch {
        return null;
      }
    }
    return AsyncStorage.getItem(key);
  },
  async setItem(key, value) {
    if (SECURE_KEYS.has(key)) return SecureStore.setItemAsync(key, value);
    return AsyncStorage.setItem(key, value);
  },
  async removeItem(key) {
    if (SECURE_KEYS.has(key)) return SecureStore.deleteItemAsync(key);
    return AsyncStorage.removeItem(key);
  },
};
