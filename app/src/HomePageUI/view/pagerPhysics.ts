// Paging rules shared by the day pager and the quib pager; plain worklets so they run on the UI
// thread and can be checked in plain tests.

/** How far a pull past an end shows, in pages, for a pull of `overflow` pages: never a whole page. */
export function rubberBand(overflow: number): number {
  'worklet';
  return 1 - 1 / (overflow * 0.55 + 1);
}

/** The fractional page for a drag of `dragPages` pages from `startPage`, with resistance past either end. */
export function draggedPage(startPage: number, dragPages: number, lastPage: number): number {
  'worklet';
  const raw = startPage + dragPages;
  if (raw < 0) return -rubberBand(-raw);
  if (raw > lastPage) return lastPage + rubberBand(raw - lastPage);
  return raw;
}

/** Pages per second above which a release turns the page even before it is halfway. */
export const FLING_PAGES_PER_SECOND = 0.6;

/**
 * The page a release settles on: the nearest one, or the next one in the direction of a fling,
 * never more than one page from where the drag began and never outside 0 … lastPage.
 */
export function settlePage(page: number, velocityPages: number, startPage: number, lastPage: number): number {
  'worklet';
  let target = Math.round(page);
  if (velocityPages > FLING_PAGES_PER_SECOND) target = Math.ceil(page - 0.001);
  else if (velocityPages < -FLING_PAGES_PER_SECOND) target = Math.floor(page + 0.001);
  const from = Math.round(startPage);
  target = Math.min(from + 1, Math.max(from - 1, target));
  return Math.min(lastPage, Math.max(0, target));
}

/** The page the pager reports as current for a fractional page. */
export function currentPageOf(page: number, lastPage: number): number {
  'worklet';
  return Math.min(lastPage, Math.max(0, Math.round(page)));
}
