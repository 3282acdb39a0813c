import { isIP } from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/** The repository root: two levels above this file (server/src). */
export const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

export type WeChatSettings = {
  appId: string;
  appSecret: string;
  apiBase: string;
};

export type WeiboSettings = {
  appKey: string;
  apiBase: string;
};

/** A website application's sign-in: its own id and secret, and where its authorisation page is. */
export type WebSignInSettings = {
  appId: string;
  appSecret: string;
  /** Origin of the provider's authorisation page. */
  pageBase: string;
  /** Origin of the provider's code exchange and profile calls. */
  apiBase: string;
};

export type Settings = {
  port: number;
  host: string;
  dbPath: string;
  /** A PostgreSQL address (DATABASE_URL); null keeps the data in the SQLite file `dbPath`. */
  databaseUrl: string | null;
  /** Server processes sharing the port (WORKERS). */
  workers: number;
  /** A unid unused for this many days ends (TOKEN_TTL_DAYS). */
  tokenTtlDays: number;
  production: boolean;
  /** Origin used for picture and page addresses; null derives it from the request. */
  publicUrl: string | null;
  /** Fixed start moment of the clock (ms), honoured only outside production. */
  fixedNow: number | null;
  /** Folder of the app's web build. */
  webRoot: string;
  /** Folder for rendered share pictures; null keeps them in memory only. */
  cacheDir: string | null;
  wechat: WeChatSettings | null;
  weibo: WeiboSettings | null;
  /** WeChat's website-application login (QR page), for the web build. */
  wechatWeb: WebSignInSettings | null;
  /** Weibo's OAuth 2 web authorisation, for the web build. */
  weiboWeb: WebSignInSettings | null;
  devProvider: boolean;
  /** Writing calls a minute per signed-in user, or per client address without a session; 0 for no limit. */
  limitWritesPerMinute: number;
  /** Sign-in calls a minute, counted the same way; 0 for no limit. */
  limitSignInsPerMinute: number;
  /** Which proxies in front are believed about the client's address and scheme (Fastify's trustProxy); false for none. */
  trustProxy: boolean | number | string[];
  /** Our seed quibs, topics and comments: written in development, and in production only with SEED_CONTENT=1. */
  seedContent: boolean;
};

export class SettingsError extends Error {}

type Env = Record<string, string | undefined>;

function nonEmpty(env: Env, name: string): string | null {
  const value = env[name];
  return value !== undefined && value.trim() !== '' ? value.trim() : null;
}

/** Reads "2020-04-20T09:30:00+08:00"-style ISO text or epoch milliseconds. */
export function parseNow(text: string): number {
  if (/^\d{1,15}$/.test(text)) return Number(text);
  const ms = Date.parse(text);
  if (Number.isNaN(ms)) throw new SettingsError(`QUIB_NOW is neither an ISO date-time nor epoch milliseconds: ${text}`);
  return ms;
}

function parsePort(text: string | null): number {
  if (text === null) return 8080;
  if (!/^\d{1,5}$/.test(text) || Number(text) > 65535)
    throw new SettingsError(`PORT must be a number from 0 to 65535, got ${text}`);
  return Number(text);
}

