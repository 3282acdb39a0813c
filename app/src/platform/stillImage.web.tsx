import type { CSSProperties } from 'react';
import { Image, StyleSheet } from 'react-native';

import type { StillImageProps } from './stillImage.types';

const FIT: Record<NonNullable<StillImageProps['resizeMode']>, CSSProperties['objectFit']> = {
  cover: 'cover',
  contain: 'contain',
  stretch: 'fill',
};

/**
 * One plain <img>. The web Image draws three elements, watches its size and loads its source
 * again on every mount, which a pager mounting whole cards pays for many times per swipe.
 */
export function StillImage({ source, style, resizeMode = 'cover', testID }: StillImageProps) {
  const asset = Image.resolveAssetSource(source);
  const flat = (StyleSheet.flatten(style) ?? {}) as CSSProperties;
  const css: CSSProperties = {
    display: 'block',
    flexShrink: 0,
    boxSizing: 'border-box',
    // Like the Image: the picture's own size unless the style gives one.
    width: asset?.width,
    height: asset?.height,
    ...flat,
    objectFit: FIT[resizeMode],
  };
  return <img src={asset?.uri} alt="" draggable={false} style={css} data-testid={testID} />;
}
