import { startTransition, useEffect, useState } from 'react';

/**
 * How many of `total` items to draw: `first` at once, then one more after each commit, in a
 * transition of its own. A long row mounts in pieces that each fit a frame instead of in one
 * long commit; the count never shrinks while the owner stays mounted.
 */
export function useStagedCount(total: number, first = 1): number {
  const [staged, setStaged] = useState(first);
  const count = Math.min(total, Math.max(staged, first));
  useEffect(() => {
    if (count >= total) return;
    startTransition(() => setStaged(count + 1));
  }, [count, total]);
  return count;
}
