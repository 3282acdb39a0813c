import { cancelAnimation, Easing, makeMutable, withTiming, type SharedValue } from 'react-native-reanimated';

import type { PagerControllerLike } from '@/MineUI/manager/AppManager';

export interface TransformerPageControllerOptions {
  itemCount: number;
  /** Accepted for the toolkit's shape; every pager starts on page 0. */
  initialPage?: number;
  loop?: false;
  reverse?: false;
}

/** Where the scroll position stands, in pixels along the scroll axis. */
export interface ScrollPositionSnapshot {
  pixels: number;
  minScrollExtent: number;
  maxScrollExtent: number;
}

/**
 * The pager's controller. The fractional page lives in a shared value, so the UI thread moves
 * pages without React; JS reads it only on the rare occasions it asks (pull checks, jumps).
 */
export class TransformerPageController implements PagerControllerLike {
  readonly initialPage = 0;
  readonly keepPage = true;
  readonly viewportFraction = 1.0;
  readonly loop = false;
  readonly reverse = false;
  readonly itemCount: number;

  /** The current fractional page; beyond 0 or the last page while pulled past an end. */
  readonly page: SharedValue<number>;
  /** The viewport's extent along the scroll axis; 0 until the pager is laid out. */
  readonly extent: SharedValue<number>;

  private activeIndex = 0;
  private pageListener: ((index: number) => void) | null = null;

  constructor(options: TransformerPageControllerOptions) {
    this.itemCount = Math.max(0, Math.floor(options.itemCount));
    this.page = makeMutable(this.initialPage);
    this.extent = makeMutable(0);
  }

  getRenderIndexFromRealIndex(index: number): number {
    return this.itemCount === 0 ? 0 : index;
  }

  getRealIndexFromRenderIndex(index: number): number {
    return index;
  }

  /** The current fractional page; 0 until the pager has been laid out. */
  get realPage(): number {
    return this.extent.value > 0 ? this.page.value : 0;
  }

  /** The page the pager last reported as current. */
  get index(): number {
    return this.activeIndex;
  }

  get position(): ScrollPositionSnapshot {
    const extent = this.extent.value;
    return {
      pixels: this.realPage * extent,
      minScrollExtent: 0,
      maxScrollExtent: Math.max(0, this.itemCount - 1) * extent,
    };
  }

  jumpToPage(index: number): void {
    const target = this.clampPage(index);
    cancelAnimation(this.page);
    this.page.value = target;
    this.reportPage(target);
  }

  animateToPage(index: number, duration = 300): void {
    const target = this.clampPage(index);
    this.page.value = withTiming(target, { duration, easing: Easing.ease });
    this.reportPage(target);
  }

  /** @internal the view hears every page change here, whether from a drag or a jump. */
  setPageListener(listener: ((index: number) => void) | null): void {
    this.pageListener = listener;
  }

  /** @internal called by the view when a drag or animation brings another page to the middle. */
  reportPage(index: number): void {
    if (index === this.activeIndex) return;
    this.activeIndex = index;
    this.pageListener?.(index);
  }

  private clampPage(index: number): number {
    if (this.itemCount === 0 || !Number.isFinite(index)) return 0;
    return Math.min(this.itemCount - 1, Math.max(0, Math.round(index)));
  }
}
