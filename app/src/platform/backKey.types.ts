/** A handler returns true when it used the back press, so nothing below it sees it. */
export type BackKeyHandler = () => boolean;

export interface BackKeySubscription {
  cancel(): void;
}
