import type { GalleryBridge } from './gallery.types';
import { saveBlobAs } from './saveBlob.web';

// The browser has no gallery: saving downloads the picture as a file, which needs no permission.
export const gallery: GalleryBridge = {
  hasPermission: async () => true,
  requestPermission: async () => true,
  async saveImage(png, name) {
    return saveBlobAs(new Blob([png as Uint8Array<ArrayBuffer>], { type: 'image/png' }), name) ? name : null;
  },
};

export function replaceGalleryForTests(): void {}
