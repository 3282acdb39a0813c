import type { ExpoConfig } from 'expo/config';

// Every build setting comes from EXPO_PUBLIC_* variables; the defaults suit development.
const config: ExpoConfig = {
  name: '辣汁手帐',
  slug: 'lazhi-shouzhang',
  version: '2.0.9',
  orientation: 'portrait',
  platforms: ['android', 'ios', 'web'],
  userInterfaceStyle: 'light',
  android: {
    package: 'com.tovaro.quib',
  },
  ios: {
    bundleIdentifier: 'com.tovaro.quib',
    supportsTablet: false,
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
  // Granular chunks keep code shared by on-demand screens out of the first load.
  experiments: { chunking: { mode: 'granular' } } as ExpoConfig['experiments'],
  extra: {
    serverUrl: process.env.EXPO_PUBLIC_SERVER_URL ?? '',
  },
};

export default config;
