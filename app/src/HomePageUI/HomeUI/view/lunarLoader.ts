import { useSyncExternalStore } from 'react';

type LunarModule = typeof import('./lunarText');

// The lunar calendar's tables are large, so they arrive in their own chunk after the first paint.
let loaded: LunarModule | null = null;
let pending: Promise<LunarModule> | null = null;
const listeners = new Set<() => void>();

export function loadLunar(): Promise<LunarModule> {
  pending ??= import('./lunarText').then((module) => {
    loaded = module;
    for (const listener of [...listeners]) listener();
    return module;
  });
  return pending;
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  void loadLunar().catch(() => undefined);
  return () => listeners.delete(listener);
}

/** The lunar helpers once they have arrived; null until then. */
export function useLunar(): LunarModule | null {
  return useSyncExternalStore(
    subscribe,
    () => loaded,
    () => loaded,
  );
}
