import { Image, StyleSheet } from 'react-native';
import { unstable_createElement } from 'react-native-web';

import type { StillImageProps } from './stillImage.types';

const FIT: Record<NonNullable<StillImageProps['resizeMode']>, 'cover' | 'contain' | 'fill'> = {
  cover: 'cover',
  contain: 'contain',
  stretch: 'fill',
};

/**
 * One plain <img>. The web Image draws three elements, watches its size and loads its source
 * again on every mount, which a pager mounting whole cards pays for many times per swipe. The
 * style goes through react-native-web as any view's does, so it means what it means elsewhere.
 */
export function StillImage({ source, style, resizeMode = 'cover', testID }: StillImageProps) {
  const asset = Image.resolveAssetSource(source);
  return unstable_createElement('img', {
    src: asset?.uri,
    alt: '',
    draggable: false,
    testID,
    style: [
      styles.picture,
      // Like the Image: the picture's own size unless the style gives one.
      { width: asset?.width, height: asset?.height },
      style,
      { objectFit: FIT[resizeMode] },
    ],
  });
}

const styles = StyleSheet.create({
  picture: { display: 'flex', flexShrink: 0 },
});
