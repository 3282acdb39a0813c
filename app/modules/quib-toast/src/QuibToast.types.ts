/** The Android-only native module `QuibToast`. */
export interface QuibToastModule {
  /** Cancels the toast still showing, then shows `text` for Android's short toast time. */
  showShort(text: string): Promise<void>;
}
