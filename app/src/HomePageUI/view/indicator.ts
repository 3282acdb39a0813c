import { cancelAnimation, Easing, makeMutable, withTiming, type SharedValue } from 'react-native-reanimated';

/** A 0 … 1 animation that runs forward or backward over a fixed time. */
export class DotAnimation {
  readonly value: SharedValue<number>;

  constructor(
    readonly durationMs: number,
    from = 0,
  ) {
    this.value = makeMutable(from);
  }

  forward(): void {
    this.value.value = withTiming(1, { duration: this.durationMs, easing: Easing.linear });
  }

  reverse(): void {
    this.value.value = withTiming(0, { duration: this.durationMs, easing: Easing.linear });
  }

  dispose(): void {
    cancelAnimation(this.value);
  }
}

/** One dot of a page indicator: its normal look fades out as its highlighted look grows in. */
export class Indicator {
  // The normal look switches at once; only the highlight is seen to move.
  readonly normalController: DotAnimation;
  readonly highlightedController = new DotAnimation(200);

  /** A dot at rest: in its normal look, or, when `current`, with both looks at 0 until it grows. */
  constructor(
    readonly index: number,
    current = false,
  ) {
    this.normalController = new DotAnimation(0.2, current ? 0 : 1);
  }

  dispose(): void {
    this.normalController.dispose();
    this.highlightedController.dispose();
  }
}
