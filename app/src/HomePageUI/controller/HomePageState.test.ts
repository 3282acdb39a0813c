/* eslint-disable @typescript-eslint/no-require-imports -- every test loads the app afresh, as a restart does */
/**
 * The home screen's state against the real companion server (through a recording proxy), with the
 * clock fixed in Shanghai time. Each test starts the app afresh: new modules and singletons, the
 * device storage kept or wiped as a phone would.
 */
import { startCompanionServer, type CompanionServer } from '../../../test/companionServer';
import { resetDeviceStorage } from '../../../test/doubles/deviceStorage';
import { failSecureReads } from '../../../test/doubles/secureStore';
import { startRecordingProxy } from '../../../test/recordingProxy';
import { watchFailureLines } from '../../../test/failureLines';
import { startTinyServer, json } from '../../../test/tinyServer';
import { settle as quietly, until } from '../../../test/until';

const START = '2026-05-10T09:00:00+08:00';
const TODAY = '2026-05-10';
const DAYS_0_TO_2 = '2026-05-10,2026-05-09,2026-05-08,';

let server: CompanionServer;
let proxy: Awaited<ReturnType<typeof startRecordingProxy>>;
let userCount = 0;

beforeAll(async () => {
  server = await startCompanionServer({ now: START });
  proxy = await startRecordingProxy(server.url);
  // Every test loads the app afresh; the first load on a cold transform cache compiles some six
  // hundred files, which belongs to the set-up, not to the first test's time.
  loadApp();
}, 120_000);

afterAll(async () => {
  await proxy.stop();
  await server.stop();
});

