import type { QuibWeChatModule } from '../../modules/quib-wechat';
import { readableImageAddress } from './bundledImage';
import { ListenerSet } from './listenerSet';
import { optionalNativeModule } from './nativeModule';
import { readWxAuthResponse, readWxShareResponse } from './wechatEvents';
import type { WeChatBridge, WxAuthResponse, WxShareResponse } from './wechat.types';

function wechatModule(): QuibWeChatModule | undefined {
  return optionalNativeModule<QuibWeChatModule>('QuibWeChat');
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
  hostSubscriptions = [
    host.addListener('QuibWeChat.auth', (raw: unknown) => {
      const response = readWxAuthResponse(raw);
      if (response != null) authResponses.emit(response);
    }),
    host.addListener('QuibWeChat.share', (raw: unknown) => {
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
  // The native side cannot open a bundled asset's path, so the thumbnail goes over as a file address.
  shareWebPage: (page, scene) =>
    guarded(async (host) => {
      const thumbnail = page.thumbnail == null ? undefined : await readableImageAddress(page.thumbnail);
      return host.shareWebPage({ ...page, thumbnail }, scene);
    }, false),
  onShareResponse: (listener) => {
    listenToHost();
    return shareResponses.add(listener);
  },
};

/** Lets tests and the host integration answer as WeChat would. */
export const wechatResponses = { authResponses, shareResponses };
