// Build settings. Expo inlines EXPO_PUBLIC_* at build time, so each must be read by its full name.
// The defaults are development values; none of them is a secret.
// The development values live in one file that the native build configuration reads as well.
import DEVELOPMENT_DEFAULTS from './developmentDefaults.json';

export interface BuildSettings {
  /** Server address without a trailing slash; "" means the page's own origin on the web. */
  serverUrl: string;
  wxAppId: string;
  wxUniversalLink: string;
  umengAndroidKey: string;
  umengIosKey: string;
  weiboAppKey: string;
  weiboRedirectUrl: string;
}

function setting(value: string | undefined, fallback: string): string {
  return value != null && value !== '' ? value : fallback;
}

export const settings: BuildSettings = {
  serverUrl: setting(process.env.EXPO_PUBLIC_SERVER_URL, ''),
  wxAppId: setting(process.env.EXPO_PUBLIC_WX_APP_ID, DEVELOPMENT_DEFAULTS.wxAppId),
  wxUniversalLink: setting(process.env.EXPO_PUBLIC_WX_UNIVERSAL_LINK, DEVELOPMENT_DEFAULTS.wxUniversalLink),
  umengAndroidKey: setting(process.env.EXPO_PUBLIC_ANALYTICS_ANDROID_KEY, '000000000000000000000000'),
  umengIosKey: setting(process.env.EXPO_PUBLIC_ANALYTICS_IOS_KEY, '000000000000000000000000'),
  weiboAppKey: setting(process.env.EXPO_PUBLIC_WEIBO_APP_KEY, DEVELOPMENT_DEFAULTS.weiboAppKey),
  weiboRedirectUrl: setting(process.env.EXPO_PUBLIC_WEIBO_REDIRECT_URL, DEVELOPMENT_DEFAULTS.weiboRedirectUrl),
};
