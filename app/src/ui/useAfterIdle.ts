import { useEffect, useState } from 'react';

// Long enough for a busy start to end, short enough that nobody reaches the part first.
const IDLE_TIMEOUT_MS = 400;

function whenIdle(run: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(run, { timeout: IDLE_TIMEOUT_MS });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(run, 0);
  return () => clearTimeout(id);
}

/**
 * Whether a part that is not in view yet may be drawn: at once when `wait` is false, else at the
 * next idle moment, so that mounting it is a commit of its own. From that moment it stays true.
 */
export function useAfterIdle(wait: boolean): boolean {
  const [ready, setReady] = useState(!wait);
  useEffect(() => {
    if (ready) return;
    return whenIdle(() => setReady(true));
  }, [ready]);
  return ready || !wait;
}