beforeEach(() => {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  jest.setSystemTime(new Date(START));
  resetDeviceStorage();
  proxy.clear();
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/** Loads the app's modules afresh, as a restart of the app does, pointed at `address`. */
function loadApp(address: string = proxy.url) {
  jest.resetModules();
  const { installFakeHost } =
    require('../../../test/doubles/fakeHost') as typeof import('../../../test/doubles/fakeHost');
  const host = installFakeHost();
  (require('@/platform/serverAddress') as typeof import('@/platform/serverAddress')).setServerAddress(address);
  return {
    host,
    ...(require('./HomePageState') as typeof import('./HomePageState')),
    ...(require('@/MineUI/manager/UserManager') as typeof import('@/MineUI/manager/UserManager')),
    ...(require('@/MineUI/manager/AppManager') as typeof import('@/MineUI/manager/AppManager')),
    ...(require('@/utils/UserDefaultsUtil') as typeof import('@/utils/UserDefaultsUtil')),
    ...(require('@/utils/data_utils') as typeof import('@/utils/data_utils')),
    ...(require('@/utils/NotificationCenter') as typeof import('@/utils/NotificationCenter')),
    ...(require('@/ui/overlayStore') as typeof import('@/ui/overlayStore')),
    ...(require('@/HomePageUI/view/TransformerPageController') as typeof import('@/HomePageUI/view/TransformerPageController')),
    ...(require('@/ClanderUI/model/UserNoteModel') as typeof import('@/ClanderUI/model/UserNoteModel')),
    ...(require('@/ClanderUI/model/DayMarkModel') as typeof import('@/ClanderUI/model/DayMarkModel')),
    ...(require('@/model/UserModel') as typeof import('@/model/UserModel')),
    ...(require('@/platform/hostChannels.types') as typeof import('@/platform/hostChannels.types')),
  };
}
type App = ReturnType<typeof loadApp>;

function start(app: App) {
  const state = new app._HomePageWidGetState();
  const presenter = {
    questions: [] as (() => void)[],
    showAdvertQuestion: (onYes: () => void) => presenter.questions.push(onYes),
  };
  state.presenter = presenter;
  let builds = 0;
  state.attach(() => (builds += 1));
  state.initState();
  return { state, presenter, builds: () => builds };
}

function toastText(app: App): string | null {
  return app.overlayStore.getSnapshot().toast?.text ?? null;
}

function nativeToastText(app: App): string | null {
  return app.overlayStore.getSnapshot().nativeToast?.text ?? null;
}

/** Signs a new user in through the app, so the next start finds a stored session. */
async function storeSession(): Promise<{ id: number; unid: string }> {
  userCount += 1;
  const app = loadApp();
  let user: InstanceType<App['UserModel']> | null = null;
  app.DataUtils.wxLogin({ code: `dev-home${userCount}` }, null, (response) => {
    user = app.readSessionUser(response.data);
  });
  await until(() => user != null, 'sign-in');
  app.UserManager.saveUserInfo(user!, app.LOGIN_TYPE_WX);
  await until(() => app.UserManager.getInstance().userActive);
  await app.UserDefaultsUtil.getValueForKey(app.LOGIN_UNID_KEY);
  return { id: user!.id!, unid: user!.unid! };
}

/** A start with a stored session, waited on until the first three days are loaded with notes. */
async function startSignedIn() {
  const session = await storeSession();
  proxy.clear();
  const app = loadApp();
  const home = start(app);
  await until(() => home.state.noteMap.size >= 3 && home.state.quibMap.size >= 3, 'signed-in days');
  return { app, session, ...home };
}

function daysAsked(): string[] {
  return proxy.to('/u/v2/days_info').map((r) => r.query.get('days') ?? '');
}

describe('start', () => {
  it('without a stored session loads the configuration and days 0 to 2 and never opens the panel', async () => {
    const app = loadApp();
    const { state } = start(app);
    await until(() => state.quibMap.size === 3 && app.AppManager.getInstance().configModel != null);

    expect(daysAsked()).toEqual([DAYS_0_TO_2]);
    expect(proxy.to('/u/sys_config')).toHaveLength(1);
    expect(proxy.to('/u/wb_login')).toHaveLength(0);
    expect(app.host.callsOf('setAlias').map((c) => c.args)).toEqual([{ aliasID: '-1' }]);
    expect(state.noteMap.size).toBe(0);
    expect(state.showPanel).toBe(false);
  });

  it('asks exactly what the browser sends early for a start without a stored session', async () => {
    const app = loadApp();
    const { coldStartReads } = require('./coldStartReads') as typeof import('./coldStartReads');
    const { state } = start(app);
    await until(() => state.quibMap.size === 3 && app.AppManager.getInstance().configModel != null);

    const planned = coldStartReads(null, null).map((r) => {
      const url = new URL(r.url);
      return `${url.pathname}${url.search}`;
    });
    const asked = proxy.seen.map((r) => `${r.path}${r.query.size > 0 ? `?${r.query.toString()}` : ''}`);
    expect(asked).toEqual(planned);
    // A stored account is renewed first: nothing can be asked before that.
    await storeSession();
    const stored = loadApp();
    const [loginType, unid] = await Promise.all([
      stored.UserDefaultsUtil.getValueForKey(stored.LOGIN_TYPE),
      stored.UserDefaultsUtil.getValueForKey(stored.LOGIN_UNID_KEY),
    ]);
    expect(coldStartReads(loginType, unid)).toEqual([]);
  });

  it('with a stored session renews it, loads the days twice and not a third time', async () => {
    const { app, session, state } = await startSignedIn();

    expect(proxy.to('/u/wb_login').map((r) => r.query.get('unid'))).toEqual([session.unid]);
    expect(app.host.callsOf('setAlias').map((c) => c.args)).toEqual([{ aliasID: String(session.id) }]);
    // Once by the session save, once by the sign-in observer from the page built last (0).
    await until(() => daysAsked().length === 2);
    expect(daysAsked()).toEqual([DAYS_0_TO_2, DAYS_0_TO_2]);
    expect(proxy.to('/u/days_mark').map((r) => [r.query.get('from'), r.query.get('to')])).toEqual([
      ['2026-05-11', '2026-05-18'],
    ]);

    // A second later from today again: every day is loaded with its note, so nothing is asked.
    await until(() => proxy.to('/u/days_mark').length === 1 && state.noteMap.size === 3);
    jest.advanceTimersByTime(1000);
    await quietly();
    expect(daysAsked()).toHaveLength(2);
    expect(state.showPanel).toBe(true);
  });

  it.each([
    ['the server refuses the stored account', 'refused', false],
    ['no answer comes', 'offline', true],
  ])('when %s it starts signed out (account kept: %s)', async (_case, kind, kept) => {
    const stored = loadApp();
    await stored.UserDefaultsUtil.setValueForKey(stored.LOGIN_TYPE_WX, stored.LOGIN_TYPE);
    await stored.UserDefaultsUtil.setValueForKey('no-such-account', stored.LOGIN_UNID_KEY);
    let address = proxy.url;
    if (kind === 'offline') {
      const gone = await startTinyServer(json(200, {}));
      address = gone.url;
      await gone.stop();
    }
    const app = loadApp(address);
    const failures = watchFailureLines();
    const { state } = start(app);
    await until(() => app.host.callsOf('setAlias').length === 1, 'the alias');
    await until(() => toastText(app) != null, 'the toast');
    // Only requests that never reach a server fail in the transport.
    expect(failures.count > 0).toBe(kind === 'offline');

    expect(app.host.callsOf('setAlias')[0].args).toEqual({ aliasID: '-1' });
    expect(app.UserManager.getInstance().userActive).toBe(false);
    if (kind === 'refused') await until(() => state.quibMap.size === 3, 'the days');
    await quietly();
    const unid = await app.UserDefaultsUtil.getValueForKey(app.LOGIN_UNID_KEY);
    const type = await app.UserDefaultsUtil.getValueForKey(app.LOGIN_TYPE);
    expect(unid != null && type != null).toBe(kept);
  });

  it('a stored account without a login type starts signed out instead of showing nothing', async () => {
    const stored = loadApp();
    await stored.UserDefaultsUtil.setValueForKey('whatever', stored.LOGIN_UNID_KEY);
    const app = loadApp();
    const { state } = start(app);
    await until(() => state.quibMap.size === 3);
    expect(proxy.to('/u/wb_login')).toHaveLength(0);
    expect(app.host.callsOf('setAlias').map((c) => c.args)).toEqual([{ aliasID: '-1' }]);
  });
});

describe('start with a secure store that cannot be read', () => {
  afterEach(() => failSecureReads(false));

  it('starts signed out with the days, instead of stopping at the stored session', async () => {
    await storeSession();
    failSecureReads(true);
    proxy.clear();
    const app = loadApp();
    const { state } = start(app);
    await until(() => state.quibMap.size === 3, 'the days');
    expect(proxy.to('/u/wb_login')).toHaveLength(0);
    expect(app.UserManager.getInstance().userActive).toBe(false);
    expect(app.host.callsOf('setAlias').map((c) => c.args)).toEqual([{ aliasID: '-1' }]);
  });
});

describe('loading days', () => {
  it.each([
    [1, ['2026-05-07,']],
    [2, ['2026-05-07,', '2026-05-06,']],
  ])('turning to page %i asks only for the days not loaded yet', async (last, expected) => {
    const app = loadApp();
    const { state } = start(app);
    await until(() => state.quibMap.size === 3);
    proxy.clear();
    for (let page = 1; page <= last; page += 1) {
      state.onPageChanged(page);
      await until(() => state.quibMap.size === 3 + page);
    }
    state.onPageChanged(1);
    await quietly();
    expect(daysAsked()).toEqual(expected);
    expect(state.pageIndex).toBe(1);
  });

  it('a merge after signing in adds notes but keeps the quibs already shown', async () => {
    const app = loadApp();
    const { state } = start(app);
    await until(() => state.quibMap.size === 3);
    const shown = state.quibMap.get(TODAY)!;
    shown.data![0].like = 9999;

    let user: InstanceType<App['UserModel']> | null = null;
    app.DataUtils.wxLogin({ code: 'dev-merger' }, null, (r) => (user = app.readSessionUser(r.data)));
    await until(() => user != null);
    proxy.clear();
    state.saveUserInfo(user!, app.LOGIN_TYPE_WX);
    await until(() => state.noteMap.size === 3, 'the notes');

    expect(state.quibMap.get(TODAY)).toBe(shown);
    expect(shown.data![0].like).toBe(9999);
    expect(daysAsked()).toContain(DAYS_0_TO_2);
  });

  it('an answer it cannot read changes nothing and says so', async () => {
    const config = await fetch(`${server.url}/u/sys_config`).then((r) => r.text());
    const bad = await startTinyServer((request, response) => {
      const body = request.url?.startsWith('/u/sys_config')
        ? config
        : JSON.stringify({ code: 0, msg: '', data: { [TODAY]: { quibList: 'not a list' } } });
      response.writeHead(200, { 'Content-Type': 'application/json' });
      response.end(body);
    });
    try {
      const app = loadApp(bad.url);
      const { state } = start(app);
      await until(() => nativeToastText(app) != null);
      expect(nativeToastText(app)).toBe('服务器返回的数据看不懂，请稍后再试');
      expect(state.quibMap.size).toBe(0);
      expect(state.dayMarkMap.size).toBe(0);
    } finally {
      await bad.stop();
    }
  });
});

describe('check-in', () => {
  function note(app: App, fields: { tagCombo: number; isLocal: boolean }) {
    const chosen = new app.UserNoteModel();
    chosen.mood = '丧';
    chosen.tag = '摸鱼|#3370FF';
    chosen.tagCombo = fields.tagCombo;
    chosen.isLocal = fields.isLocal;
    return chosen;
  }

  it.each([
    ['chosen on this device', '3', true],
    ['from the server (yesterday)', '4', false],
  ])('a note %s sends tagCombo %s, without "flag", then closes and thanks', async (_case, sent, isLocal) => {
    const { app, state } = await startSignedIn();
    expect(state.showPanel).toBe(true);
    proxy.clear();
    state.setNoteText('又是摸鱼的一天');
    state.todySign(true, note(app, { tagCombo: 3, isLocal }));
    await until(() => !state.showPanel, 'the panel to close');

    const [sign] = proxy.to('/u/v2/sign_in');
    expect(Object.fromEntries(sign.query)).toEqual({
      data: '又是摸鱼的一天',
      mood: '丧',
      tag: '摸鱼|#3370FF',
      tagCombo: sent,
    });
    expect(toastText(app)).toMatch(/^每天扎个心获得\d+扎心点$/);
    // Today is asked again and now carries the check-in, so the panel does not come back.
    await until(() => state.noteMap.get(TODAY)?.signTime != null, 'today reloaded');
    expect(state.showPanel).toBe(false);
    expect(state.todayNote).toBe(state.noteMap.get(TODAY));
  });

  it.each([true, false])('with a small goal for today it also sends "flag" %s', async (flag) => {
    const { app, state } = await startSignedIn();
    let set = false;
    app.DataUtils.addSmallTag({ at: TODAY, data: '按时下班' }, null, () => (set = true));
    await until(() => set, 'the goal');
    state.noteMap.delete(TODAY);
    state.loadHomeData(0);
    await until(() => state.noteMap.get(TODAY)?.flag === 1, 'the goal loaded');

    proxy.clear();
    state.todySign(flag, note(app, { tagCombo: 1, isLocal: true }));
    await until(() => proxy.to('/u/v2/sign_in').length === 1);
    expect(proxy.to('/u/v2/sign_in')[0].query.get('flag')).toBe(String(flag));
  });

  it('a refused check-in shows the reason and leaves the panel and text as they were', async () => {
    const { app, state } = await startSignedIn();
    state.setNoteText('写了一半');
    const odd = note(app, { tagCombo: 1, isLocal: true });
    odd.mood = '乐';
    state.todySign(true, odd);
    await until(() => toastText(app) != null);
    expect(toastText(app)).toBe('心情只能是 愁 呆 哭 怒 丧 笑 之一');
    expect(state.showPanel).toBe(true);
    expect(state.noteText.text).toBe('写了一半');
  });

  it('without a chosen note nothing is sent', async () => {
    const { state } = await startSignedIn();
    proxy.clear();
    state.todySign(true, state.chosenNote);
    await quietly();
    expect(state.chosenNote).toBeNull();
    expect(proxy.to('/u/v2/sign_in')).toHaveLength(0);
  });

  it.each([
    [false, false],
    [true, true],
  ])('with the reminder switch %s the panel opens by itself: %s', async (signTip, opens) => {
    const stored = loadApp();
    await stored.UserDefaultsUtil.setBoolForKey(signTip, stored.SING_TIP_KEY);
    const { state } = await startSignedIn();
    await until(() => proxy.to('/u/days_mark').length === 1);
    expect(state.showPanel).toBe(opens);
  });
});

describe('choices from the chooser', () => {
  it('go into copies, so the day cards keep drawing what the server holds', async () => {
    const app = loadApp();
    const { state } = start(app);
    const cached = new app.UserNoteModel();
    cached.tag = '加班|#FF4A56';
    cached.tagCombo = 7;
    state.noteMap.set('2026-05-09', cached);
    state.yesterdayNote = cached;
    const choice = new app.UserNoteModel();
    choice.mood = '笑';
    choice.tag = '早起|#FF8F1F';
    choice.tagCombo = 2;
    choice.isLocal = true;

    app.NotificationCenter.instance.postNotification('SelectTagComplete', choice);

    expect(state.todayNote).toBeNull();
    expect(state.chosenNote).not.toBe(cached);
    expect(state.chosenNote).toMatchObject({ mood: '笑', tag: '早起|#FF8F1F', tagCombo: 2, isLocal: true });
    expect(cached).toMatchObject({ mood: null, tag: '加班|#FF4A56', tagCombo: 7, isLocal: false });

    // With neither note the choice itself becomes today's.
    state.yesterdayNote = null;
    app.NotificationCenter.instance.postNotification('SelectTagComplete', choice);
    expect(state.todayNote).toBe(choice);
  });
});

describe('timers', () => {
  it('polls the unread count every 3 seconds and rebuilds only when it changes', async () => {
    const { app, state, builds } = await startSignedIn();
    // Past the sign-in's one-off reloads and the first poll (nothing unread yet).
    jest.advanceTimersByTime(5000);
    await until(() => proxy.to('/u/me').length === 1);
    await quietly();
    expect(state.unreadCount).toBe(0);

    // Someone else likes a comment of ours: one unread message.
    const quibId = state.quibMap.get(TODAY)!.data![0].id!;
    let commentId: number | null = null;
    app.DataUtils.sendComment({ data: '说得对', quib: quibId }, null, (r) => {
      commentId = (r.data as { id: number }).id;
    });
    await until(() => commentId != null, 'our comment');
    const headers = { version: '2.0.9', Authorization: '_token' };
    const login = await fetch(`${server.url}/u/wx_login?code=dev-liker&version=2.0.9&os=Android`, { headers });
    const cookie = login.headers
      .getSetCookie()
      .map((c) => c.split(';')[0])
      .join('; ');
    await fetch(`${server.url}/u/nice?say=${commentId}`, { headers: { ...headers, Cookie: cookie } });

    proxy.clear();
    const before = builds();
    jest.advanceTimersByTime(1000); // the tick at 6 s
    await until(() => state.unreadCount === 1, 'the unread count');
    expect(proxy.to('/u/me')).toHaveLength(1);
    expect(builds()).toBe(before + 1);

    jest.advanceTimersByTime(3000);
    await until(() => proxy.to('/u/me').length === 2);
    await quietly();
    expect(builds()).toBe(before + 1);
  });

  it('turns the pager to page 1 at the first tick after midnight, and only once', async () => {
    jest.setSystemTime(new Date('2026-05-10T23:59:55+08:00'));
    const app = loadApp();
    const controller = new app.TransformerPageController({ itemCount: app.HOME_PAGE_COUNT });
    app.AppManager.getInstance().pagerController = controller;
    const jumps = jest.spyOn(controller, 'jumpToPage');
    start(app);

    jest.advanceTimersByTime(3000); // 23:59:58
    expect(jumps).not.toHaveBeenCalled();
    jest.advanceTimersByTime(3000); // 00:00:01
    expect(jumps.mock.calls).toEqual([[1]]);
    expect(controller.index).toBe(1);
    jest.advanceTimersByTime(9000);
    expect(jumps).toHaveBeenCalledTimes(1);
  });

  it('shows a small goal of the coming week for 5 seconds and keeps it on the calendar button', async () => {
    const { app, state } = await startSignedIn();
    let set = false;
    app.DataUtils.addSmallTag({ at: '2026-05-13', data: '去体检' }, null, () => (set = true));
    await until(() => set, 'the goal');

    state.loadWeeakTagData();
    await until(() => state.goalReminder?.note?.data === '去体检', 'the reminder');
    expect(state.goalMark).toBe(state.goalReminder);
    jest.advanceTimersByTime(5000);
    expect(state.goalReminder).toBeNull();
    expect(state.goalMark?.note?.data).toBe('去体检');
  });
});

describe('pulls past the ends', () => {
  const beyondToday = { pixels: -40, minScrollExtent: 0, maxScrollExtent: 91 * 844 };

  function ids(state: InstanceType<App['_HomePageWidGetState']>, date: string): number[] {
    return state.quibMap.get(date)!.data!.map((q) => q.id!);
  }

  async function loadedHome() {
    const app = loadApp();
    const home = start(app);
    await until(() => home.state.quibMap.size === 3 && app.AppManager.getInstance().configModel != null);
    await until(() => app.AppManager.getInstance().appVersion !== '');
    return { app, ...home };
  }

  it('twice beyond today says so and shuffles, the third time asks about an advert', async () => {
    const { app, state, presenter } = await loadedHome();
    jest.spyOn(Math, 'random').mockReturnValue(0);
    const before = ids(state, TODAY);
    expect(before.length).toBeGreaterThan(1);

    state.onPointerUp(beyondToday);
    expect(toastText(app)).toBe('明天怎么翻，也翻不过去');
    expect(ids(state, TODAY)).not.toEqual(before);
    expect([...ids(state, TODAY)].sort()).toEqual([...before].sort());
    state.onPointerUp(beyondToday);
    expect(state.pullCount).toBe(2);

    state.onPointerUp(beyondToday);
    expect(state.pullCount).toBe(0);
    expect(toastText(app)).toBeNull();
    expect(presenter.questions).toHaveLength(1);
    presenter.questions[0]();
    await until(() => app.host.callsOf('showFullScreenVideoAd').length === 1);
    expect(app.host.callsOf('showFullScreenVideoAd')[0]).toMatchObject({
      channel: app.AD_CHANNEL_NAME,
      args: { unid: '' },
    });
  });

  it.each([
    ['adverts are off for this version', 'skip', '此版本暂未开放此功能，敬请期待!'],
    ['no configuration is held', 'none', null],
  ])('the third pull when %s asks nothing', async (_case, config, toast) => {
    const { app, state, presenter } = await loadedHome();
    const manager = app.AppManager.getInstance();
    if (config === 'skip') {
      const body = JSON.parse(await fetch(`${server.url}/u/sys_config`).then((r) => r.text()));
      manager.formtToConfigModelWithJson(
        JSON.stringify({ ...body, androidAdSkipVersion: `1.0|${manager.appVersion}` }),
      );
    } else {
      manager.configModel = null;
    }
    for (let i = 0; i < 3; i += 1) state.onPointerUp(beyondToday);
    expect(state.pullCount).toBe(0);
    expect(presenter.questions).toHaveLength(0);
    if (toast != null) expect(toastText(app)).toBe(toast);
  });

  it('past the oldest day says so and shuffles that day', async () => {
    const { app, state } = await loadedHome();
    state.onPageChanged(91);
    const oldest = state.dateOfPage(91);
    await until(() => state.quibMap.has(oldest));
    jest.spyOn(Math, 'random').mockReturnValue(0);
    const before = ids(state, oldest);

    state.onPointerUp({ pixels: 91 * 844 + 30, minScrollExtent: 0, maxScrollExtent: 91 * 844 });
    expect(toastText(app)).toBe('往事不堪回首');
    if (before.length > 1) expect(ids(state, oldest)).not.toEqual(before);
    expect(state.pullCount).toBe(0);
  });

  it('a release inside the pages does nothing', async () => {
    const { app, state, presenter } = await loadedHome();
    state.onPointerUp({ pixels: 300, minScrollExtent: 0, maxScrollExtent: 91 * 844 });
    expect(toastText(app)).toBeNull();
    expect(state.pullCount).toBe(0);
    expect(presenter.questions).toHaveLength(0);
  });
});

describe('advert events', () => {
  it('two events while signed in report two watched adverts and show the reward', async () => {
    const { app } = await startSignedIn();
    proxy.clear();
    app.host.emit(app.EVENT_CHANNEL_NAME);
    app.host.emit(app.EVENT_CHANNEL_NAME);
    await until(() => proxy.to('/u/v2/event_point').length === 2);
    expect(proxy.to('/u/v2/event_point').map((r) => r.query.get('action'))).toEqual(['watch_ad', 'watch_ad']);
    await until(() => toastText(app) != null);
    expect(toastText(app)).toMatch(/^沙雕触发广告彩蛋，获得\d+扎心点$/);
  });

  it('signed out, events are ignored', async () => {
    const app = loadApp();
    const { state } = start(app);
    await until(() => state.quibMap.size === 3);
    proxy.clear();
    app.host.emit(app.EVENT_CHANNEL_NAME);
    await quietly();
    expect(proxy.to('/u/v2/event_point')).toHaveLength(0);
  });
});

describe('signed out after the account was closed', () => {
  it('drops the notes and the check-in panel, keeps the quibs and loads days without notes', async () => {
    const { app, state } = await startSignedIn();
    await until(() => state.showPanel, 'the check-in panel');
    const quibs = state.quibMap.size;
    app.DataUtils.closeAccount({}, null, () => app.UserManager.signOut());
    await until(() => !app.UserManager.getInstance().userActive, 'the sign-out');
    expect([state.noteMap.size, state.showPanel, state.todayNote, state.unreadCount]).toEqual([0, false, null, 0]);
    expect(state.quibMap.size).toBe(quibs);
    expect(app.host.callsOf('setAlias').at(-1)?.args).toEqual({ aliasID: '-1' });

    proxy.clear();
    state.onPageChanged(3);
    await until(() => state.quibMap.size >= quibs + 3, 'older days');
    expect(state.noteMap.size).toBe(0);
    expect(state.pageData(0)?.userNote).toBeNull();
  });
});
