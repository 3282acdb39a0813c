import type { FastifyInstance } from 'fastify';
import { dayKey } from '../dates.ts';
import type { LoginInfo, UserRow } from '../db/repository.ts';
import { ApiError, CODE_BAD_INPUT, CODE_PROVIDER, ok, type Envelope } from '../envelope.ts';
import { checkRenewalLimit, checkSignInLimit, checkUnknownUnid } from '../limits/requestLimits.ts';
import { ANY_CONTROL, optionalText, type Query } from '../params.ts';
import { ProviderError, type Credentials, type SignInClient } from '../providers/types.ts';
import { profileRecord, sessionUserRecord } from '../records.ts';
import { randomToken, startSession, tokenHash, unidsUnusedSince } from '../session.ts';
import { publicApi, schemeOf, userApi, type Ctx, type Services } from './kit.ts';
import { callbackAddress } from './webSignIn.ts';

const CODE_SIGN_IN_REFUSED = 401;

function osCode(os: string | undefined): number {
  if (os === undefined) return 0;
  const lower = os.toLowerCase();
  return lower === 'android' ? 1 : lower === 'ios' ? 2 : 0;
}

function loginInfo(q: Query, now: number): LoginInfo {
  const version = optionalText(q, 'version', { max: 32, allowEmpty: true }) ?? '';
  const os = optionalText(q, 'os', { max: 16, allowEmpty: true });
  return { os: osCode(os), version, now };
}

/** Phones send no "client"; the web build sends "web" with every sign-in, so its codes go to the web applications. */
function signInClient(q: Query): SignInClient {
  const client = optionalText(q, 'client', { max: 16, allowEmpty: true });
  if (client === undefined || client === '') return 'app';
  if (client === 'web') return 'web';
  throw new ApiError(CODE_BAD_INPUT, '不认识的客户端类型');
}

async function identify(services: Services, ctx: Ctx, credentials: Credentials) {
  const provider = services.providers.find((p) => p.accepts(credentials));
  if (provider === undefined) {
    throw new ApiError(CODE_PROVIDER, credentials.kind === 'wechat' ? '微信登录暂未开放' : '微博登录暂未开放');
  }
  try {
    return await provider.identify(credentials);
  } catch (error) {
    if (error instanceof ProviderError) {
      // The reason names the provider's error code; the person's code or token and our secret never reach the log.
      const { wechat, wechatWeb, weiboWeb } = services.settings;
      const reason = withoutSecrets(error.message, [
        credentialText(credentials),
        wechat?.appSecret,
        wechatWeb?.appSecret,
        weiboWeb?.appSecret,
      ]);
      ctx.request.log.warn({ provider: provider.name, reason }, 'sign-in refused');
      throw new ApiError(CODE_PROVIDER, error.userMessage);
    }
    throw error;
  }
}

function credentialText(credentials: Credentials): string {
  return credentials.kind === 'weibo' ? credentials.token : credentials.code;
}

/** A provider's detail, cut short, with any secret it might echo blanked out. */
function withoutSecrets(detail: string, secrets: (string | undefined)[]): string {
  let text = detail.replace(new RegExp(ANY_CONTROL.source, 'g'), ' ').slice(0, 200);
  for (const secret of secrets) if (secret !== undefined && secret.length >= 4) text = text.replaceAll(secret, '…');
  return text;
}

/**
 * Both sign-in calls: a provider credential signs in (and creates) the user and mints a new
 * unid for this device; a unid alone renews the session of whoever signed in with it.
 */
async function signIn(
  services: Services,
  ctx: Ctx,
  sessionHolder: UserRow | null,
  kind: 'wechat' | 'weibo',
): Promise<Envelope> {
  const { q, now } = ctx;
  const code = optionalText(q, 'code', { max: 1024, allowEmpty: true, label: '登录凭证' });
  const unid = optionalText(q, 'unid', { max: 128, allowEmpty: true, label: '账号标识' });
  const login = loginInfo(q, now);
  let user: UserRow;
  let unidOut: string;
  if (code !== undefined && code !== '') {
    const client = signInClient(q);
    let credentials: Credentials;
    if (kind === 'wechat') credentials = { kind, code, client };
    else if (client === 'web')
      credentials = { kind: 'weibo-code', code, redirectUri: callbackAddress(ctx.origin, 'weibo') };
    else {
      const uid = optionalText(q, 'uid', { max: 64, label: '微博uid' });
      if (uid === undefined) throw new ApiError(CODE_BAD_INPUT, '缺少参数 uid');
      credentials = { kind, token: code, uid };
    }
    checkSignInLimit(services.limits, ctx.request, sessionHolder, now);
    const identity = await identify(services, ctx, credentials);
    user = await services.repo.userByIdentity(identity.provider, identity.uid, identity.profile, login);
    unidOut = randomToken();
    await services.repo.addLoginToken(user.id, tokenHash(unidOut), identity.provider, now);
  } else if (unid !== undefined && unid !== '') {
    const unidHash = tokenHash(unid);
    checkRenewalLimit(services.limits, unidHash, now);
    const found = await services.repo.userByLoginToken(
      unidHash,
      login,
      unidsUnusedSince(now, services.settings.tokenTtlDays),
    );
    if (found === null) {
      checkUnknownUnid(services.limits, ctx.request, now);
      throw new ApiError(CODE_SIGN_IN_REFUSED, '登录信息已失效，请重新登录');
    }
    user = found;
    unidOut = unid;
  } else {
    throw new ApiError(CODE_BAD_INPUT, '缺少登录凭证');
  }
  await startSession(
    services.repo,
    ctx.reply,
    user.id,
    now,
    ctx.origin.startsWith('https:') || schemeOf(ctx.request) === 'https',
    unidOut,
  );
  const unread = await services.repo.unread(user);
  return ok(sessionUserRecord(user, unread, ctx.abs, unidOut));
}

export function accountRoutes(app: FastifyInstance, services: Services): void {
  publicApi(app, services, '/u/wx_login', { signIn: true }, (ctx, user) => signIn(services, ctx, user, 'wechat'));
  publicApi(app, services, '/u/wb_login', { signIn: true }, (ctx, user) => signIn(services, ctx, user, 'weibo'));

  userApi(app, services, '/u/me', {}, async (ctx, user) => {
    const unread = await services.repo.unread(user);
    return ok(sessionUserRecord(user, unread, ctx.abs, ''));
  });

  userApi(app, services, '/u/v2/me', {}, async (ctx, user) => {
    const unread = await services.repo.unread(user);
    const signCombo = await services.repo.signCombo(user.id, dayKey(ctx.today), dayKey(ctx.yesterday));
    return ok({ user: profileRecord(user, unread, ctx.abs, ''), signCombo });
  });
}
