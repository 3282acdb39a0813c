import { UserManager } from './UserManager';
import { UserModel } from '@/model/UserModel';
import { setServerAddress } from '@/platform/serverAddress';
import { NotificationCenter } from '@/utils/NotificationCenter';
import { overlayStore } from '@/ui/overlayStore';
import { UserDefaultsUtil } from '@/utils/UserDefaultsUtil';
import { deviceStorage, resetDeviceStorage } from '../../../test/doubles/deviceStorage';
import { SECURE_PREFIX } from '../../../test/doubles/secureStore';
import { json, startTinyServer } from '../../../test/tinyServer';
import { watchFailureLines } from '../../../test/failureLines';

let server: Awaited<ReturnType<typeof startTinyServer>>;

beforeAll(async () => {
  server = await startTinyServer(json(200, { code: 0 }));
  setServerAddress(server.url);
});
afterAll(() => server.stop());
beforeEach(() => {
  resetDeviceStorage();
  server.seen.length = 0;
  watchFailureLines();
});
afterEach(() => {
  jest.restoreAllMocks();
  // A shown toast's timer would keep the process alive after the last test.
  overlayStore.dismissAll();
});

/** A fresh process: new singletons over whatever the device has stored. */
async function restart(): Promise<typeof UserManager> {
  let fresh!: typeof UserManager;
  await jest.isolateModulesAsync(async () => {
    fresh = (await import('./UserManager')).UserManager;
    (await import('@/platform/serverAddress')).setServerAddress(server.url);
  });
  fresh.getInstance();
  await settle();
  return fresh;
}

async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await new Promise((r) => setTimeout(r, 5));
}

describe('device settings', () => {
  it('a fresh install starts signed out with the reminder on and no likes', async () => {
    const manager = (await restart()).getInstance();
    expect(manager).toMatchObject({ signTip: true, likeMap: {}, userActive: false, userInfo: null });
  });

  it('the reminder switch and likes survive a restart', async () => {
    await UserDefaultsUtil.setBoolForKey(false, 'SING_TIP_KEY');
    (await restart()).getInstance().setQuibLikeMap({ '37': true });
    await settle();
    const manager = (await restart()).getInstance();
    expect(manager.signTip).toBe(false);
    expect(manager.likeMap).toEqual({ '37': true });
    expect(manager.isQuibLiked(37)).toBe(true);

    await UserDefaultsUtil.setBoolForKey(true, 'SING_TIP_KEY');
    expect((await restart()).getInstance().signTip).toBe(true);
  });

  it('a damaged like map leaves the likes empty', async () => {
    await UserDefaultsUtil.setValueForKey('{not json', 'LIKE_QUIB_MAP_KEY');
    expect((await restart()).getInstance().likeMap).toEqual({});
  });
});

describe('saveUserInfo', () => {
  it('signs the user in, stores the login with the identifier in secure storage, and posts LoginSucceed', async () => {
    const posts: unknown[] = [];
    NotificationCenter.instance.addObserver('LoginSucceed', (object) => posts.push(object));
    const user = UserModel.fromJson({ id: 7, nick: '阿七', unid: 'u-secret' });
    UserManager.saveUserInfo(user, 'LOGIN_TYPE_WB');
    await settle();
    expect(UserManager.getInstance()).toMatchObject({ userActive: true, userInfo: user });
    expect(posts).toHaveLength(1);
    expect(deviceStorage().get('LOGIN_TYPE')).toBe('LOGIN_TYPE_WB');
    expect(deviceStorage().get(SECURE_PREFIX + 'LOGIN_UNID_KEY')).toBe('u-secret');
    expect(deviceStorage().has('LOGIN_UNID_KEY')).toBe(false);
  });
});

describe('autoLogin', () => {
  async function store(type: string | null, unid: string | null) {
    if (type != null) await UserDefaultsUtil.setValueForKey(type, 'LOGIN_TYPE');
    if (unid != null) await UserDefaultsUtil.setValueForKey(unid, 'LOGIN_UNID_KEY');
  }
  const loginRequests = () => server.seen.filter((s) => s.url.startsWith('/u/'));

  it.each([
    ['nothing stored', null, null],
    ['a type without identifier', 'LOGIN_TYPE_WX', null],
    ['an identifier without type', null, 'u-1'],
    ['an unknown type', 'LOGIN_TYPE_QQ', 'u-1'],
  ])('sends nothing with %s', async (_name, type, unid) => {
    await store(type, unid);
    await UserManager.autoLogin();
    await settle();
    expect(loginRequests()).toHaveLength(0);
  });

  it.each(['LOGIN_TYPE_WX', 'LOGIN_TYPE_WB'])('renews a %s account through the Weibo address', async (type) => {
    await store(type, 'u-1');
    server.answerWith(json(200, { code: 0, data: { id: 3, nick: 'x', unid: 'u-1' } }));
    const fresh = await restart();
    await fresh.autoLogin();
    await settle();
    const [login] = loginRequests();
    expect(login.url).toBe('/u/wb_login?unid=u-1&version=2.0.9&os=Android');
    expect(fresh.getInstance()).toMatchObject({ userActive: true, userInfo: { id: 3 } });
    expect(deviceStorage().get('LOGIN_TYPE')).toBe(type);
  });

  it('a refusal forgets the stored account and shows the message once', async () => {
    await store('LOGIN_TYPE_WX', 'u-1');
    server.answerWith(json(200, { code: 7, msg: '账号已注销' }));
    const shown = jest.spyOn(overlayStore, 'showTimed');
    await UserManager.autoLogin();
    await settle();
    expect(shown.mock.calls).toEqual([['toast', '账号已注销', 2]]);
    expect(await UserDefaultsUtil.getValueForKey('LOGIN_TYPE')).toBeNull();
    expect(await UserDefaultsUtil.getValueForKey('LOGIN_UNID_KEY')).toBeNull();
  });

  it('a start without network keeps the stored account but still says so', async () => {
    await store('LOGIN_TYPE_WX', 'u-1');
    setServerAddress('http://127.0.0.1:1');
    const shown = jest.spyOn(overlayStore, 'showTimed');
    try {
      await UserManager.autoLogin();
      await settle();
    } finally {
      setServerAddress(server.url);
    }
    expect(shown.mock.calls).toEqual([['toast', '网络像你的肠道一样不通畅', 2]]);
    expect(await UserDefaultsUtil.getValueForKey('LOGIN_UNID_KEY')).toBe('u-1');
    expect(await UserDefaultsUtil.getValueForKey('LOGIN_TYPE')).toBe('LOGIN_TYPE_WX');
  });
});
