import { NativeModules, Platform } from 'react-native';

import { showNativeToast } from './nativeToast';
import { installNativeModuleDouble } from '../../test/doubles/nativeModuleDouble';
import { overlayStore } from '@/ui/overlayStore';

// Runs under both Jest presets: the Android branch under jest-expo/android, the iOS one otherwise.
const onAndroid = Platform.OS === 'android';

// Jest has no system toast: our own small one stands where React Native's ToastAndroid looks.
const systemToasts: [string, number, number][] = [];
if (onAndroid) {
  NativeModules.ToastAndroid = {
    getConstants: () => ({ SHORT: 0, LONG: 1, TOP: 48, BOTTOM: 80, CENTER: 17 }),
    show: () => {},
    showWithGravity: (text: string, duration: number, gravity: number) => systemToasts.push([text, duration, gravity]),
    showWithGravityAndOffset: () => {},
  };
}

(onAndroid ? describe : describe.skip)('native toast on Android', () => {
  afterEach(() => {
    systemToasts.length = 0;
  });

  it("goes through our module, which cancels the one still showing, never into ToastAndroid's queue", async () => {
    const shown: string[] = [];
    const module = installNativeModuleDouble('QuibToast', {
      showShort: async (text: string) => {
        shown.push(text);
      },
    });
    showNativeToast('已复制');
    showNativeToast('已保存');
    await Promise.resolve();
    expect(shown).toEqual(['已复制', '已保存']);
    expect(systemToasts).toEqual([]);
    module.uninstall();
  });

  it.each([
    ['is not linked', null],
    ['fails', new Error('no context')],
  ])('falls back to the system toast when the module %s', async (_case, failure) => {
    const module =
      failure == null
        ? null
        : installNativeModuleDouble('QuibToast', {
            showShort: async () => {
              throw failure;
            },
          });
    showNativeToast('网络不给力');
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Short, in the middle of the screen.
    expect(systemToasts).toEqual([['网络不给力', 0, 17]]);
    module?.uninstall();
  });
});

(onAndroid ? describe.skip : describe)('native toast elsewhere', () => {
  it('is our own short toast, which a new one replaces', () => {
    const shown = jest.spyOn(overlayStore, 'showTimed');
    showNativeToast('第一条');
    showNativeToast('第二条');
    expect(shown.mock.calls).toEqual([
      ['nativeToast', '第一条', 2],
      ['nativeToast', '第二条', 2],
    ]);
    shown.mockRestore();
    // Its timer would keep the process alive after the last test.
    overlayStore.dismissAll();
  });
});
