import type { GalleryBridge } from './gallery.types';

// The browser has no gallery: saving downloads the picture as a file, which needs no permission.
export const gallery: GalleryBridge = {
  hasPermission: async () => true,
  requestPermission: async () => true,
  async saveImage(png, name) {
    if (typeof document === 'undefined') return null;
    const blob = new Blob([png as Uint8Array<ArrayBuffer>], { type: 'image/png' });
    const href = URL.createObjectURL(blob);
    const link = document.createElement('a');
    link.href = href;
    link.download = name;
    link.style.display = 'none';
    document.body.appendChild(link);
    link.click();
    link.remove();
    // Revoked later: the download may still be reading the blob right after the click.
    setTimeout(() => URL.revokeObjectURL(href), 30000);
    return name;
  },
};

export function replaceGalleryForTests(): void {}
