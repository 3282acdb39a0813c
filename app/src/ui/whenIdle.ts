/**
 * Runs `task` once the thread has nothing else waiting, or after `timeout` ms at the latest;
 * returns a function that cancels it. Where idle callbacks do not exist, it runs on the next task.
 */
export function whenIdle(task: () => void, timeout = 1000): () => void {
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(() => task(), { timeout });
    return () => cancelIdleCallback(handle);
  }
  const timer = setTimeout(task, 0);
  return () => clearTimeout(timer);
}
