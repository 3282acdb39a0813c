/** The drawn region a view hands over for capturing; the view sets `current` through its ref. */
export interface CaptureKey {
  current: unknown;
}

export function createCaptureKey(): CaptureKey {
  return { current: null };
}

/**
 * Draws the region as a PNG at `pixelRatio` image pixels per layout pixel and resolves with its
 * base64 text (no data: prefix). Rejects when there is nothing to capture.
 */
export type CaptureView = (key: CaptureKey, options: { pixelRatio: number }) => Promise<string>;
