import type { WebSignInSettings } from '../settings.ts';
import { ProviderError, providerJson, type Credentials, type Identity, type SignInProvider } from './types.ts';
import { WeiboProvider } from './weibo.ts';

const FAILURE = '微博登录失败，请稍后再试';

/**
 * Weibo's web authorisation: the code from its page is traded here, with the application's secret,
 * for a token and uid; from there on it is the phone's check of that token and the profile read.
 * The token never leaves the server.
 */
export class WeiboWebProvider implements SignInProvider {
  readonly name = 'weibo-web';
  private readonly settings: WebSignInSettings;
  private readonly tokenCheck: WeiboProvider;

  constructor(settings: WebSignInSettings, defaultAvatar: (uid: string) => string) {
    this.settings = settings;
    this.tokenCheck = new WeiboProvider({ appKey: settings.appId, apiBase: settings.apiBase }, defaultAvatar);
  }

  accepts(credentials: Credentials): boolean {
    return credentials.kind === 'weibo-code';
  }

  async identify(credentials: Credentials): Promise<Identity> {
    if (credentials.kind !== 'weibo-code') throw new ProviderError(FAILURE);
    const token = await providerJson(`${this.settings.apiBase}/oauth2/access_token`, FAILURE, {
      method: 'POST',
      form: {
        client_id: this.settings.appId,
        client_secret: this.settings.appSecret,
        grant_type: 'authorization_code',
        code: credentials.code,
        redirect_uri: credentials.redirectUri,
      },
    });
    if (token.error_code !== undefined || token.error !== undefined) {
      throw new ProviderError(
        '微博授权已失效，请重新授权',
        `weibo code error ${String(token.error_code ?? token.error)}`,
      );
    }
    const uid =
      typeof token.uid === 'string'
        ? token.uid
        : typeof token.uid === 'number' && Number.isSafeInteger(token.uid)
          ? String(token.uid)
          : '';
    if (typeof token.access_token !== 'string' || token.access_token === '' || !/^\d{1,20}$/.test(uid)) {
      throw new ProviderError(FAILURE, 'weibo code answer lacks access_token or uid');
    }
    return this.tokenCheck.identify({ kind: 'weibo', token: token.access_token, uid });
  }
}
