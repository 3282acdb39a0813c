import { Platform } from 'react-native';

import { wechat } from './wechat';
import type { WxShareResponse, WxWebPage } from './wechat.types';
import { installFakeWeChat } from '../../test/doubles/fakeWeChat';
import { installNativeModuleDouble } from '../../test/doubles/nativeModuleDouble';

const PAGE: WxWebPage = {
  url: 'https://quib.example.com/u/today',
  title: '辣汁手帐',
  description: '推荐你下载这个沙雕App，每天扎个心',
  thumbnail: 'assets/images/quib_icon.png',
  transaction: 'quib',
};

describe(`WeChat bridge over the QuibWeChat module (${Platform.OS})`, () => {
  describe('without the module every call stays silent', () => {
    it.each<[string, () => Promise<unknown>, unknown]>([
      ['register', () => wechat.register({ appId: 'wx1', doOnAndroid: true, doOnIOS: true, universalLink: '' }), false],
      ['isInstalled', () => wechat.isInstalled(), false],
      ['shareImage', () => wechat.shareImage('https://x/y.png', 'session'), false],
      ['shareWebPage', () => wechat.shareWebPage(PAGE, 'session'), false],
    ])('%s answers %p', async (_name, call, expected) => {
      await expect(call()).resolves.toBe(expected);
    });

    it('sendAuth rejects, so the caller can say why', async () => {
      await expect(wechat.sendAuth('snsapi_userinfo', 's1')).rejects.toThrow('微信不可用');
    });
  });

  it('a module that throws counts as a failed call, not a crash', async () => {
    const failing = installNativeModuleDouble('QuibWeChat', {
      isInstalled: async () => {
        throw new Error('SDK missing');
      },
      shareImage: async () => {
        throw new Error('SDK missing');
      },
    });
    await expect(wechat.isInstalled()).resolves.toBe(false);
    await expect(wechat.shareImage('data:image/png;base64,AAAA', 'timeline')).resolves.toBe(false);
    failing.uninstall();
  });

  it('the web-page share carries its transaction, and the thumbnail goes over as an address the native side can open', async () => {
    const fake = installFakeWeChat();
    await expect(wechat.shareWebPage(PAGE, 'session')).resolves.toBe(true);
    const [share] = fake.shares;
    if (share?.kind !== 'webPage') throw new Error('no web-page share reached WeChat');
    expect(share.page).toMatchObject({
      url: PAGE.url,
      title: PAGE.title,
      description: PAGE.description,
      transaction: 'quib',
    });
    expect(share.page.thumbnail).toEqual(expect.any(String));
    expect(share.page.thumbnail).not.toBe(PAGE.thumbnail);
    fake.uninstall();
  });

  it('an address that is not a bundled asset passes unchanged', async () => {
    const fake = installFakeWeChat();
    await wechat.shareWebPage({ ...PAGE, thumbnail: 'https://quib.example.com/t.png' }, 'timeline');
    expect(fake.shares[0]).toMatchObject({
      kind: 'webPage',
      scene: 'timeline',
      page: { thumbnail: 'https://quib.example.com/t.png' },
    });
    fake.uninstall();
  });

  it('share answers reach listeners once, well-formed ones only, with their transaction', async () => {
    const host = installNativeModuleDouble('QuibWeChat', {
      isInstalled: async () => true,
      shareWebPage: async () => true,
    });
    const seen: WxShareResponse[] = [];
    const subscription = wechat.onShareResponse((r) => seen.push(r));
    await wechat.shareWebPage(PAGE, 'session');
    // Each call looks the module up again; that must not add a second stream.
    await wechat.isInstalled();
    host.emit('QuibWeChat.share', { errCode: 0, errStr: null, transaction: 'quib' });
    host.emit('QuibWeChat.share', { errCode: '0' });
    host.emit('QuibWeChat.share', null);
    subscription.cancel();
    expect(seen).toEqual([{ errCode: 0, errStr: null, transaction: 'quib' }]);
    host.uninstall();
  });
});
