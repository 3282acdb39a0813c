import { NativeEventEmitter, NativeModules } from 'react-native';

import { ListenerSet } from './listenerSet';
import type { WeChatBridge, WxAuthResponse, WxRegistration, WxScene, WxShareResponse } from './wechat.types';

interface QuibWeChatModule {
  register(registration: WxRegistration): Promise<boolean>;
  isInstalled(): Promise<boolean>;
  sendAuth(scope: string, state: string): Promise<boolean>;
  shareImage(image: string, scene: WxScene): Promise<boolean>;
  shareWebPage(page: object, scene: WxScene): Promise<boolean>;
  addListener(eventName: string): void;
  removeListeners(count: number): void;
}

const wechatModule: QuibWeChatModule | undefined = NativeModules.QuibWeChat;
const authResponses = new ListenerSet<WxAuthResponse>();
const shareResponses = new ListenerSet<WxShareResponse>();

if (wechatModule != null) {
  const emitter = new NativeEventEmitter(wechatModule);
  emitter.addListener('QuibWeChat.auth', (r) => authResponses.emit(r as unknown as WxAuthResponse));
  emitter.addListener('QuibWeChat.share', (r) => shareResponses.emit(r as unknown as WxShareResponse));
}

async function guarded<T>(run: () => Promise<T>, fallback: T): Promise<T> {
  if (wechatModule == null) return fallback;
  try {
    return await run();
  } catch {
    return fallback;
  }
}

// The host app links the WeChat SDK; without it WeChat counts as not installed.
export const wechat: WeChatBridge = {
  register: (registration) => guarded(() => wechatModule!.register(registration), false),
  isInstalled: () => guarded(() => wechatModule!.isInstalled(), false),
  sendAuth: (scope, state) => guarded(() => wechatModule!.sendAuth(scope, state), false),
  onAuthResponse: (listener) => authResponses.add(listener),
  shareImage: (image, scene) => guarded(() => wechatModule!.shareImage(image, scene), false),
  shareWebPage: (page, scene) => guarded(() => wechatModule!.shareWebPage(page, scene), false),
  onShareResponse: (listener) => shareResponses.add(listener),
};

/** Lets tests and the host integration answer as WeChat would. */
export const wechatResponses = { authResponses, shareResponses };
