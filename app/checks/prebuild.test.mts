import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { AndroidConfig } from 'expo/config-plugins';

import { TEST_IDS, appCopy, expo } from './support.mts';

// Both platforms in one prebuild, into a throwaway copy of the app, with real-looking ids.
const copy = appCopy();
before(() => expo(copy.dir, ['prebuild', '--platform', 'all', '--no-install'], TEST_IDS), { timeout: 120_000 });
after(() => copy.remove());

// A CommonJS package whose default export Node hands over as `.default`.
const plist: typeof import('@expo/plist').default = createRequire(import.meta.url)('@expo/plist').default;

type Manifest = AndroidConfig.Manifest.AndroidManifest;
type Entry = { $: Record<string, string> };

async function manifest(): Promise<Manifest> {
  return AndroidConfig.Manifest.readAndroidManifestAsync(
    path.join(copy.dir, 'android/app/src/main/AndroidManifest.xml'),
  );
}

function readPlist(file: string): Record<string, unknown> {
  return plist.parse(readFileSync(path.join(copy.dir, 'ios', file), 'utf8')) as Record<string, unknown>;
}

describe('Android manifest', () => {
  it('asks to see WeChat and Weibo', async () => {
    const root = (await manifest()).manifest as unknown as { queries?: { package?: Entry[] }[] };
    const packages = (root.queries ?? []).flatMap((q) => q.package ?? []).map((p) => p.$['android:name']);
    assert.deepEqual(packages.filter((p) => p === 'com.tencent.mm' || p === 'com.sina.weibo').sort(), [
      'com.sina.weibo',
      'com.tencent.mm',
    ]);
  });

  it('has WeChat entry activity at <package>.wxapi.WXEntryActivity, exported, after its target', async () => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(await manifest());
    const alias = (application['activity-alias'] ?? []).find(
      (a) => a.$?.['android:name'] === 'com.tovaro.quib.wxapi.WXEntryActivity',
    )?.$;
    assert.ok(alias, 'no WXEntryActivity alias');
    assert.equal(alias['android:exported'], 'true');
    const target = (application.activity ?? []).find(
      (a) => a.$?.['android:name'] === alias['android:targetActivity'],
    )?.$;
    assert.ok(target, `the alias's target ${alias['android:targetActivity']} is not declared in the app`);
    assert.equal(target['android:taskAffinity'], 'com.tovaro.quib');
    assert.equal(target['android:launchMode'], 'singleTask');
  });

  it('asks for nothing but the network, vibration and writing a picture, and removes what libraries add', async () => {
    const permissions = ((await manifest()).manifest['uses-permission'] ?? []) as unknown as Entry[];
    const kept = permissions.filter((p) => p.$['tools:node'] !== 'remove').map((p) => p.$['android:name']);
    // VIBRATE (a normal permission) stays for the reminder's notifications; the notification
    // library's own permissions arrive with its manifest when Gradle merges.
    assert.deepEqual(kept.sort(), [
      'android.permission.INTERNET',
      'android.permission.VIBRATE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
    ]);
    const removed = permissions.filter((p) => p.$['tools:node'] === 'remove').map((p) => p.$['android:name']);
    for (const name of [
      'READ_EXTERNAL_STORAGE',
      'READ_MEDIA_IMAGES',
      'READ_MEDIA_VIDEO',
      'READ_MEDIA_AUDIO',
      'SYSTEM_ALERT_WINDOW',
    ]) {
      assert.ok(removed.includes(`android.permission.${name}`), `${name} is not removed`);
    }
  });

  it('keeps the secure store out of backups', async () => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(await manifest());
    assert.equal(application.$['android:fullBackupContent'], '@xml/secure_store_backup_rules');
    assert.equal(application.$['android:dataExtractionRules'], '@xml/secure_store_data_extraction_rules');
  });

  it('numbers the build from the version', () => {
    const gradle = readFileSync(path.join(copy.dir, 'android/app/build.gradle'), 'utf8');
    assert.match(gradle, /versionCode 20009\b/);
    assert.match(gradle, /versionName "2\.0\.9"/);
  });

  it('uses our adaptive icon on our red', () => {
    const colors = readFileSync(path.join(copy.dir, 'android/app/src/main/res/values/colors.xml'), 'utf8');
    assert.match(colors, /<color name="iconBackground">#FF4A56<\/color>/);
  });
});

describe('iOS Info.plist and entitlements', () => {
  it('may ask whether WeChat and Weibo are installed', () => {
    const schemes = readPlist('app/Info.plist').LSApplicationQueriesSchemes as string[];
    for (const scheme of [
      'weixin',
      'weixinULAPI',
      'weixinURLParamsAPI',
      'sinaweibo',
      'sinaweibohd',
      'weibosdk',
      'weibosdk3.3',
    ]) {
      assert.ok(schemes.includes(scheme), `${scheme} missing`);
    }
  });

  it('answers to the wx<appid> and wb<appkey> URL schemes', () => {
    const types = readPlist('app/Info.plist').CFBundleURLTypes as { CFBundleURLSchemes: string[] }[];
    const schemes = types.flatMap((t) => t.CFBundleURLSchemes);
    assert.ok(schemes.includes(TEST_IDS.EXPO_PUBLIC_WX_APP_ID), schemes.join());
    assert.ok(schemes.includes(`wb${TEST_IDS.EXPO_PUBLIC_WEIBO_APP_KEY}`), schemes.join());
  });

  it('claims the universal link host as an applinks: domain', () => {
    assert.deepEqual(readPlist('app/app.entitlements')['com.apple.developer.associated-domains'], [
      'applinks:links.quib-test.cn',
    ]);
  });

  it('explains saving to the photo library in Chinese, and asks for nothing else', () => {
    const info = readPlist('app/Info.plist');
    assert.equal(info.NSPhotoLibraryAddUsageDescription, '允许辣汁手帐把你选中的扎心图片保存到相册');
    const usage = Object.keys(info).filter((k) => k.endsWith('UsageDescription'));
    assert.deepEqual(usage, ['NSPhotoLibraryAddUsageDescription']);
    assert.equal(info.CFBundleDevelopmentRegion, 'zh_CN');
  });

  it('numbers the build from the version, light interface style', () => {
    const info = readPlist('app/Info.plist');
    assert.equal(info.CFBundleShortVersionString, '2.0.9');
    assert.equal(info.CFBundleVersion, '20009');
    assert.equal(info.UIUserInterfaceStyle, 'Light');
  });

  it('gives the Weibo SDK its universal link and modular headers', () => {
    assert.equal(readPlist('app/Info.plist').QuibWeiboUniversalLink, TEST_IDS.EXPO_PUBLIC_WX_UNIVERSAL_LINK);
    const podfile = readFileSync(path.join(copy.dir, 'ios/Podfile'), 'utf8');
    assert.match(podfile, /use_expo_modules!.*\n\s*pod 'Weibo_SDK', :modular_headers => true/);
  });
});

describe('a production build with development settings', () => {
  it('stops with a clear message naming each setting', async () => {
    const refused = await expo(copy.dir, ['config', '--type', 'prebuild'], { QUIB_BUILD_PROFILE: 'production' }).then(
      () => null,
      (error: { stderr: string }) => error.stderr,
    );
    assert.ok(refused != null, 'the config was read without complaint');
    assert.match(refused, /正式版构建不能使用开发设置/);
    for (const name of ['EXPO_PUBLIC_WX_APP_ID', 'EXPO_PUBLIC_WEIBO_APP_KEY', 'EXPO_PUBLIC_SERVER_URL']) {
      assert.match(refused, new RegExp(name));
    }
  });
});
