import { KEPT_FILE_PREFIXES, PRIVATE_CACHES } from './offlineCaches';
import type { NoteOfflineAccount, StartOfflineCopy } from './offlineCopy.types';

const WORKER_URL = '/sw.js';
const ACCOUNT_KEY = 'quib-offline-account';

/** Files the page loaded before the worker took over, handed to it so a first visit counts too. */
function seenFiles(): string[] {
  return performance
    .getEntriesByType('resource')
    .map((entry) => new URL(entry.name))
    .filter((url) => url.origin === location.origin && KEPT_FILE_PREFIXES.some((p) => url.pathname.startsWith(p)))
    .map((url) => url.href);
}

function register(): void {
  navigator.serviceWorker
    .register(WORKER_URL)
    .then(() => navigator.serviceWorker.ready)
    .then((registration) => {
      registration.active?.postMessage({ type: 'CACHE_URLS', payload: { urlsToCache: seenFiles() } });
    })
    .catch(() => undefined); // Without a worker the app simply needs the network, as before.
}

export const startOfflineCopy: StartOfflineCopy = () => {
  // Development builds change under the same names; only an exported build is kept.
  if (__DEV__ || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  // After the first screen has settled, so installing never competes with it.
  const whenIdle = (): void => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(register, { timeout: 5000 });
    else setTimeout(register, 2000);
  };
  if (document.readyState === 'complete') whenIdle();
  else window.addEventListener('load', whenIdle, { once: true });
};

export const noteOfflineAccount: NoteOfflineAccount = (userId) => {
  if (typeof localStorage === 'undefined' || typeof caches === 'undefined') return;
  const account = userId == null ? '' : String(userId);
  if (localStorage.getItem(ACCOUNT_KEY) === account) return;
  localStorage.setItem(ACCOUNT_KEY, account);
  for (const name of PRIVATE_CACHES) void caches.delete(name);
};
