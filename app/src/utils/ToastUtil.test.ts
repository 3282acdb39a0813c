import { ToastUtil } from './ToastUtil';
import { LoadingPage } from './LoadingPage';
import { overlayStore } from '@/ui/overlayStore';

beforeEach(() => {
  jest.useFakeTimers();
  overlayStore.dismissAll();
});
afterEach(() => jest.useRealTimers());

const toastText = () => overlayStore.getSnapshot().toast?.text ?? null;
const nativeToastText = () => overlayStore.getSnapshot().nativeToast?.text ?? null;

describe('in-app toast', () => {
  it('a second toast replaces the first, and keeps its own full time', () => {
    ToastUtil.showProgress('第一条');
    jest.advanceTimersByTime(1500);
    ToastUtil.showProgress('第二条');
    expect(toastText()).toBe('第二条');
    jest.advanceTimersByTime(1000);
    expect(toastText()).toBe('第二条');
    jest.advanceTimersByTime(1000);
    expect(toastText()).toBeNull();
  });

  it.each([
    [undefined, 2000],
    [4, 4000],
  ])('with duration %s goes away after %i ms', (duration, ms) => {
    ToastUtil.showProgress('你好', duration == null ? {} : { duration });
    jest.advanceTimersByTime(ms - 1);
    expect(toastText()).toBe('你好');
    jest.advanceTimersByTime(1);
    expect(toastText()).toBeNull();
  });

  it('the short toast ignores a longer duration', () => {
    ToastUtil.showToast('短的', { duration: 4 });
    jest.advanceTimersByTime(2000);
    expect(nativeToastText()).toBeNull();
  });
});

describe('overlays', () => {
  it('closing all custom overlays leaves the spinner; dismissing removes everything', () => {
    ToastUtil.showCustomOverlay(() => null);
    ToastUtil.showCustomOverlay(() => null);
    LoadingPage.show();
    ToastUtil.closeAllCustomOverlays();
    expect(overlayStore.getSnapshot().overlays.map((o) => o.kind)).toEqual(['spinner']);
    ToastUtil.showProgress('x');
    ToastUtil.dismissAll();
    expect(overlayStore.getSnapshot()).toMatchObject({ toast: null, nativeToast: null, overlays: [] });
  });

  it('close with shown false leaves the spinner; with true closes it once and calls onClosed', () => {
    const onClosed = jest.fn();
    LoadingPage.show(null, { onClosed });
    LoadingPage.close(null, false);
    expect(overlayStore.getSnapshot().overlays).toHaveLength(1);
    LoadingPage.close(null, true);
    LoadingPage.close(null, true);
    expect(overlayStore.getSnapshot().overlays).toHaveLength(0);
    expect(onClosed).toHaveBeenCalledTimes(1);
  });

  it('overlays of a page covered by another wait hidden and come back with it', () => {
    overlayStore.routesChanged(['home'], 'home');
    ToastUtil.showCustomOverlay(() => null);
    overlayStore.routesChanged(['home', 'web'], 'web');
    expect(overlayStore.getSnapshot()).toMatchObject({ focusedRouteKey: 'web', overlays: [{ routeKey: 'home' }] });
    overlayStore.routesChanged(['home'], 'home');
    expect(overlayStore.getSnapshot().focusedRouteKey).toBe('home');
  });

  it('overlays of a page that left the stack go away with it', () => {
    overlayStore.routesChanged(['home', 'calendar'], 'calendar');
    ToastUtil.showCustomOverlay(() => null);
    overlayStore.routesChanged(['home'], 'home');
    expect(overlayStore.getSnapshot().overlays).toHaveLength(0);
  });
});
