import { File, Paths } from 'expo-file-system';
import { Asset, getPermissionsAsync, requestPermissionsAsync } from 'expo-media-library';

import type { GalleryBridge } from './gallery.types';

// Write-only access is all saving needs; it is the smaller question on both systems.
const WRITE_ONLY = true;

const deviceGallery: GalleryBridge = {
  async hasPermission() {
    try {
      return (await getPermissionsAsync(WRITE_ONLY)).granted;
    } catch {
      return false;
    }
  },
  async requestPermission() {
    try {
      return (await requestPermissionsAsync(WRITE_ONLY)).granted;
    } catch {
      return false;
    }
  },
  async saveImage(png, name) {
    // The gallery takes files, so the bytes pass through the cache first.
    const file = new File(Paths.cache, name);
    try {
      // The gallery must not see the file before every byte is written.
      await file.write(png);
      const asset = await Asset.create(file.uri);
      return asset.id || null;
    } catch {
      return null;
    } finally {
      try {
        if (file.exists) file.delete();
      } catch {
        // A leftover cache file is harmless.
      }
    }
  },
};

let active: GalleryBridge = deviceGallery;

export const gallery: GalleryBridge = {
  hasPermission: () => active.hasPermission(),
  requestPermission: () => active.requestPermission(),
  saveImage: (png, name) => active.saveImage(png, name),
};

/** Jest has no photo gallery: tests put our own small one in its place (null restores the device's). */
export function replaceGalleryForTests(double: GalleryBridge | null): void {
  active = double ?? deviceGallery;
}
