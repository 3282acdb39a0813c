import { serverAddress } from './serverAddress';
import { sendWithTimeout } from './sendWithTimeout';
import { sessionStore } from './sessionBackend';

/**
 * The web build's sign-in through the providers' own pages (WeChat's QR-code login, Weibo's web
 * authorisation). The page leaves for our server's /signin/<provider>, which sends it on to the
 * provider; the provider's answer comes back to a freshly loaded app in the address's fragment.
 */
export type WebProvider = 'wechat' | 'weibo';

/** The provider's answer as a phone's SDK gives it: 0 authorised, -2 cancelled, -4 refused, else failed. */
export interface ProviderAnswer {
  provider: WebProvider;
  errCode: number;
  code: string | null;
  state: string | null;
}

/** Which sign-ins go through the providers' pages; the rest use the development stand-ins. */
export type ProviderPageModes = Record<WebProvider, boolean>;

/** The request that left for a provider's page, kept in this tab until the page comes back. */
const AWAY_KEY = 'quib.signin.away';
const FAILED = -1;
const CANCELLED = -2;
const MODES_TIMEOUT_MS = 15_000;

function isProvider(value: unknown): value is WebProvider {
  return value === 'wechat' || value === 'weibo';
}

/** The server's answer to /u/web_signin, or null when it is not one. */
export function readProviderPageModes(text: string): ProviderPageModes | null {
  try {
    const body: unknown = JSON.parse(text);
    if (typeof body !== 'object' || body === null) return null;
    const { code, data } = body as { code?: unknown; data?: unknown };
    if (code !== 0 || typeof data !== 'object' || data === null) return null;
    const { wechat, weibo } = data as { wechat?: unknown; weibo?: unknown };
    return typeof wechat === 'boolean' && typeof weibo === 'boolean' ? { wechat, weibo } : null;
  } catch {
    return null;
  }
}

/** The address that starts a provider's page for this state. */
export function providerPageAddress(server: string, provider: WebProvider, state: string): string {
  return `${server}/signin/${provider}?state=${encodeURIComponent(state)}`;
}

function readAway(text: string | null): { provider: WebProvider; state: string } | null {
  if (text == null) return null;
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value !== 'object' || value === null) return null;
    const { provider, state } = value as { provider?: unknown; state?: unknown };
    return isProvider(provider) && typeof state === 'string' ? { provider, state } : null;
  } catch {
    return null;
  }
}

/**
 * What a freshly loaded page finds: the provider's answer in the fragment, or, when this tab left
 * for a provider's page and came back without one (the back button), that request cancelled.
 */
export function readReturnedAnswer(hash: string, away: string | null): ProviderAnswer | null {
  const params = new URLSearchParams(hash.startsWith('#') ? hash.slice(1) : hash);
  const provider = params.get('signin');
  if (isProvider(provider)) {
    const errText = params.get('errCode') ?? '';
    const errCode = /^-?\d{1,6}$/.test(errText) ? Number(errText) : FAILED;
    return { provider, errCode, code: params.get('code'), state: params.get('state') };
  }
  const left = readAway(away);
  return left == null ? null : { provider: left.provider, errCode: CANCELLED, code: null, state: left.state };
}

/** True when the fragment is a provider's answer, which must not stay in the address bar. */
export function isAnswerFragment(hash: string): boolean {
  return new URLSearchParams(hash.startsWith('#') ? hash.slice(1) : hash).has('signin');
}

let modes: Promise<ProviderPageModes> | null = null;

/** Asks our server once per page whether this provider's page is used; rejects when it cannot tell. */
export function usesProviderPage(provider: WebProvider): Promise<boolean> {
  if (modes == null) {
    const asking = sendWithTimeout(
      { url: `${serverAddress()}/u/web_signin`, method: 'GET', headers: {}, timeoutMs: MODES_TIMEOUT_MS },
      { credentials: 'include' },
    ).then((answer) => {
      const read = answer.status === 200 ? readProviderPageModes(answer.text) : null;
      if (read == null) throw new Error('unreadable answer');
      return read;
    });
    modes = asking;
    // A failed question is asked again on the next press.
    asking.catch(() => {
      if (modes === asking) modes = null;
    });
  }
  return modes.then((known) => known[provider]);
}

/** Leaves this page for the provider's; the state is already kept by the caller. */
export function leaveForProviderPage(provider: WebProvider, state: string): void {
  try {
    sessionStore()?.setItem(AWAY_KEY, JSON.stringify({ provider, state }));
  } catch {
    // Without it a return by the back button shows nothing; the answer itself still arrives.
  }
  window.location.assign(providerPageAddress(serverAddress(), provider, state));
}

/** Reads (once) what this page load brought back from a provider's page, and tidies the address. */
export function takeReturnedAnswer(): ProviderAnswer | null {
  if (typeof window === 'undefined') return null;
  const store = sessionStore();
  let away: string | null = null;
  try {
    away = store?.getItem(AWAY_KEY) ?? null;
    store?.removeItem(AWAY_KEY);
  } catch {
    away = null;
  }
  const { hash, pathname, search } = window.location;
  const answer = readReturnedAnswer(hash, away);
  if (isAnswerFragment(hash)) window.history.replaceState(window.history.state, '', `${pathname}${search}`);
  return answer;
}
