import { overlayStore } from '@/ui/overlayStore';

/**
 * The modal spinner. Its backdrop never closes it, so `close` always finds the spinner it opened
 * and can never take down the screen below.
 */
export class LoadingPage {
  private static openIds: number[] = [];

  static show(_context?: unknown, options: { onClosed?: (result?: unknown) => void } = {}): void {
    const id = overlayStore.open({
      kind: 'spinner',
      dimmed: true,
      dismissible: false,
      render: () => null,
      onClosed: () => {
        LoadingPage.openIds = LoadingPage.openIds.filter((openId) => openId !== id);
        options.onClosed?.();
      },
    });
    LoadingPage.openIds.push(id);
  }

  static close(_context: unknown, shown: boolean): void {
    if (!shown) return;
    const top = LoadingPage.openIds[LoadingPage.openIds.length - 1];
    if (top != null) overlayStore.close(top);
  }
}
