import { Platform, ToastAndroid } from 'react-native';

import type { QuibToastModule } from '../../modules/quib-toast';
import { optionalNativeModule } from './nativeModule';
import type { ShowNativeToast } from './nativeToast.types';
import { overlayStore } from '@/ui/overlayStore';

const SHORT_SECONDS = 2;

// Android has a system toast; elsewhere our own short toast plays the part (a new one replaces it).
export const showNativeToast: ShowNativeToast = (text) => {
  if (Platform.OS === 'android') {
    // Our module cancels the toast still showing; React Native's own would queue behind it.
    const toast = optionalNativeModule<QuibToastModule>('QuibToast');
    if (toast != null) {
      toast.showShort(text).catch(() => ToastAndroid.showWithGravity(text, ToastAndroid.SHORT, ToastAndroid.CENTER));
      return;
    }
    ToastAndroid.showWithGravity(text, ToastAndroid.SHORT, ToastAndroid.CENTER);
    return;
  }
  overlayStore.showTimed('nativeToast', text, SHORT_SECONDS);
};
