import type { ShowNativeToast } from './nativeToast.types';
import { overlayStore } from '@/ui/overlayStore';

export const showNativeToast: ShowNativeToast = (text) => overlayStore.showTimed('nativeToast', text, 2);
