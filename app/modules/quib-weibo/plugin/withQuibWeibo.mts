import {
  type ConfigPlugin,
  withAndroidManifest,
  withEntitlementsPlist,
  withInfoPlist,
  withPodfile,
} from 'expo/config-plugins';

import { addApplinks, addQueriedPackage, addQueriesSchemes, addUrlScheme } from '../../../plugins/nativeConfig.mts';

export interface QuibWeiboProps {
  appKey: string;
  /** Weibo's iOS SDK registers with a universal link of the app's own. */
  universalLink: string;
}

const WEIBO_PACKAGE = 'com.sina.weibo';
const WEIBO_SCHEMES = ['sinaweibohd', 'sinaweibo', 'weibosdk', 'weibosdk2.5', 'weibosdk3.3'];
const MODULAR_WEIBO_POD = "pod 'Weibo_SDK', :modular_headers => true";

/** Weibo's manifest, Info.plist and Podfile needs, for the app key given. */
export const withQuibWeibo: ConfigPlugin<QuibWeiboProps> = (config, { appKey, universalLink }) => {
  config = withAndroidManifest(config, (mod) => {
    // The SDK's own activities arrive with its library manifest.
    addQueriedPackage(mod.modResults, WEIBO_PACKAGE);
    return mod;
  });
  config = withInfoPlist(config, (mod) => {
    addQueriesSchemes(mod.modResults, WEIBO_SCHEMES);
    addUrlScheme(mod.modResults, 'com.weibo', `wb${appKey}`);
    mod.modResults.QuibWeiboUniversalLink = universalLink;
    return mod;
  });
  config = withEntitlementsPlist(config, (mod) => {
    addApplinks(mod.modResults, universalLink);
    return mod;
  });
  // The SDK is Objective-C without a module map; Swift imports it only with modular headers.
  config = withPodfile(config, (mod) => {
    const podfile = mod.modResults;
    if (!podfile.contents.includes(MODULAR_WEIBO_POD)) {
      podfile.contents = podfile.contents.replace(
        /^(\s*)use_expo_modules!.*$/m,
        (line, indent: string) => `${line}\n${indent}${MODULAR_WEIBO_POD}`,
      );
    }
    return mod;
  });
  return config;
};
