import { getRandomBytes } from 'expo-crypto';

/** A fresh unguessable state for one sign-in request. */
export function newAuthState(): string {
  return Array.from(getRandomBytes(16), (byte) => byte.toString(16).padStart(2, '0')).join('');
}
