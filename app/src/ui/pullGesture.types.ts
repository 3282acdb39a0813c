/** What a pull on a list reports; `dy` is the finger's (or pointer's) way down since it went down. */
export interface PullCallbacks {
  /** Whether a downward drag may become a pull (the list is at its top). */
  canPullDown(): boolean;
  /** Whether an upward drag may become a pull (the list is at its end). */
  canPullUp(): boolean;
  onPull(dy: number): void;
  onRelease(dy: number): void;
}

/** Starts watching `node` for pulls; returns the function that stops it. */
export type AttachPullGesture = (node: unknown, callbacks: PullCallbacks) => () => void;
