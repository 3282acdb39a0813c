import { settings } from '@/config/settings';

/** The server's address on phones: the build setting, or the development machine. */
export function serverAddress(): string {
  return settings.serverUrl !== '' ? settings.serverUrl : 'http://localhost:8080';
}
