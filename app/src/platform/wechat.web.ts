import { ListenerSet } from './listenerSet';
import type { WeChatBridge, WxAuthResponse, WxShareResponse } from './wechat.types';

const authResponses = new ListenerSet<WxAuthResponse>();
const shareResponses = new ListenerSet<WxShareResponse>();

// Development stand-in: the browser has no WeChat. Authorisation answers with a development code
// the companion server accepts; shares answer success.
export const wechat: WeChatBridge = {
  register: async () => true,
  isInstalled: async () => true,
  async sendAuth(_scope, state) {
    const { askStandInAuthorisation } = await import('./standIns/standInAuthSheet');
    const name = await askStandInAuthorisation('微信');
    setTimeout(() => {
      authResponses.emit(name == null ? { errCode: -2, state } : { errCode: 0, code: `dev-${name}`, state });
    }, 0);
    return true;
  },
  onAuthResponse: (listener) => authResponses.add(listener),
  async shareImage() {
    setTimeout(() => shareResponses.emit({ errCode: 0 }), 0);
    return true;
  },
  async shareWebPage(page) {
    // The tag comes back on the result, as the phone bridge hands it back.
    setTimeout(() => shareResponses.emit({ errCode: 0, transaction: page.transaction ?? null }), 0);
    return true;
  },
  onShareResponse: (listener) => shareResponses.add(listener),
};

export const wechatResponses = { authResponses, shareResponses };
