import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { ok } from '../envelope.ts';
import { asQuery, type Query } from '../params.ts';
import { readCookie } from '../session.ts';
import type { WebSignInSettings } from '../settings.ts';
import { originOf, publicApi, type Services } from './kit.ts';

/**
 * The web build's sign-in through the providers' own pages. The app sends the browser to
 * /signin/<provider> with its random state; we bind that state to this browser with a short-lived
 * HttpOnly cookie and send it on to the provider. The provider comes back to
 * /signin/<provider>/callback, where the cookie must carry the same state (once: it is cleared
 * there), and we send the browser back to the app with the answer in the address's fragment:
 * "#signin=<provider>&errCode=<n>&code=<code>&state=<state>", the answer a phone's SDK gives.
 * Codes are traded later by the sign-in calls, which the web build makes with client=web.
 */
export type WebProvider = 'wechat' | 'weibo';

const COOKIE = 'quib_signin';
const COOKIE_PATH = '/signin';
const COOKIE_SECONDS = 10 * 60;
const STATE = /^[A-Za-z0-9_-]{16,128}$/;
const CODE = /^[\x21-\x7E]{1,512}$/;

/** Answers a phone's SDK gives, and what they mean to the login screen. */
const OK = 0;
const FAILED = -1;
const CANCELLED = -2;
const REFUSED = -4;

/** The address each provider sends the browser back to; registered with the provider. */
export function callbackAddress(origin: string, provider: WebProvider): string {
  return `${origin}/signin/${provider}/callback`;
}

function text(q: Query, name: string): string | null {
  const value = q[name];
  return typeof value === 'string' ? value : null;
}

function cookieHeader(value: string, seconds: number, secure: boolean): string {
  return `${COOKIE}=${value}; Path=${COOKIE_PATH}; Max-Age=${seconds}; HttpOnly; SameSite=Lax${secure ? '; Secure' : ''}`;
}

/** The provider's authorisation page for this state. */
function providerPage(provider: WebProvider, settings: WebSignInSettings, origin: string, state: string): string {
  const redirect = callbackAddress(origin, provider);
  if (provider === 'wechat') {
    const url = new URL(`${settings.pageBase}/connect/qrconnect`);
    url.search = new URLSearchParams({
      appid: settings.appId,
      redirect_uri: redirect,
      response_type: 'code',
      scope: 'snsapi_login',
      state,
    }).toString();
    url.hash = 'wechat_redirect';
    return url.href;
  }
  const url = new URL(`${settings.pageBase}/oauth2/authorize`);
  url.search = new URLSearchParams({
    client_id: settings.appId,
    redirect_uri: redirect,
    response_type: 'code',
    state,
  }).toString();
  return url.href;
}

type Answer = { errCode: number; code?: string; state?: string };

function backToApp(reply: FastifyReply, origin: string, provider: WebProvider, answer: Answer): FastifyReply {
  const fragment = new URLSearchParams({ signin: provider, errCode: String(answer.errCode) });
  if (answer.code !== undefined) fragment.set('code', answer.code);
  if (answer.state !== undefined) fragment.set('state', answer.state);
  return reply
    .header('cache-control', 'no-store')
    .header('referrer-policy', 'no-referrer')
    .redirect(`${origin}/#${fragment.toString()}`, 303);
}

/** What the provider's redirect says, before the state is checked. */
function providerAnswer(provider: WebProvider, q: Query): Answer {
  const code = text(q, 'code');
  if (code !== null && CODE.test(code)) return { errCode: OK, code };
  if (provider === 'wechat') {
    // WeChat comes back with the state alone when the person says no.
    return { errCode: code === null && text(q, 'error') === null ? REFUSED : FAILED };
  }
  // Weibo: error=access_denied (error_code 21330) when the person cancels or says no.
  const error = text(q, 'error');
  return { errCode: error === 'access_denied' || text(q, 'error_code') === '21330' ? CANCELLED : FAILED };
}

function settingsFor(services: Services, provider: WebProvider): WebSignInSettings | null {
  return provider === 'wechat' ? services.settings.wechatWeb : services.settings.weiboWeb;
}

export function webSignInRoutes(app: FastifyInstance, services: Services): void {
  // Which sign-ins the web build makes through the providers' pages. Development always keeps
  // the stand-in sheets, and so does a server without the web applications' settings.
  publicApi(app, services, '/u/web_signin', {}, async () => {
    const { production } = services.settings;
    return ok({
      wechat: production && services.settings.wechatWeb !== null,
      weibo: production && services.settings.weiboWeb !== null,
    });
  });

  for (const provider of ['wechat', 'weibo'] as const) {
    app.get(`/signin/${provider}`, async (request: FastifyRequest, reply: FastifyReply) => {
      const origin = originOf(services.settings, request);
      const settings = settingsFor(services, provider);
      const state = text(asQuery(request.query), 'state');
      if (settings === null || state === null || !STATE.test(state))
        return backToApp(reply, origin, provider, { errCode: FAILED });
      reply.header('set-cookie', cookieHeader(`${provider}.${state}`, COOKIE_SECONDS, origin.startsWith('https:')));
      return reply.header('cache-control', 'no-store').redirect(providerPage(provider, settings, origin, state), 302);
    });

    app.get(`/signin/${provider}/callback`, async (request: FastifyRequest, reply: FastifyReply) => {
      const origin = originOf(services.settings, request);
      const q = asQuery(request.query);
      const stateText = text(q, 'state');
      const state = stateText !== null && STATE.test(stateText) ? stateText : undefined;
      const bound = readCookie(request.headers.cookie, COOKIE, /^(?:wechat|weibo)\.[A-Za-z0-9_-]{16,128}$/);
      // Used once: whatever the answer, this browser's pending state is gone.
      reply.header('set-cookie', cookieHeader('', 0, origin.startsWith('https:')));
      if (state === undefined || bound !== `${provider}.${state}`) {
        request.log.warn({ path: request.url.split('?')[0] }, "web sign-in answer without this browser's state");
        return backToApp(reply, origin, provider, { errCode: FAILED, state });
      }
      return backToApp(reply, origin, provider, { ...providerAnswer(provider, q), state });
    });
  }
}
