import type { QuibWeiboModule } from '../../modules/quib-weibo';
import { ListenerSet } from './listenerSet';
import { optionalNativeModule } from './nativeModule';
import { readWeiboAuthResponse } from './weiboEvents';
import type { WeiboAuthResponse, WeiboBridge } from './weibo.types';

function weiboModule(): QuibWeiboModule | undefined {
  return optionalNativeModule<QuibWeiboModule>('QuibWeibo');
}

const authResponses = new ListenerSet<WeiboAuthResponse>();
let listeningTo: QuibWeiboModule | null = null;
let hostSubscription: { remove(): void } | null = null;

// A replaced module takes over the stream, so no answer arrives twice.
function listenToHost(): void {
  const host = weiboModule();
  if (host == null || host === listeningTo) return;
  hostSubscription?.remove();
  listeningTo = host;
  hostSubscription = host.addListener('QuibWeibo.auth', (raw: unknown) =>
    authResponses.emit(readWeiboAuthResponse(raw)),
  );
}
listenToHost();

async function guarded<T>(run: (host: QuibWeiboModule) => Promise<T>, fallback: T): Promise<T> {
  const host = weiboModule();
  if (host == null) return fallback;
  listenToHost();
  try {
    return await run(host);
  } catch {
    return fallback;
  }
}

// The host app links the Weibo SDK; without it Weibo counts as not installed.
export const weibo: WeiboBridge = {
  register: (registration) => guarded((host) => host.register(registration), false),
  isInstalled: () => guarded((host) => host.isInstalled(), false),
  authorize: (registration) => guarded((host) => host.authorize(registration), false),
  onAuthResponse: (listener) => {
    listenToHost();
    return authResponses.add(listener);
  },
  shareImage: (pngBase64, text) => guarded((host) => host.shareImage(pngBase64, text), false),
};

/** Lets tests and the host integration answer as Weibo would. */
export const weiboResponses = { authResponses };
