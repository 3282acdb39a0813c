import type { ImageSourcePropType, ImageStyle, StyleProp } from 'react-native';

/** A picture that never changes once drawn: an icon, an avatar, a card's background. */
export interface StillImageProps {
  source: ImageSourcePropType;
  style?: StyleProp<ImageStyle>;
  resizeMode?: 'cover' | 'contain' | 'stretch';
  testID?: string;
}
