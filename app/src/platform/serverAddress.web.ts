import { settings } from '@/config/settings';

/** In the browser the app is served by the companion server itself, so its origin is the default. */
export function serverAddress(): string {
  if (settings.serverUrl !== '') return settings.serverUrl;
  return typeof window !== 'undefined' ? window.location.origin : 'http://localhost:8080';
}
