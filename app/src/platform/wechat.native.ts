import { NativeEventEmitter, NativeModules } from 'react-native';

import { ListenerSet } from './listenerSet';
import { readWxAuthResponse, readWxShareResponse } from './wechatEvents';
import type { WeChatBridge, WxAuthResponse, WxRegistration, WxScene, WxShareResponse, WxWebPage } from './wechat.types';

interface QuibWeChatModule {
  register(registration: WxRegistration): Promise<boolean>;
  isInstalled(): Promise<boolean>;
  sendAuth(scope: string, state: string): Promise<boolean>;
  shareImage(image: string, scene: WxScene): Promise<boolean>;
  /**
   * `page.transaction`, when given, comes back as `transaction` on this share's "QuibWeChat.share"
   * event: { errCode, errStr?, transaction? }. On Android WeChat returns it on the response; on
   * iOS, whose response has none, the module keeps the tag of the share it handed over and puts
   * it on that share's result.
   */
  shareWebPage(page: WxWebPage, scene: WxScene): Promise<boolean>;
  addListener(eventName: string): void;
  removeListeners(count: number): void;
}

// Looked up at call time: the host may register its module after this file loads.
function wechatModule(): QuibWeChatModule | undefined {
  return NativeModules.QuibWeChat as QuibWeChatModule | undefined;
}

const authResponses = new ListenerSet<WxAuthResponse>();
const shareResponses = new ListenerSet<WxShareResponse>();
let listeningTo: QuibWeChatModule | null = null;
let hostSubscriptions: { remove(): void }[] = [];

// Events from the host are outside input: anything that is not a well-formed response is dropped.
// A replaced module takes over the stream, so no answer arrives twice.
function listenToHost(): void {
  const host = wechatModule();
  if (host == null || host === listeningTo) return;
  for (const subscription of hostSubscriptions) subscription.remove();
  listeningTo = host;
  const emitter = new NativeEventEmitter(host);
  hostSubscriptions = [
    emitter.addListener('QuibWeChat.auth', (raw: unknown) => {
      const response = readWxAuthResponse(raw);
      if (response != null) authResponses.emit(response);
    }),
    emitter.addListener('QuibWeChat.share', (raw: unknown) => {
      const response = readWxShareResponse(raw);
      if (response != null) shareResponses.emit(response);
    }),
  ];
}
listenToHost();

async function guarded<T>(run: (host: QuibWeChatModule) => Promise<T>, fallback: T): Promise<T> {
  const host = wechatModule();
  if (host == null) return fallback;
  listenToHost();
  try {
    return await run(host);
  } catch {
    return fallback;
  }
}

// The host app links the WeChat SDK; without it WeChat counts as not installed.
export const wechat: WeChatBridge = {
  register: (registration) => guarded((host) => host.register(registration), false),
  isInstalled: () => guarded((host) => host.isInstalled(), false),
  // A failed hand-over rejects, so the caller can show WeChat's own reason.
  async sendAuth(scope, state) {
    const host = wechatModule();
    if (host == null) throw new Error('微信不可用');
    listenToHost();
    return host.sendAuth(scope, state);
  },
  onAuthResponse: (listener) => {
    listenToHost();
    return authResponses.add(listener);
  },
  shareImage: (image, scene) => guarded((host) => host.shareImage(image, scene), false),
  shareWebPage: (page, scene) => guarded((host) => host.shareWebPage(page, scene), false),
  onShareResponse: (listener) => {
    listenToHost();
    return shareResponses.add(listener);
  },
};

/** Lets tests and the host integration answer as WeChat would. */
export const wechatResponses = { authResponses, shareResponses };
