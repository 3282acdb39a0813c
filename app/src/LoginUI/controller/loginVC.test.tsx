import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { LoginTestApp, openLogin, stackRoutes } from '../../../test/loginHarness';
import { _LoginWidgetState } from './LoginWidgetState';
import { pressBackKey } from '@/platform/backKey';
import { overlayStore } from '@/ui/overlayStore';
import { resetDeviceStorage, deviceStorage } from '../../../test/doubles/deviceStorage';
import { installFakeWeChat } from '../../../test/doubles/fakeWeChat';
import { installFakeWeibo } from '../../../test/doubles/fakeWeibo';

const toastText = () => overlayStore.getSnapshot().toast?.text ?? null;
const nativeToastText = () => overlayStore.getSnapshot().nativeToast?.text ?? null;
const settle = () => act(() => new Promise<void>((resolve) => setImmediate(resolve)));

const clearToasts = () => act(() => overlayStore.dismissAll());

beforeEach(async () => {
  resetDeviceStorage();
  await clearToasts();
  await render(<LoginTestApp />);
});

describe('consent dialog', () => {
  it('shows on every opening, also after an earlier "同意"', async () => {
    await openLogin();
    await fireEvent.press(screen.getByTestId('consent-agree'));
    expect(screen.queryByTestId('consent-dialog')).toBeNull();
    expect(stackRoutes()).toEqual(['HomePageWidGet', 'LoginWidget']);

    await fireEvent.press(screen.getByTestId('login-close'));
    await waitFor(() => expect(stackRoutes()).toEqual(['HomePageWidGet']));
    await openLogin();
    expect(screen.getByText('同意')).toBeOnTheScreen();
  });

  it('"暂不使用" closes the dialog and the login screen', async () => {
    await openLogin();
    await fireEvent.press(screen.getByTestId('consent-decline'));
    await waitFor(() => expect(stackRoutes()).toEqual(['HomePageWidGet']));
    expect(screen.queryByTestId('consent-dialog')).toBeNull();
  });

  it('the back key closes only the dialog and runs neither button', async () => {
    await openLogin();
    let used = false;
    await act(async () => {
      used = pressBackKey();
    });
    expect(used).toBe(true);
    expect(screen.queryByTestId('consent-dialog')).toBeNull();
    expect(stackRoutes()).toEqual(['HomePageWidGet', 'LoginWidget']);
    // With the dialog gone the press belongs to the navigator again.
    expect(pressBackKey()).toBe(false);
  });

  it('a tap outside does not close it', async () => {
    await openLogin();
    await fireEvent.press(screen.getByTestId('consent-backdrop'));
    expect(screen.getByTestId('consent-dialog')).toBeOnTheScreen();
  });

  it('its link opens the terms above it, and going back returns to it', async () => {
    await openLogin();
    await fireEvent.press(screen.getByTestId('consent-terms-link'));
    await waitFor(() => expect(stackRoutes()).toEqual(['HomePageWidGet', 'LoginWidget', 'serverVC']));
    expect(screen.getByText('《服务及隐私条款》')).toBeOnTheScreen();
    // The terms page is on top, so the back key is not the dialog's.
    expect(pressBackKey()).toBe(false);

    await fireEvent.press(screen.getByTestId('terms-back'));
    await waitFor(() => expect(stackRoutes()).toEqual(['HomePageWidGet', 'LoginWidget']));
    expect(screen.getByTestId('consent-dialog')).toBeOnTheScreen();
  });
});

describe('agreement and provider buttons', () => {
  async function openAndAgree() {
    await openLogin();
    await fireEvent.press(screen.getByTestId('consent-agree'));
  }

  it('starts ticked; unticked, both buttons only ask for the tick', async () => {
    const weChat = installFakeWeChat();
    const weibo = installFakeWeibo();
    await openAndAgree();
    expect(screen.getByTestId('login-agree-checkbox')).toBeChecked();

    await fireEvent.press(screen.getByTestId('login-agree-checkbox'));
    expect(screen.getByTestId('login-agree-checkbox')).not.toBeChecked();
    for (const button of ['login-wechat', 'login-weibo']) {
      await clearToasts();
      await fireEvent.press(screen.getByTestId(button));
      await settle();
      expect(toastText()).toBe('请勾选同意用户协议和隐私政策');
    }
    expect(weChat.attempts).toEqual([]);
    expect(weibo.authorisations).toEqual([]);

    await fireEvent.press(screen.getByTestId('login-agree-checkbox'));
    await fireEvent.press(screen.getByTestId('login-wechat'));
    await fireEvent.press(screen.getByTestId('login-weibo'));
    await settle();
    expect(weChat.requests).toHaveLength(1);
    expect(weibo.authorisations).toHaveLength(1);
  });

  it('registers with Weibo on opening and authorises with the same key, scope and address', async () => {
    const weibo = installFakeWeibo();
    await openAndAgree();
    await fireEvent.press(screen.getByTestId('login-weibo'));
    await settle();
    expect(weibo.registrations).toHaveLength(1);
    expect(weibo.registrations[0].scope).toEqual(['all']);
    expect(weibo.authorisations).toEqual(weibo.registrations);
  });

  it('with Weibo missing the first press says so and later presses do nothing', async () => {
    const weibo = installFakeWeibo({ installed: false });
    await openAndAgree();
    await fireEvent.press(screen.getByTestId('login-weibo'));
    await settle();
    expect(toastText()).toBe('请先安装微博');

    await clearToasts();
    await fireEvent.press(screen.getByTestId('login-weibo'));
    await fireEvent.press(screen.getByTestId('login-weibo'));
    await settle();
    expect(toastText()).toBeNull();
    expect(weibo.authorisations).toEqual([]);
  });

  it('the Weibo button takes one press until an answer comes', async () => {
    const weibo = installFakeWeibo();
    await openAndAgree();
    await fireEvent.press(screen.getByTestId('login-weibo'));
    await fireEvent.press(screen.getByTestId('login-weibo'));
    await settle();
    expect(weibo.authorisations).toHaveLength(1);
  });

  it('without WeChat the button says so', async () => {
    installFakeWeChat({ installed: false });
    await openAndAgree();
    await fireEvent.press(screen.getByTestId('login-wechat'));
    await settle();
    expect(nativeToastText()).toBe('请先安装微信');
  });
});

