import type { WeiboSettings } from '../settings.ts';
import {
  ProviderError,
  cleanAvatar,
  cleanNick,
  providerJson,
  type Credentials,
  type Identity,
  type SignInProvider,
} from './types.ts';

const FAILURE = '微博登录失败，请稍后再试';

/**
 * Weibo sign-in by access token and user id. users/show answers any user's public
 * profile to any valid token, so the token is first checked to belong to that user
 * and to our application.
 */
export class WeiboProvider implements SignInProvider {
  readonly name = 'weibo';
  private readonly settings: WeiboSettings;
  private readonly defaultAvatar: (uid: string) => string;

  constructor(settings: WeiboSettings, defaultAvatar: (uid: string) => string) {
    this.settings = settings;
    this.defaultAvatar = defaultAvatar;
  }

  accepts(credentials: Credentials): boolean {
    return credentials.kind === 'weibo';
  }

  async identify(credentials: Credentials): Promise<Identity> {
    if (credentials.kind !== 'weibo') throw new ProviderError(FAILURE);
    const tokenInfo = await providerJson(`${this.settings.apiBase}/oauth2/get_token_info`, FAILURE, {
      method: 'POST',
      form: { access_token: credentials.token },
    });
    if (tokenInfo.error_code !== undefined || tokenInfo.error !== undefined) {
      throw new ProviderError(
        '微博授权已失效，请重新授权',
        `weibo token error ${String(tokenInfo.error_code ?? tokenInfo.error)}`,
      );
    }
    if (String(tokenInfo.uid) !== credentials.uid)
      throw new ProviderError('微博授权与账号不符，请重新授权', 'weibo token belongs to another uid');
    if (tokenInfo.appkey !== undefined && String(tokenInfo.appkey) !== this.settings.appKey) {
      throw new ProviderError('微博授权与账号不符，请重新授权', 'weibo token issued to another application');
    }
    const showUrl = new URL(`${this.settings.apiBase}/2/users/show.json`);
    showUrl.search = new URLSearchParams({ access_token: credentials.token, uid: credentials.uid }).toString();
    const user = await providerJson(showUrl.href, FAILURE);
    if (user.error_code !== undefined || user.error !== undefined)
      throw new ProviderError(FAILURE, `weibo users/show error ${String(user.error_code ?? user.error)}`);
    const idstr = typeof user.idstr === 'string' ? user.idstr : typeof user.id === 'number' ? String(user.id) : '';
    if (idstr !== credentials.uid) throw new ProviderError(FAILURE, 'weibo users/show answered another user');
    return {
      provider: 'weibo',
      uid: idstr,
      profile: {
        nick: cleanNick(user.screen_name ?? user.name, '微博用户'),
        avatar: cleanAvatar(user.avatar_large ?? user.profile_image_url, this.defaultAvatar(`weibo:${idstr}`)),
        gender: user.gender === 'm' ? 1 : user.gender === 'f' ? 2 : 0,
      },
    };
  }
}
