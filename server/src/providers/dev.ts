import { ProviderError, type Credentials, type Identity, type SignInProvider } from './types.ts';

const NAME = /^[\p{L}\p{N}_.-]{1,32}$/u;
const PREFIX = 'dev-';

function secret(credentials: Credentials): string {
  return credentials.kind === 'weibo' ? credentials.token : credentials.code;
}

/**
 * Development sign-in for the app's web stand-ins: WeChat code "dev-<name>", or Weibo
 * token "dev-<name>" with uid "<name>", each signs in the test user <name>. Never on in production.
 */
export class DevProvider implements SignInProvider {
  readonly name = 'dev';
  private readonly avatar: (uid: string) => string;

  constructor(avatar: (uid: string) => string) {
    this.avatar = avatar;
  }

  accepts(credentials: Credentials): boolean {
    return secret(credentials).startsWith(PREFIX);
  }

  async identify(credentials: Credentials): Promise<Identity> {
    const name = secret(credentials).slice(PREFIX.length);
    if (!NAME.test(name)) throw new ProviderError('测试账号的名字只能是1到32个字母、数字、_ . -');
    if (credentials.kind === 'weibo' && credentials.uid !== name) throw new ProviderError('测试账号与微博uid不一致');
    return { provider: 'dev', uid: name, profile: { nick: name, avatar: this.avatar(`dev:${name}`), gender: 0 } };
  }
}
