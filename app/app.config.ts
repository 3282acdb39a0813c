import type { ExpoConfig } from 'expo/config';

import { withQuibWeChat } from './modules/quib-wechat/plugin/withQuibWeChat.mts';
import { withQuibWeibo } from './modules/quib-weibo/plugin/withQuibWeibo.mts';
import { assertReleaseReady, buildNumberOf, phoneSettings } from './plugins/releaseSettings.mts';

// Every build setting comes from EXPO_PUBLIC_* variables; the defaults suit development.
// QUIB_BUILD_PROFILE=production (set by eas.json's production profile) refuses those defaults.
const settings = phoneSettings(process.env);
assertReleaseReady(settings);

const VERSION = '2.0.9';
const BUILD_NUMBER = buildNumberOf(VERSION);
const BRAND_RED = '#FF4A56';

// Saving a picture is the only storage use: write access alone (Android 13+ needs none at all).
const BLOCKED_PERMISSIONS = [
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.READ_MEDIA_IMAGES',
  'android.permission.READ_MEDIA_VIDEO',
  'android.permission.READ_MEDIA_AUDIO',
  'android.permission.READ_MEDIA_VISUAL_USER_SELECTED',
  'android.permission.ACCESS_MEDIA_LOCATION',
  'android.permission.SYSTEM_ALERT_WINDOW',
];

const baseConfig: ExpoConfig = {
  name: '辣汁手帐',
  slug: 'lazhi-shouzhang',
  version: VERSION,
  orientation: 'portrait',
  platforms: ['android', 'ios', 'web'],
  userInterfaceStyle: 'light',
  icon: './assets/release/icon.png',
  backgroundColor: '#FFFFFF',
  android: {
    package: 'com.tovaro.quib',
    versionCode: BUILD_NUMBER,
    adaptiveIcon: {
      foregroundImage: './assets/release/adaptive_foreground.png',
      monochromeImage: './assets/release/adaptive_monochrome.png',
      backgroundColor: BRAND_RED,
    },
    permissions: ['android.permission.INTERNET', 'android.permission.WRITE_EXTERNAL_STORAGE'],
    blockedPermissions: BLOCKED_PERMISSIONS,
  },
  ios: {
    bundleIdentifier: 'com.tovaro.quib',
    buildNumber: String(BUILD_NUMBER),
    supportsTablet: false,
    infoPlist: {
      // System dialogs and buttons in Chinese, matching the app's own texts.
      CFBundleDevelopmentRegion: 'zh_CN',
      CFBundleAllowMixedLocalizations: true,
      ITSAppUsesNonExemptEncryption: false,
    },
  },
  web: {
    bundler: 'metro',
    output: 'single',
    name: '辣汁手帐',
    lang: 'zh-CN',
    themeColor: '#FF4A56',
    description: '每天几句扎心的话，撕一页日历，打个卡。',
  },
  locales: {},
  plugins: [
    ['expo-secure-store', { faceIDPermission: false, configureAndroidBackup: true }],
    [
      'expo-media-library',
      {
        photosPermission: false,
        savePhotosPermission: '允许辣汁手帐把你选中的扎心图片保存到相册',
        isAccessMediaLocationEnabled: false,
        granularPermissions: [],
      },
    ],
    [
      'expo-splash-screen',
      { image: './assets/release/splash.png', imageWidth: 200, resizeMode: 'contain', backgroundColor: '#FFFFFF' },
    ],
    'expo-system-ui',
    // The daily check-in reminder: a local notification scheduled on the device, with our white
    // page-and-chili mark as Android's small icon. Local only: no push entitlement for it on iOS.
    [
      'expo-notifications',
      { icon: './assets/release/notification_icon.png', color: '#FF4A56', enableRemoteNotifications: false },
    ],
  ],
  // Granular chunks keep code shared by on-demand screens out of the first load.
  experiments: { chunking: { mode: 'granular' } } as ExpoConfig['experiments'],
  extra: {
    serverUrl: process.env.EXPO_PUBLIC_SERVER_URL ?? '',
  },
};

const config = withQuibWeibo(
  withQuibWeChat(baseConfig, { appId: settings.wxAppId, universalLink: settings.wxUniversalLink }),
  { appKey: settings.weiboAppKey, universalLink: settings.weiboUniversalLink },
);

export default config;
