import { memoryBackend, type StateBackend } from './authStateList';

/** The page's session storage when it has one (it may be missing or refuse to write). */
export function sessionStore(): Storage | null {
  try {
    return typeof sessionStorage !== 'undefined' ? sessionStorage : null;
  } catch {
    return null;
  }
}

/**
 * Pending states kept in this tab's session storage, so they outlive the trip to a provider's page
 * and back; only this tab sees them. Anything unreadable there counts as no state at all.
 */
export function sessionBackend(key: string, store: Storage | null = sessionStore()): StateBackend {
  const fallback = memoryBackend();
  if (store == null) return fallback;
  // Once the storage refuses a write, this run keeps its states in memory instead.
  let refused = false;
  return {
    load() {
      if (refused) return fallback.load();
      try {
        const parsed: unknown = JSON.parse(store.getItem(key) ?? '[]');
        return Array.isArray(parsed) ? parsed.filter((s): s is string => typeof s === 'string') : [];
      } catch {
        return [];
      }
    },
    save(states) {
      fallback.save(states);
      if (refused) return;
      try {
        if (states.length === 0) store.removeItem(key);
        else store.setItem(key, JSON.stringify(states));
      } catch {
        refused = true;
      }
    },
  };
}
