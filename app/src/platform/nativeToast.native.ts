import { Platform, ToastAndroid } from 'react-native';

import type { ShowNativeToast } from './nativeToast.types';
import { overlayStore } from '@/ui/overlayStore';

const SHORT_SECONDS = 2;

// Android has a system toast; elsewhere our own short toast plays the part.
export const showNativeToast: ShowNativeToast = (text) => {
  if (Platform.OS === 'android') {
    ToastAndroid.showWithGravity(text, ToastAndroid.SHORT, ToastAndroid.CENTER);
    return;
  }
  overlayStore.showTimed('nativeToast', text, SHORT_SECONDS);
};