describe('answers from WeChat', () => {
  async function pressWeChat() {
    const weChat = installFakeWeChat();
    await openLogin();
    await fireEvent.press(screen.getByTestId('consent-agree'));
    await fireEvent.press(screen.getByTestId('login-wechat'));
    await settle();
    return weChat;
  }

  it.each([
    [-2, '用户取消微信授权'],
    [-4, '用户拒绝微信授权'],
    [-5, '授权失败错误码:-5'],
    [-1, '授权失败错误码:-1'],
  ])('code %i shows "%s" and leaves the screen open', async (errCode, text) => {
    const weChat = await pressWeChat();
    await act(async () => weChat.answer(0, errCode));
    expect(nativeToastText()).toBe(text);
    expect(stackRoutes()).toEqual(['HomePageWidGet', 'LoginWidget']);
    expect([...deviceStorage().keys()]).toEqual([]);
  });

  it.each<[string, (state: string) => unknown]>([
    ['the fixed demo state', () => ({ errCode: 0, code: 'dev-mallory', state: 'wechat_sdk_demo_test' })],
    ['no state', () => ({ errCode: 0, code: 'dev-mallory' })],
    ['a state never sent', (state) => ({ errCode: 0, code: 'dev-mallory', state: `${state}0` })],
  ])('an answer with %s is dropped with the failure toast', async (_name, forged) => {
    const weChat = await pressWeChat();
    await act(async () => weChat.emit(forged(weChat.requests[0].state)));
    await settle();
    expect(nativeToastText()).toBe('授权失败错误码:0');
    expect(stackRoutes()).toEqual(['HomePageWidGet', 'LoginWidget']);
    expect([...deviceStorage().keys()]).toEqual([]);
  });

  it('an answer is used once: a replay of it is dropped', async () => {
    const weChat = await pressWeChat();
    await act(async () => weChat.answer(0, -2));
    expect(nativeToastText()).toBe('用户取消微信授权');
    await act(async () => weChat.answer(0, -2));
    expect(nativeToastText()).toBe('授权失败错误码:-2');
  });

  it('two presses send two requests, each answered on its own', async () => {
    const weChat = await pressWeChat();
    await fireEvent.press(screen.getByTestId('login-wechat'));
    await settle();
    expect(weChat.requests).toHaveLength(2);
    await act(async () => weChat.answer(1, -4));
    expect(nativeToastText()).toBe('用户拒绝微信授权');
    await act(async () => weChat.answer(0, -2));
    expect(nativeToastText()).toBe('用户取消微信授权');
  });
});

describe('entrance slides', () => {
  const host = { pop: () => undefined, pushTerms: () => undefined, isFocused: () => true };
  const above = { x: 0, y: -3 };
  const home = { x: 0, y: 0 };

  it.each<[string, (s: _LoginWidgetState) => void, boolean]>([
    ['play on a fresh screen', () => undefined, true],
    ['stop after the checkbox', (s) => s.onCheckboxPressed(), false],
    ['stop after the WeChat button', (s) => s.onWeChatPressed(), false],
    ['keep playing after a Weibo press', (s) => s.onWeiboPressed(), true],
    ['stay off when the box is ticked again', (s) => (s.onCheckboxPressed(), s.onCheckboxPressed()), false],
  ])('%s', (_name, step, plays) => {
    installFakeWeChat();
    installFakeWeibo();
    const state = new _LoginWidgetState(host);
    state.attach(() => undefined);
    step(state);
    expect(state.initAnimation(above, home, 500)).toEqual({
      begin: plays ? above : home,
      end: home,
      milliseconds: 500,
    });
  });
});
