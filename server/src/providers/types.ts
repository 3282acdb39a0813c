import type { Profile } from '../db/repository.ts';
import { ANY_CONTROL } from '../params.ts';

/** Who asks: the phone app (through the providers' SDKs) or the web build (through their web pages). */
export type SignInClient = 'app' | 'web';

/**
 * What the app hands over to sign in: a WeChat authorisation code (of the phone app or of the
 * website application), a Weibo access token with its user id (phones), or a Weibo authorisation
 * code from its web page with the redirect address it was given to (web).
 */
export type Credentials =
  | { kind: 'wechat'; code: string; client: SignInClient }
  | { kind: 'weibo'; token: string; uid: string }
  | { kind: 'weibo-code'; code: string; redirectUri: string };

/** A person as a provider vouches for them. */
export type Identity = { provider: string; uid: string; profile: Profile };

/** A refusal by or about a provider, with the text the app shows. */
export class ProviderError extends Error {
  readonly userMessage: string;
  constructor(userMessage: string, detail?: string) {
    super(detail ?? userMessage);
    this.userMessage = userMessage;
    this.name = 'ProviderError';
  }
}

export interface SignInProvider {
  readonly name: string;
  accepts(credentials: Credentials): boolean;
  identify(credentials: Credentials): Promise<Identity>;
}

const CONTROL = new RegExp(ANY_CONTROL.source, 'g');

/** A provider's nickname, made safe to store and show. */
export function cleanNick(value: unknown, fallback: string): string {
  if (typeof value !== 'string') return fallback;
  const nick = [...value.replace(CONTROL, '').trim()].slice(0, 32).join('');
  return nick === '' ? fallback : nick;
}

/** A provider's avatar address, kept only when it is a plain web address. */
export function cleanAvatar(value: unknown, fallback: string): string {
  if (typeof value !== 'string' || value.length > 500) return fallback;
  try {
    const url = new URL(value);
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.href : fallback;
  } catch {
    return fallback;
  }
}

/** GET or POST to a provider, answering the decoded JSON object; every failure becomes a ProviderError. */
export async function providerJson(
  url: string,
  failure: string,
  init?: { method: 'POST'; form: Record<string, string> },
): Promise<Record<string, unknown>> {
  let response: Response;
  try {
    response = await fetch(url, {
      method: init?.method ?? 'GET',
      headers: init === undefined ? undefined : { 'content-type': 'application/x-www-form-urlencoded' },
      body: init === undefined ? undefined : new URLSearchParams(init.form).toString(),
      signal: AbortSignal.timeout(8000),
      redirect: 'error',
    });
  } catch (error) {
    throw new ProviderError(failure, `provider unreachable: ${(error as Error).name}`);
  }
  const text = await response.text().catch(() => '');
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch {
    throw new ProviderError(failure, `provider answered status ${response.status} without JSON`);
  }
  if (typeof body !== 'object' || body === null || Array.isArray(body))
    throw new ProviderError(failure, 'provider answered no object');
  return body as Record<string, unknown>;
}
