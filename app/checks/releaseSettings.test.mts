import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { DEVELOPMENT_DEFAULTS, buildNumberOf, phoneSettings, releaseProblems } from '../plugins/releaseSettings.mts';
import { TEST_IDS } from './support.mts';

describe('build numbers from the version', () => {
  for (const [version, expected] of [
    ['2.0.9', 20009],
    ['2.1.0', 20100],
    ['10.99.99', 109999],
    ['0.0.1', 1],
  ] as const) {
    it(`${version} → ${expected}`, () => assert.equal(buildNumberOf(version), expected));
  }
  for (const version of ['2.0', '2.0.9-beta', '2.100.0', '2.0.100', 'v2.0.9']) {
    it(`refuses ${version}`, () => assert.throws(() => buildNumberOf(version)));
  }
  it('counts up with every release', () => {
    const order = ['1.9.99', '2.0.0', '2.0.9', '2.0.10', '2.1.0', '3.0.0'].map(buildNumberOf);
    assert.deepEqual(
      [...order].sort((a, b) => a - b),
      order,
    );
  });
});

describe('a production build refuses development settings', () => {
  it('accepts real-looking ids', () => {
    assert.deepEqual(releaseProblems(phoneSettings(TEST_IDS)), []);
  });

  for (const [what, change, named] of [
    ['the development WeChat id', { EXPO_PUBLIC_WX_APP_ID: DEVELOPMENT_DEFAULTS.wxAppId }, 'EXPO_PUBLIC_WX_APP_ID'],
    ['a WeChat id of the wrong shape', { EXPO_PUBLIC_WX_APP_ID: 'wx123' }, 'EXPO_PUBLIC_WX_APP_ID'],
    ['the development universal link', { EXPO_PUBLIC_WX_UNIVERSAL_LINK: '' }, 'EXPO_PUBLIC_WX_UNIVERSAL_LINK'],
    [
      'an http universal link',
      { EXPO_PUBLIC_WX_UNIVERSAL_LINK: 'http://links.quib-test.cn/' },
      'EXPO_PUBLIC_WX_UNIVERSAL_LINK',
    ],
    [
      'the development Weibo key',
      { EXPO_PUBLIC_WEIBO_APP_KEY: DEVELOPMENT_DEFAULTS.weiboAppKey },
      'EXPO_PUBLIC_WEIBO_APP_KEY',
    ],
    ['an http server', { EXPO_PUBLIC_SERVER_URL: 'http://api.quib-test.cn' }, 'EXPO_PUBLIC_SERVER_URL'],
    ['no server address', { EXPO_PUBLIC_SERVER_URL: '' }, 'EXPO_PUBLIC_SERVER_URL'],
  ] as const) {
    it(`names ${what}`, () => {
      const problems = releaseProblems(phoneSettings({ ...TEST_IDS, ...change }));
      assert.equal(problems.length, 1, problems.join('\n'));
      assert.match(problems[0], new RegExp(named));
    });
  }

  it('lists every problem at once when nothing is set', () => {
    assert.equal(releaseProblems(phoneSettings({ QUIB_BUILD_PROFILE: 'production' })).length, 4);
  });

  for (const profile of [undefined, 'development', 'preview']) {
    it(`leaves the ${profile ?? 'default'} profile alone`, () => {
      assert.deepEqual(releaseProblems(phoneSettings({ QUIB_BUILD_PROFILE: profile })), []);
    });
  }
});
