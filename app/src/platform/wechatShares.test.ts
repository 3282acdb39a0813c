import { wechat as webWeChat } from './wechat.web';
import type { WxShareResponse } from './wechat.types';
import { readWxShareResponse } from './wechatEvents';

describe('share results from the host', () => {
  it.each<[string, unknown, WxShareResponse | null]>([
    ['a tagged success', { errCode: 0, transaction: 'quib' }, { errCode: 0, errStr: null, transaction: 'quib' }],
    ['an untagged success', { errCode: 0 }, { errCode: 0, errStr: null, transaction: null }],
    [
      'a cancel with a reason',
      { errCode: -2, errStr: '用户取消' },
      { errCode: -2, errStr: '用户取消', transaction: null },
    ],
    ['a tag that is not text', { errCode: 0, transaction: 7 }, { errCode: 0, errStr: null, transaction: null }],
    ['no error code', { transaction: 'quib' }, null],
    ['not a record', 'quib', null],
  ])('%s', (_case, raw, expected) => {
    expect(readWxShareResponse(raw)).toEqual(expected);
  });
});

describe('the web stand-in', () => {
  it('hands a web page share its tag back, and a picture share none', async () => {
    jest.useFakeTimers();
    const results: WxShareResponse[] = [];
    const subscription = webWeChat.onShareResponse((response) => results.push(response));
    const page = { url: 'http://127.0.0.1:9/u/today', title: '辣汁手帐', description: '' };
    await webWeChat.shareWebPage({ ...page, transaction: 'quib' }, 'session');
    await webWeChat.shareWebPage(page, 'session');
    await webWeChat.shareImage('http://127.0.0.1:9/a.png', 'timeline');
    jest.runAllTimers();
    subscription.cancel();
    jest.useRealTimers();
    expect(results.map((r) => r.transaction ?? null)).toEqual(['quib', null, null]);
  });
});
