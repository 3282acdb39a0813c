import { ListenerSet } from './listenerSet';
import type { WeiboAuthResponse, WeiboBridge } from './weibo.types';

const authResponses = new ListenerSet<WeiboAuthResponse>();

// Development stand-in: the browser has no Weibo. Authorisation answers with a development token
// and uid the companion server accepts; a cancel answers without a token, as the SDK does.
export const weibo: WeiboBridge = {
  register: async () => true,
  isInstalled: async () => true,
  async authorize() {
    const { askStandInAuthorisation } = await import('./standIns/standInAuthSheet');
    const name = await askStandInAuthorisation('微博');
    setTimeout(() => {
      authResponses.emit(name == null ? { uid: null, accessToken: null } : { uid: name, accessToken: `dev-${name}` });
    }, 0);
    return true;
  },
  onAuthResponse: (listener) => authResponses.add(listener),
  shareImage: async () => true,
};

export const weiboResponses = { authResponses };
