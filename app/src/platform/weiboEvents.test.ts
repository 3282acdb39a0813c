import { readWeiboAuthResponse } from './weiboEvents';
import { weibo } from './weibo';
import type { WeiboAuthResponse } from './weibo.types';
import { installFakeWeibo } from '../../test/doubles/fakeWeibo';

describe('Weibo answers from the host', () => {
  it.each<[string, unknown, WeiboAuthResponse]>([
    ['a token and uid', { uid: '123', accessToken: 'tok' }, { uid: '123', accessToken: 'tok' }],
    ['a numeric uid', { uid: 123, accessToken: 'tok' }, { uid: '123', accessToken: 'tok' }],
    ['the SDK spelling of the uid', { userID: 'u9', accessToken: 'tok' }, { uid: 'u9', accessToken: 'tok' }],
    ['a cancel', { uid: null, accessToken: null }, { uid: null, accessToken: null }],
    ['wrong types', { uid: 1.5, accessToken: 7 }, { uid: null, accessToken: null }],
    ['not an object', 'denied', { uid: null, accessToken: null }],
    ['a list', ['123', 'tok'], { uid: null, accessToken: null }],
    ['nothing', null, { uid: null, accessToken: null }],
  ])('%s', (_name, raw, expected) => {
    expect(readWeiboAuthResponse(raw)).toEqual(expected);
  });

  it('every event reaches listeners once, even after the host module was replaced', () => {
    installFakeWeibo();
    const seen: WeiboAuthResponse[] = [];
    const first = weibo.onAuthResponse((r) => seen.push(r));
    first.cancel();
    const fake = installFakeWeibo();
    const second = weibo.onAuthResponse((r) => seen.push(r));
    fake.emit({ uid: 'a', accessToken: 'b' });
    fake.emit(42);
    second.cancel();
    expect(seen).toEqual([
      { uid: 'a', accessToken: 'b' },
      { uid: null, accessToken: null },
    ]);
  });
});
