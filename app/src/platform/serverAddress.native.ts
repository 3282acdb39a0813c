import { settings } from '@/config/settings';

let override: string | null = null;

/** Points the app at another server for the rest of the run (tests, host integration). */
export function setServerAddress(address: string | null): void {
  override = address;
}

/** The server's address on phones: the build setting, or the development machine. */
export function serverAddress(): string {
  if (override != null) return override;
  return settings.serverUrl !== '' ? settings.serverUrl : 'http://localhost:8080';
}
