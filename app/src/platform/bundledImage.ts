import { Asset } from 'expo-asset';

// Pictures the app hands to other apps by their path under assets/; the native side needs a file.
const BUNDLED_IMAGES: Record<string, number> = {
  'assets/images/quib_icon.png': require('../../assets/images/quib_icon.png'),
};

/**
 * An address the native side can open for `image`: a bundled asset's path becomes its local file
 * (or the development server's address); anything else passes unchanged. Undefined when a bundled
 * picture cannot be had, so the share goes out without it.
 */
export async function readableImageAddress(image: string): Promise<string | undefined> {
  const moduleId = BUNDLED_IMAGES[image];
  if (moduleId == null) return image;
  try {
    const asset = Asset.fromModule(moduleId);
    await asset.downloadAsync();
    return asset.localUri ?? asset.uri;
  } catch {
    return undefined;
  }
}
