import {
  AndroidConfig,
  type ConfigPlugin,
  withAndroidManifest,
  withEntitlementsPlist,
  withInfoPlist,
} from 'expo/config-plugins';

import { addApplinks, addQueriedPackage, addQueriesSchemes, addUrlScheme } from '../../../plugins/nativeConfig.mts';

export interface QuibWeChatProps {
  appId: string;
  universalLink: string;
}

const WECHAT_PACKAGE = 'com.tencent.mm';
const ENTRY_TARGET = 'expo.modules.quibwechat.WeChatEntryActivity';
const WECHAT_SCHEMES = ['weixin', 'weixinULAPI', 'weixinURLParamsAPI'];

/** WeChat's manifest and Info.plist needs, for the app id and universal link given. */
export const withQuibWeChat: ConfigPlugin<QuibWeChatProps> = (config, { appId, universalLink }) => {
  config = withAndroidManifest(config, (mod) => {
    const manifest = mod.modResults;
    addQueriedPackage(manifest, WECHAT_PACKAGE);
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
    const packageName = AndroidConfig.Package.getPackage(mod) ?? '';
    // WeChat opens exactly <package>.wxapi.WXEntryActivity; the module's activity stands behind it.
    const alias = `${packageName}.wxapi.WXEntryActivity`;
    // An alias must follow its target in the manifest, so the target is declared here too.
    const activities = (application.activity ?? []).filter((a) => a.$?.['android:name'] !== ENTRY_TARGET);
    activities.push({
      $: {
        'android:name': ENTRY_TARGET,
        'android:exported': 'false',
        'android:launchMode': 'singleTask',
        'android:taskAffinity': packageName,
        'android:theme': '@android:style/Theme.Translucent.NoTitleBar',
      },
    } as (typeof activities)[number]);
    application.activity = activities;
    const aliases = (application['activity-alias'] ?? []).filter((a) => a.$?.['android:name'] !== alias);
    aliases.push({
      $: {
        'android:name': alias,
        'android:exported': 'true',
        'android:targetActivity': ENTRY_TARGET,
      },
    } as (typeof aliases)[number]);
    application['activity-alias'] = aliases;
    return mod;
  });
  config = withInfoPlist(config, (mod) => {
    addQueriesSchemes(mod.modResults, WECHAT_SCHEMES);
    // WeChat's URL scheme is the app id itself ("wx…").
    addUrlScheme(mod.modResults, 'weixin', appId);
    return mod;
  });
  config = withEntitlementsPlist(config, (mod) => {
    addApplinks(mod.modResults, universalLink);
    return mod;
  });
  return config;
};
