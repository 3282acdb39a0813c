import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { LoginTestApp, openLogin, stackRoutes } from '../../../test/loginHarness';
import { UserManager } from '@/MineUI/manager/UserManager';
import { PUSH_CHANNEL_NAME } from '@/platform/hostChannels.types';
import { setServerAddress } from '@/platform/serverAddress';
import { overlayStore } from '@/ui/overlayStore';
import { DataUtils } from '@/utils/data_utils';
import { FORMAT_FAILURE_TEXT, TRANSPORT_FAILURE_TEXT } from '@/utils/DioManager';
import { NotificationCenter } from '@/utils/NotificationCenter';
import { LOGIN_TYPE, LOGIN_UNID_KEY, UserDefaultsUtil } from '@/utils/UserDefaultsUtil';
import { startCompanionServer, type CompanionServer } from '../../../test/companionServer';
import { deviceStorage, resetDeviceStorage } from '../../../test/doubles/deviceStorage';
import { installFakeHost } from '../../../test/doubles/fakeHost';
import { installFakeWeChat } from '../../../test/doubles/fakeWeChat';
import { installFakeWeibo } from '../../../test/doubles/fakeWeibo';
import { watchFailureLines } from '../../../test/failureLines';
import { json, startTinyServer } from '../../../test/tinyServer';

const toastText = () => overlayStore.getSnapshot().toast?.text ?? null;
const settle = () => act(() => new Promise<void>((resolve) => setImmediate(resolve)));

let server: CompanionServer;
let host: ReturnType<typeof installFakeHost>;
let loginsPosted: number;

beforeAll(async () => {
  server = await startCompanionServer({ now: '2026-05-10T09:00:00+08:00' });
});
afterAll(async () => {
  setServerAddress(null);
  await server.stop();
});

beforeEach(async () => {
  setServerAddress(server.url);
  resetDeviceStorage();
  host = installFakeHost();
  loginsPosted = 0;
  NotificationCenter.instance.addObserver('LoginSucceed', () => {
    loginsPosted += 1;
  });
  await render(<LoginTestApp />);
  await openLogin();
  await fireEvent.press(screen.getByTestId('consent-agree'));
});

afterEach(async () => {
  host.uninstall();
  await act(async () => overlayStore.dismissAll());
});

/** What the server itself answers to a sign-in, to compare the app's toast with. */
async function serverMessage(path: string, query: Record<string, string>): Promise<string> {
  const params = new URLSearchParams({ ...query, version: '2.0.9', os: 'Android' });
  const answer = await fetch(`${server.url}/u/${path}?${params}`, {
    headers: { version: '2.0.9', Authorization: '_token' },
  });
  const body = (await answer.json()) as { code: number; msg: string };
  expect(body.code).not.toBe(0);
  return body.msg;
}

async function expectSignedIn(name: string, loginType: string) {
  await waitFor(() => expect(stackRoutes()).toEqual(['HomePageWidGet']), { timeout: 5000 });
  const user = UserManager.getInstance().userInfo;
  expect(UserManager.getInstance().userActive).toBe(true);
  expect(user?.nick).toBe(name);
  expect(user?.unid).toEqual(expect.any(String));
  expect(await UserDefaultsUtil.getValueForKey(LOGIN_TYPE)).toBe(loginType);
  expect(await UserDefaultsUtil.getValueForKey(LOGIN_UNID_KEY)).toBe(user?.unid);
  expect(host.callsOf('setAlias')).toEqual([
    { channel: PUSH_CHANNEL_NAME, method: 'setAlias', args: { aliasID: String(user?.id) } },
  ]);
  expect(loginsPosted).toBe(1);
  // The session is real: the server knows who this is.
  const me = await new Promise<unknown>((resolve, reject) =>
    DataUtils.getUserInfo(
      null,
      (text) => reject(new Error(text)),
      (response) => resolve(response.data),
    ),
  );
  expect(me).toMatchObject({ nick: name });
}

async function expectStillSignedOut(toast: string) {
  await waitFor(() => expect(toastText()).toBe(toast), { timeout: 5000 });
  expect(stackRoutes()).toEqual(['HomePageWidGet', 'LoginWidget']);
  expect([...deviceStorage().keys()]).toEqual([]);
  expect(host.callsOf('setAlias')).toEqual([]);
  expect(loginsPosted).toBe(0);
}

describe('signing in against the companion server', () => {
  it('with WeChat: stores the session, sets the alias, announces it and closes', async () => {
    const weChat = installFakeWeChat();
    await fireEvent.press(screen.getByTestId('login-wechat'));
    await settle();
    await act(async () => weChat.answer(0, 0, 'dev-alice'));
    await expectSignedIn('alice', 'LOGIN_TYPE_WX');
  });

  it('with Weibo: the same, as a Weibo login', async () => {
    const weibo = installFakeWeibo();
    await fireEvent.press(screen.getByTestId('login-weibo'));
    await settle();
    expect(weibo.authorisations).toHaveLength(1);
    await act(async () => weibo.emit({ uid: 'bob', accessToken: 'dev-bob' }));
    await expectSignedIn('bob', 'LOGIN_TYPE_WB');
  });

  it('a code the server refuses shows its message for 2 seconds and stores nothing', async () => {
    const weChat = installFakeWeChat();
    const refusal = await serverMessage('wx_login', { code: 'dev-' });
    await fireEvent.press(screen.getByTestId('login-wechat'));
    await settle();
    await act(async () => weChat.answer(0, 0, 'dev-'));
    await expectStillSignedOut(refusal);
  });

  it('a cancelled Weibo authorisation frees the button and signs nobody in', async () => {
    const weibo = installFakeWeibo();
    const refusal = await serverMessage('wb_login', { code: '', uid: '' });
    await fireEvent.press(screen.getByTestId('login-weibo'));
    await settle();
    await act(async () => weibo.emit({ uid: null, accessToken: null }));
    await expectStillSignedOut(refusal);

    await fireEvent.press(screen.getByTestId('login-weibo'));
    await settle();
    expect(weibo.authorisations).toHaveLength(2);
  });

  it('without a network the transport text shows', async () => {
    setServerAddress('http://127.0.0.1:1');
    const failures = watchFailureLines();
    const weChat = installFakeWeChat();
    await fireEvent.press(screen.getByTestId('login-wechat'));
    await settle();
    await act(async () => weChat.answer(0, 0, 'dev-carol'));
    await expectStillSignedOut(TRANSPORT_FAILURE_TEXT);
    expect(failures.count).toBe(1);
    failures.restore();
  });
});

describe('an answer the app cannot read', () => {
  it.each([
    ['data is a list', { code: 0, data: [1, 2] }],
    ['data is missing', { code: 0 }],
    ['the id is text', { code: 0, data: { id: 'seven', nick: 'x', unid: 'u' } }],
  ])('%s: the failure toast, nothing stored', async (_name, body) => {
    const tiny = await startTinyServer(json(200, body));
    try {
      setServerAddress(tiny.url);
      const weChat = installFakeWeChat();
      await fireEvent.press(screen.getByTestId('login-wechat'));
      await settle();
      await act(async () => weChat.answer(0, 0, 'dev-dave'));
      await expectStillSignedOut(FORMAT_FAILURE_TEXT);
      expect(tiny.seen[0].url).toMatch(/^\/u\/wx_login\?code=dev-dave&version=[^&]+&os=Android$/);
    } finally {
      await tiny.stop();
    }
  });
});
