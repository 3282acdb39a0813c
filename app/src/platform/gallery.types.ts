/** The photo gallery and the permission to write to it. */
export interface GalleryBridge {
  /** Whether the app may already save pictures; asks nothing. */
  hasPermission(): Promise<boolean>;
  /** Asks the user; resolves with the answer. */
  requestPermission(): Promise<boolean>;
  /** Stores PNG bytes as a new picture; resolves with where it went, or null when nothing was saved. */
  saveImage(png: Uint8Array, name: string): Promise<string | null>;
}
