import { TRANSPORT_FAILURE_TEXT } from '@/utils/DioManager';
import { ListenerSet } from './listenerSet';
import { leaveForProviderPage, usesProviderPage } from './providerPages';
import type { WeChatBridge, WxAuthResponse, WxShareResponse } from './wechat.types';

const authResponses = new ListenerSet<WxAuthResponse>();
const shareResponses = new ListenerSet<WxShareResponse>();

// The browser has no WeChat app. Where our server has WeChat's website application, authorising
// goes through its QR-code page and the answer comes back to a freshly loaded page; otherwise a
// development stand-in answers with a development code the companion server accepts. Shares
// answer success.
export const wechat: WeChatBridge = {
  register: async () => true,
  isInstalled: async () => true,
  async sendAuth(_scope, state) {
    let providerPage: boolean;
    try {
      providerPage = await usesProviderPage('wechat');
    } catch {
      // Shown by the caller, as any request that never reached WeChat.
      throw new Error(TRANSPORT_FAILURE_TEXT);
    }
    if (providerPage) {
      leaveForProviderPage('wechat', state);
      return true;
    }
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
