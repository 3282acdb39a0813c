import { startTransition, useEffect, useState } from 'react';

/**
 * False until `ready` has held for one drawn frame, then true for good: for what may wait until
 * the first thing worth seeing is on screen.
 */
export function useShownOnce(ready: boolean): boolean {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    if (shown || !ready) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // A frame is drawn after its animation-frame callbacks; a task queued from one runs after it.
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => startTransition(() => setShown(true)), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      if (timer !== undefined) clearTimeout(timer);
    };
  }, [ready, shown]);
  return shown;
}
