/** What a transformer is told about one page. */
export interface TransformInfo {
  /** Measured width of the pager. */
  width: number;
  /** The page's index minus the current fractional page, clamped to −1 … 1; 0 for the page at rest. */
  position: number;
}

/** How a page is drawn in place of the plain page; null means the plain page itself. */
export interface PageTransform {
  scale: number;
  translateX: number;
  translateY: number;
  opacity: number;
}

/** Moves, scales or fades a page by its distance from the scroll position. */
export abstract class PageTransformer {
  constructor(readonly reverse = false) {}

  /** Must be a worklet: the pager calls it on the UI thread for every frame. */
  abstract readonly transform: (info: TransformInfo) => PageTransform | null;
}

/** The distance of page `index` from the current fractional page, clamped to −1 … 1. */
export function pagePosition(index: number, realPage: number): number {
  'worklet';
  return Math.min(1, Math.max(-1, index - realPage));
}

const UNCHANGED: PageTransform = { scale: 1, translateX: 0, translateY: 0, opacity: 1 };

/**
 * The leaving page is held back against the scroll while the incoming one moves normally, so the
 * older day seems to come down over the newer one like a sheet of a tear-off calendar.
 */
export function myPageTransform(info: TransformInfo): PageTransform | null {
  'worklet';
  const { position, width } = info;
  if (position >= 1) return UNCHANGED;
  if (position > 0 || Number.isNaN(position)) return null;
  // Width, not height, sets the lag; a negative position moves the page up.
  return { scale: 1, translateX: 0, translateY: width * position, opacity: 1 };
}

export class MyPageTransformer extends PageTransformer {
  readonly transform = myPageTransform;
}
