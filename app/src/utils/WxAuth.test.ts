import { WX_AUTH_SCOPE, WxAuth } from './WxAuth';
import { wxAuthOutcome } from './WxAuthResponse';
import { wechat } from '@/platform/wechat';
import type { WxAuthResponse } from '@/platform/wechat.types';
import { overlayStore } from '@/ui/overlayStore';
import { installFakeWeChat } from '../../test/doubles/fakeWeChat';

const nativeToastText = () => overlayStore.getSnapshot().nativeToast?.text ?? null;
const settle = () => new Promise((resolve) => setImmediate(resolve));

beforeEach(() => overlayStore.dismissAll());

describe('authLogin', () => {
  it('without WeChat only says so', async () => {
    const weChat = installFakeWeChat({ installed: false });
    WxAuth.authLogin();
    await settle();
    expect(nativeToastText()).toBe('请先安装微信');
    expect(weChat.requests).toEqual([]);
  });

  it('sends each request with the profile scope and its own unguessable state', async () => {
    const weChat = installFakeWeChat();
    WxAuth.authLogin();
    WxAuth.authLogin();
    await settle();
    expect(weChat.requests).toHaveLength(2);
    const [first, second] = weChat.requests;
    expect(first.scope).toBe(WX_AUTH_SCOPE);
    expect(first.state).toMatch(/^[0-9a-f]{32}$/);
    expect(second.state).toMatch(/^[0-9a-f]{32}$/);
    expect(first.state).not.toBe(second.state);
    expect(first.state).not.toBe('wechat_sdk_demo_test');
    expect(nativeToastText()).toBeNull();
  });

  it('shows why a request could not be handed to WeChat', async () => {
    installFakeWeChat({ sendFailure: '微信版本过低' });
    WxAuth.authLogin();
    await settle();
    expect(nativeToastText()).toBe('微信版本过低');
  });
});

describe('claimState', () => {
  it('accepts each sent state once, in any order, and nothing else', async () => {
    const weChat = installFakeWeChat();
    WxAuth.authLogin();
    WxAuth.authLogin();
    await settle();
    const [first, second] = weChat.requests.map((r) => r.state);
    for (const forged of [null, undefined, '', 'wechat_sdk_demo_test', first.toUpperCase()]) {
      expect(WxAuth.claimState(forged)).toBe(false);
    }
    expect(WxAuth.claimState(second)).toBe(true);
    expect(WxAuth.claimState(first)).toBe(true);
    expect(WxAuth.claimState(first)).toBe(false);
  });

  it('a request WeChat never took cannot be answered', async () => {
    const weChat = installFakeWeChat({ sendFailure: '失败' });
    WxAuth.authLogin();
    await settle();
    expect(weChat.attempts).toHaveLength(1);
    expect(WxAuth.claimState(weChat.attempts[0].state)).toBe(false);
  });
});

describe('answers from WeChat', () => {
  it.each<[string, WxAuthResponse, ReturnType<typeof wxAuthOutcome>]>([
    ['authorised', { errCode: 0, code: 'abc' }, { kind: 'login', code: 'abc' }],
    ['authorised without a code', { errCode: 0 }, { kind: 'toast', text: '授权失败错误码:0' }],
    ['cancelled', { errCode: -2 }, { kind: 'toast', text: '用户取消微信授权' }],
    ['refused', { errCode: -4 }, { kind: 'toast', text: '用户拒绝微信授权' }],
    ['unsupported', { errCode: -5 }, { kind: 'toast', text: '授权失败错误码:-5' }],
    ['a general failure', { errCode: -1 }, { kind: 'toast', text: '授权失败错误码:-1' }],
    ['an unknown positive code', { errCode: 7 }, { kind: 'toast', text: '授权失败错误码:7' }],
  ])('%s', (_name, response, outcome) => {
    expect(wxAuthOutcome(response)).toEqual(outcome);
  });

  it('reaches listeners only when well formed', async () => {
    const weChat = installFakeWeChat();
    const seen: WxAuthResponse[] = [];
    const subscription = wechat.onAuthResponse((r) => seen.push(r));
    for (const raw of [
      null,
      'text',
      [],
      {},
      { errCode: '0' },
      { errCode: 1.5 },
      { errCode: 0, code: 42, state: 'x' },
    ]) {
      weChat.emit(raw);
    }
    subscription.cancel();
    expect(seen).toEqual([{ errCode: 0, errStr: null, code: null, state: 'x' }]);
  });
});
