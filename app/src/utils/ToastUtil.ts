import type { ReactNode } from 'react';

import { showNativeToast } from '@/platform/nativeToast';
import { overlayStore } from '@/ui/overlayStore';

export interface CustomOverlayOptions {
  /** Whether a tap on the dimmed backdrop closes the overlay (default true). */
  dismissible?: boolean;
  onClosed?: () => void;
}

export class ToastUtil {
  /** The in-app toast: one at a time, gone after `duration` seconds (2 by default). */
  static showProgress(text: string, options: { duration?: number } = {}): void {
    overlayStore.showTimed('toast', text, options.duration ?? 2);
  }

  /** The platform's short toast; `duration` and `gravity` are accepted and ignored. */
  static showToast(text: string, _options: { duration?: number; gravity?: string } = {}): void {
    showNativeToast(text);
  }

  /** A custom overlay on a dimmed backdrop, tied to the current screen. Returns its id. */
  static showCustomOverlay(render: (close: () => void) => ReactNode, options: CustomOverlayOptions = {}): number {
    return overlayStore.open({
      kind: 'custom',
      dimmed: true,
      dismissible: options.dismissible ?? true,
      render,
      onClosed: options.onClosed,
    });
  }

  static closeCustomOverlay(id: number): void {
    overlayStore.close(id);
  }

  /** Closes every custom overlay, leaving toasts and spinners. */
  static closeAllCustomOverlays(): void {
    overlayStore.closeWhere((o) => o.kind === 'custom');
  }

  /** Removes every toast and overlay at once. */
  static dismissAll(): void {
    overlayStore.dismissAll();
  }
}
