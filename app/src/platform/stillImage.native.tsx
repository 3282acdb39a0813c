import { Image } from 'react-native';

import type { StillImageProps } from './stillImage.types';

export function StillImage(props: StillImageProps) {
  return <Image {...props} />;
}
