import { installNativeModuleDouble } from './nativeModuleDouble';
import type { WxAuthResponse, WxScene, WxShareResponse, WxWebPage } from '@/platform/wechat.types';

/** A share handed to the stand-in WeChat: a picture or a web page. */
export type FakeWxShare =
  { kind: 'image'; image: string; scene: WxScene } | { kind: 'webPage'; page: WxWebPage; scene: WxScene };

export interface FakeWeChatOptions {
  installed?: boolean;
  /** When set, handing a request over fails with this reason. */
  sendFailure?: string;
}

/**
 * Our stand-in for the WeChat app behind the host's bridge: records the authorisation requests it
 * is handed and answers them (or anything else) on the bridge's event stream.
 */
export function installFakeWeChat(options: FakeWeChatOptions = {}) {
  const requests: { scope: string; state: string }[] = [];
  /** Every request offered, including those whose hand-over failed. */
  const attempts: { scope: string; state: string }[] = [];
  const shares: FakeWxShare[] = [];
  const settings = { installed: options.installed ?? true, sendFailure: options.sendFailure };
  const module = installNativeModuleDouble('QuibWeChat', {
    async register() {
      return true;
    },
    async isInstalled() {
      return settings.installed;
    },
    async sendAuth(scope: string, state: string) {
      attempts.push({ scope, state });
      if (settings.sendFailure != null) throw new Error(settings.sendFailure);
      requests.push({ scope, state });
      return true;
    },
    async shareImage(image: string, scene: WxScene) {
      shares.push({ kind: 'image', image, scene });
      return true;
    },
    async shareWebPage(page: WxWebPage, scene: WxScene) {
      shares.push({ kind: 'webPage', page, scene });
      return true;
    },
  });
  return {
    requests,
    attempts,
    shares,
    settings,
    /** Plays an answer exactly as the host would hand it over; it need not be well formed. */
    emit(raw: unknown) {
      module.emit('QuibWeChat.auth', raw);
    },
    /** Answers the n-th request (0 = first) with this error code and, for 0, this code. */
    answer(index: number, errCode: number, code?: string) {
      const request = requests[index];
      if (request == null) throw new Error(`no WeChat request #${index}`);
      const response: WxAuthResponse = { errCode, state: request.state, ...(code != null ? { code } : {}) };
      module.emit('QuibWeChat.auth', response);
    },
    /** Answers the n-th share (0 = first) as the phone bridge does: a web page's tag comes back. */
    answerShare(index: number, errCode: number) {
      const share = shares[index];
      if (share == null) throw new Error(`no WeChat share #${index}`);
      const response: WxShareResponse = { errCode };
      if (share.kind === 'webPage' && share.page.transaction != null) response.transaction = share.page.transaction;
      module.emit('QuibWeChat.share', response);
    },
    uninstall() {
      module.uninstall();
    },
  };
}
