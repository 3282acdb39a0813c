// Without idle callbacks (Safari, tests), about a frame later.
const FALLBACK_DELAY_MS = 16;

/**
 * Runs `task` once the thread has nothing else waiting, or after `timeout` ms at the latest;
 * returns a function that cancels it.
 */
export function whenIdle(task: () => void, timeout = 1000): () => void {
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(() => task(), { timeout });
    return () => cancelIdleCallback(handle);
  }
  const timer = setTimeout(task, FALLBACK_DELAY_MS);
  return () => clearTimeout(timer);
}