function parsePublicUrl(text: string | null): string | null {
  if (text === null) return null;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new SettingsError(`PUBLIC_URL is not an address: ${text}`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:')
    throw new SettingsError('PUBLIC_URL must start with http:// or https://');
  return url.origin + url.pathname.replace(/\/+$/, '');
}

function parseCount(text: string | null, name: string, fallback: number): number {
  if (text === null) return fallback;
  if (!/^\d{1,9}$/.test(text)) throw new SettingsError(`${name} must be a whole number (0 for no limit), got ${text}`);
  return Number(text);
}

/** TRUST_PROXY: "true" (every proxy), a number of proxies in front, or their addresses and networks ("10.0.0.0/8,127.0.0.1"). */
export function parseTrustProxy(text: string | null): boolean | number | string[] {
  if (text === null || text === 'false') return false;
  if (text === 'true') return true;
  if (/^\d{1,2}$/.test(text)) return Number(text);
  const entries = text
    .split(',')
    .map((entry) => entry.trim())
    .filter((entry) => entry !== '');
  for (const entry of entries) {
    const [address = '', bits, ...rest] = entry.split('/');
    const version = isIP(address);
    const maxBits = version === 4 ? 32 : 128;
    if (
      version === 0 ||
      rest.length > 0 ||
      (bits !== undefined && (!/^\d{1,3}$/.test(bits) || Number(bits) > maxBits))
    ) {
      throw new SettingsError(
        `TRUST_PROXY must be true, a number of proxies, or addresses and networks separated by commas; ${entry} is none of these`,
      );
    }
  }
  return entries;
}

function parseSeedContent(text: string | null, production: boolean): boolean {
  if (text === null) return !production;
  if (text === '1') return true;
  if (text === '0') return false;
  throw new SettingsError(`SEED_CONTENT must be 1 or 0, got ${text}`);
}

/** QUIB_DB: a file (relative to the working folder), ":memory:", or data/quib.db under the repository. */
export function dbPathFrom(env: Env): string {
  const dbSetting = nonEmpty(env, 'QUIB_DB');
  return dbSetting === null
    ? path.join(repoRoot, 'data', 'quib.db')
    : dbSetting === ':memory:'
      ? ':memory:'
      : path.resolve(dbSetting);
}

/** A web sign-in's id and secret; only the secret alone, or an id without one, is a mistake worth stopping for. */
function webSignIn(
  env: Env,
  idName: string,
  secretName: string,
  fallbackId: string | null,
  bases: { pageBase: string; apiBase: string },
): WebSignInSettings | null {
  const appId = nonEmpty(env, idName) ?? fallbackId;
  const appSecret = nonEmpty(env, secretName);
  if (appSecret === null) {
    if (nonEmpty(env, idName) !== null)
      throw new SettingsError(`${idName} is set but ${secretName} is missing: the web sign-in needs both.`);
    return null;
  }
  if (appId === null)
    throw new SettingsError(`${secretName} is set but ${idName} is missing: the web sign-in needs both.`);
  return { appId, appSecret, ...bases };
}

function parseDatabaseUrl(text: string | null): string | null {
  if (text === null) return null;
  if (!/^postgres(ql)?:\/\/./.test(text))
    throw new SettingsError('DATABASE_URL must be a PostgreSQL address: postgres://user:password@host:port/database');
  return text;
}

function parseWhole(name: string, text: string | null, fallback: number, min: number, max: number): number {
  if (text === null) return fallback;
  if (!/^\d{1,6}$/.test(text) || Number(text) < min || Number(text) > max)
    throw new SettingsError(`${name} must be a whole number from ${min} to ${max}, got ${text}`);
  return Number(text);
}

/** Where the data lives, for the server and the command-line tools. */
export function databaseTargetFrom(env: Env): { dbPath: string; databaseUrl: string | null } {
  return { dbPath: dbPathFrom(env), databaseUrl: parseDatabaseUrl(nonEmpty(env, 'DATABASE_URL')) };
}

/** Builds the settings from environment variables; throws SettingsError with a readable message. */
export function readSettings(env: Env): Settings {
  const production = env.NODE_ENV === 'production';
  const dbPath = dbPathFrom(env);

  const wxId = nonEmpty(env, 'WX_APP_ID');
  const wxSecret = nonEmpty(env, 'WX_APP_SECRET');
  const wbKey = nonEmpty(env, 'WB_APP_KEY');
  const wechat: WeChatSettings | null =
    wxId !== null && wxSecret !== null
      ? {
          appId: wxId,
          appSecret: wxSecret,
          apiBase: (nonEmpty(env, 'WX_API_BASE') ?? 'https://api.weixin.qq.com').replace(/\/+$/, ''),
        }
      : null;
  const weibo: WeiboSettings | null =
    wbKey !== null
      ? { appKey: wbKey, apiBase: (nonEmpty(env, 'WB_API_BASE') ?? 'https://api.weibo.com').replace(/\/+$/, '') }
      : null;

  const wxApiBase =
    wechat?.apiBase ?? (nonEmpty(env, 'WX_API_BASE') ?? 'https://api.weixin.qq.com').replace(/\/+$/, '');
  const wbApiBase = weibo?.apiBase ?? (nonEmpty(env, 'WB_API_BASE') ?? 'https://api.weibo.com').replace(/\/+$/, '');
  const wechatWeb = webSignIn(env, 'WX_WEB_APP_ID', 'WX_WEB_APP_SECRET', null, {
    pageBase: (nonEmpty(env, 'WX_OPEN_BASE') ?? 'https://open.weixin.qq.com').replace(/\/+$/, ''),
    apiBase: wxApiBase,
  });
  // Weibo's web authorisation may use the phone app's key; its page lives beside its API.
  const weiboWeb = webSignIn(env, 'WB_WEB_APP_KEY', 'WB_WEB_APP_SECRET', wbKey, {
    pageBase: wbApiBase,
    apiBase: wbApiBase,
  });

  if (production) {
    const missing: string[] = [];
    if (wxId === null) missing.push('WX_APP_ID');
    if (wxSecret === null) missing.push('WX_APP_SECRET');
    if (wbKey === null) missing.push('WB_APP_KEY');
    if (missing.length > 0) {
      throw new SettingsError(
        `NODE_ENV=production needs the sign-in provider settings ${missing.join(', ')}; the development sign-in is off in production.`,
      );
    }
  }

  const nowText = nonEmpty(env, 'QUIB_NOW');
  const cacheSetting = nonEmpty(env, 'QUIB_CACHE_DIR');
  return {
    port: parsePort(nonEmpty(env, 'PORT')),
    host: nonEmpty(env, 'HOST') ?? '127.0.0.1',
    dbPath,
    databaseUrl: parseDatabaseUrl(nonEmpty(env, 'DATABASE_URL')),
    workers: parseWhole('WORKERS', nonEmpty(env, 'WORKERS'), 1, 1, 64),
    tokenTtlDays: parseWhole('TOKEN_TTL_DAYS', nonEmpty(env, 'TOKEN_TTL_DAYS'), 180, 1, 36500),
    production,
    publicUrl: parsePublicUrl(nonEmpty(env, 'PUBLIC_URL')),
    fixedNow: !production && nowText !== null ? parseNow(nowText) : null,
    webRoot: path.resolve(nonEmpty(env, 'QUIB_WEB_ROOT') ?? path.join(repoRoot, 'app', 'dist')),
    cacheDir: cacheSetting === null ? null : path.resolve(cacheSetting),
    wechat,
    weibo,
    wechatWeb,
    weiboWeb,
    devProvider: !production,
    limitWritesPerMinute: parseCount(nonEmpty(env, 'LIMIT_WRITES_PER_MINUTE'), 'LIMIT_WRITES_PER_MINUTE', 60),
    limitSignInsPerMinute: parseCount(nonEmpty(env, 'LIMIT_SIGNINS_PER_MINUTE'), 'LIMIT_SIGNINS_PER_MINUTE', 10),
    trustProxy: parseTrustProxy(nonEmpty(env, 'TRUST_PROXY')),
    seedContent: parseSeedContent(nonEmpty(env, 'SEED_CONTENT'), production),
  };
}
