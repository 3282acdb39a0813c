// Build-time settings for the phone builds: pure functions, so Jest checks them without a prebuild.
import { createRequire } from 'node:module';

/** The development values the app falls back to; a production build refuses each of them. */
export const DEVELOPMENT_DEFAULTS: {
  wxAppId: string;
  wxUniversalLink: string;
  weiboAppKey: string;
  weiboRedirectUrl: string;
} = createRequire(import.meta.url)('../src/config/developmentDefaults.json');

export interface PhoneSettings {
  profile: string;
  serverUrl: string;
  wxAppId: string;
  wxUniversalLink: string;
  weiboAppKey: string;
  weiboRedirectUrl: string;
  weiboUniversalLink: string;
}

type Env = Record<string, string | undefined>;

function setting(value: string | undefined, fallback: string): string {
  return value != null && value !== '' ? value : fallback;
}

/** Reads the EXPO_PUBLIC_* settings the app and its native configuration share. */
export function phoneSettings(env: Env): PhoneSettings {
  const wxUniversalLink = setting(env.EXPO_PUBLIC_WX_UNIVERSAL_LINK, DEVELOPMENT_DEFAULTS.wxUniversalLink);
  return {
    profile: setting(env.QUIB_BUILD_PROFILE, 'development'),
    serverUrl: setting(env.EXPO_PUBLIC_SERVER_URL, ''),
    wxAppId: setting(env.EXPO_PUBLIC_WX_APP_ID, DEVELOPMENT_DEFAULTS.wxAppId),
    wxUniversalLink,
    weiboAppKey: setting(env.EXPO_PUBLIC_WEIBO_APP_KEY, DEVELOPMENT_DEFAULTS.weiboAppKey),
    weiboRedirectUrl: setting(env.EXPO_PUBLIC_WEIBO_REDIRECT_URL, DEVELOPMENT_DEFAULTS.weiboRedirectUrl),
    // Weibo's iOS SDK needs a universal link too; the WeChat one serves unless the app has its own.
    weiboUniversalLink: setting(env.EXPO_PUBLIC_WEIBO_UNIVERSAL_LINK, wxUniversalLink),
  };
}

/** What keeps a production build from shipping: one Chinese line per problem, empty when none. */
export function releaseProblems(settings: PhoneSettings): string[] {
  if (settings.profile !== 'production') return [];
  const problems: string[] = [];
  if (settings.wxAppId === DEVELOPMENT_DEFAULTS.wxAppId || !/^wx[0-9a-f]{16}$/.test(settings.wxAppId)) {
    problems.push(`EXPO_PUBLIC_WX_APP_ID 仍是开发值或格式不对（${settings.wxAppId}）：请填微信开放平台的 AppID`);
  }
  if (
    settings.wxUniversalLink === DEVELOPMENT_DEFAULTS.wxUniversalLink ||
    !settings.wxUniversalLink.startsWith('https://')
  ) {
    problems.push(`EXPO_PUBLIC_WX_UNIVERSAL_LINK 仍是开发值或不是 https 地址（${settings.wxUniversalLink}）`);
  }
  if (settings.weiboAppKey === DEVELOPMENT_DEFAULTS.weiboAppKey || !/^\d+$/.test(settings.weiboAppKey)) {
    problems.push(
      `EXPO_PUBLIC_WEIBO_APP_KEY 仍是开发值或不是数字（${settings.weiboAppKey}）：请填微博开放平台的 App Key`,
    );
  }
  if (!settings.serverUrl.startsWith('https://')) {
    problems.push(`EXPO_PUBLIC_SERVER_URL 必须是 https 地址（现为 ${settings.serverUrl || '空'}）`);
  }
  return problems;
}

/** Throws with every problem listed, so a production build stops before it starts. */
export function assertReleaseReady(settings: PhoneSettings): void {
  const problems = releaseProblems(settings);
  if (problems.length > 0) {
    throw new Error(`正式版构建不能使用开发设置：\n- ${problems.join('\n- ')}`);
  }
}

/**
 * One build number for both stores from "major.minor.patch": 2.0.9 → 20009, so each release
 * counts up without a hand-kept counter.
 */
export function buildNumberOf(version: string): number {
  const match = /^(\d+)\.(\d+)\.(\d+)$/.exec(version);
  if (match == null) throw new Error(`版本号必须是 主.次.修订（${version}）`);
  const [major, minor, patch] = match.slice(1).map(Number);
  if (minor > 99 || patch > 99) throw new Error(`次版本号和修订号不能超过 99（${version}）`);
  return major * 10000 + minor * 100 + patch;
}
