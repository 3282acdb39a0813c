import type { WeChatSettings } from '../settings.ts';
import {
  ProviderError,
  cleanAvatar,
  cleanNick,
  providerJson,
  type Credentials,
  type Identity,
  type SignInClient,
  type SignInProvider,
} from './types.ts';

const FAILURE = '微信登录失败，请稍后再试';

/**
 * WeChat's OAuth code exchange: code → access token and openid → user info. The phone app and the
 * website application each trade their own codes with their own id and secret; a person with the
 * same unionid is the same user through either.
 */
export class WeChatProvider implements SignInProvider {
  readonly name: string;
  private readonly settings: WeChatSettings;
  private readonly defaultAvatar: (uid: string) => string;
  private readonly client: SignInClient;

  constructor(settings: WeChatSettings, defaultAvatar: (uid: string) => string, client: SignInClient = 'app') {
    this.settings = settings;
    this.defaultAvatar = defaultAvatar;
    this.client = client;
    this.name = client === 'app' ? 'wechat' : 'wechat-web';
  }

  accepts(credentials: Credentials): boolean {
    return credentials.kind === 'wechat' && credentials.client === this.client;
  }

  async identify(credentials: Credentials): Promise<Identity> {
    if (credentials.kind !== 'wechat') throw new ProviderError(FAILURE);
    const tokenUrl = new URL(`${this.settings.apiBase}/sns/oauth2/access_token`);
    tokenUrl.search = new URLSearchParams({
      appid: this.settings.appId,
      secret: this.settings.appSecret,
      code: credentials.code,
      grant_type: 'authorization_code',
    }).toString();
    const token = await providerJson(tokenUrl.href, FAILURE);
    if (token.errcode !== undefined && token.errcode !== 0) {
      throw new ProviderError('微信授权已失效，请重新授权', `wechat token errcode ${String(token.errcode)}`);
    }
    if (typeof token.access_token !== 'string' || typeof token.openid !== 'string' || token.openid === '') {
      throw new ProviderError(FAILURE, 'wechat token answer lacks access_token or openid');
    }
    const infoUrl = new URL(`${this.settings.apiBase}/sns/userinfo`);
    infoUrl.search = new URLSearchParams({
      access_token: token.access_token,
      openid: token.openid,
      lang: 'zh_CN',
    }).toString();
    const info = await providerJson(infoUrl.href, FAILURE);
    if (info.errcode !== undefined && info.errcode !== 0)
      throw new ProviderError(FAILURE, `wechat userinfo errcode ${String(info.errcode)}`);
    if (info.openid !== token.openid) throw new ProviderError(FAILURE, 'wechat userinfo is of another openid');
    const unionid =
      typeof info.unionid === 'string' && info.unionid !== ''
        ? info.unionid
        : typeof token.unionid === 'string' && token.unionid !== ''
          ? token.unionid
          : null;
    const uid = unionid ?? token.openid;
    return {
      provider: 'wechat',
      uid,
      profile: {
        nick: cleanNick(info.nickname, '微信用户'),
        avatar: cleanAvatar(info.headimgurl, this.defaultAvatar(`wechat:${uid}`)),
        gender: info.sex === 1 || info.sex === 2 ? info.sex : 0,
      },
    };
  }
}
