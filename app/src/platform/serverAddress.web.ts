import { settings } from '@/config/settings';

let override: string | null = null;

export function setServerAddress(address: string | null): void {
  override = address;
}

/** In the browser the app is served by the companion server itself, so its origin is the default. */
export function serverAddress(): string {
  if (override != null) return override;
  if (settings.serverUrl !== '') return settings.serverUrl;
  return typeof window !== 'undefined' ? window.location.origin : 'http://localhost:8080';
}
