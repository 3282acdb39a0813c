/**
 * Points across screens, against the real companion server: one watched advert earns once whether
 * or not the mine screen is open, and a quib shared while the mine screen is open earns the share's
 * own points, never the recommendation's.
 */
import { _HomePageWidGetState } from '@/HomePageUI/controller/HomePageState';
import { _ShareVCState, rewardText } from '@/HomePageUI/HomeUI/controller/ShareVCState';
import { AppManager } from '@/MineUI/manager/AppManager';
import { UserManager } from '@/MineUI/manager/UserManager';
import { cookieJar } from '@/platform/http.native';
import { EVENT_CHANNEL_NAME } from '@/platform/hostChannels.types';
import { setServerAddress } from '@/platform/serverAddress';
import { overlayStore } from '@/ui/overlayStore';
import type { WidgetState } from '@/ui/WidgetState';
import { DataUtils } from '@/utils/data_utils';

import { startCompanionServer, type CompanionServer } from '../../../test/companionServer';
import { resetDeviceStorage } from '../../../test/doubles/deviceStorage';
import { installFakeHost } from '../../../test/doubles/fakeHost';
import { installFakeWeChat } from '../../../test/doubles/fakeWeChat';
import { SHARE_APP_TRANSACTION, _MineVCWidgetState } from './MineVCState';
import { ask, settle, signIn, startState, toastText, until } from '../../../test/mineHarness';
import { watchFailureLines } from '../../../test/failureLines';

const NOW = '2026-05-10T09:00:00+08:00';
const MINE_AD_TOAST = '沙雕欢乐多，获得10扎心点';
const HOME_AD_TOAST = '沙雕触发广告彩蛋，获得10扎心点';

let server: CompanionServer;
let configJson: string;
let quibId: number;
let host: ReturnType<typeof installFakeHost>;
let wx: ReturnType<typeof installFakeWeChat>;
let userCount = 0;
let open: { close(): void }[] = [];

beforeAll(async () => {
  server = await startCompanionServer({ now: NOW });
  setServerAddress(server.url);
  configJson = await new Promise<string>((resolve, reject) =>
    DataUtils.getConfig(
      (text) => reject(new Error(text)),
      (r) => resolve(r.json ?? ''),
    ),
  );
  const days = await ask(DataUtils.getV2HomeData, { days: DataUtils.daysParam(['2026-05-09']) });
  quibId = (days.data as Record<string, { quibList: { id: number }[] }>)['2026-05-09'].quibList[0].id;
});
afterAll(() => server.stop());

beforeEach(async () => {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  jest.setSystemTime(new Date(NOW));
  setServerAddress(server.url);
  cookieJar.clear();
  overlayStore.dismissAll();
  resetDeviceStorage();
  host = installFakeHost();
  wx = installFakeWeChat();
  watchFailureLines();
  const manager = AppManager.getInstance();
  manager.formtToConfigModelWithJson(configJson);
  manager.appVersion = '2.0.9';
  // A fresh user per test, so one test's daily limits never reach the next.
  userCount += 1;
  await signIn(`once${userCount}`);
});
afterEach(() => {
  for (const handle of open.reverse()) handle.close();
  open = [];
  host.uninstall();
  wx.uninstall();
  jest.restoreAllMocks();
  jest.useRealTimers();
});

function started<S extends WidgetState>(state: S) {
  const handle = startState(state);
  open.push(handle);
  return handle;
}

/**
 * The home screen, once its start-up renewal of the stored session is in: the renewal ends the
 * sessions the same sign-in made before, so nothing may be sent with the old cookie after it.
 */
async function startHome() {
  const before = UserManager.getInstance().userInfo;
  const handle = started(new _HomePageWidGetState());
  await until(() => UserManager.getInstance().userInfo !== before);
  await settle();
  return handle;
}

async function openMine() {
  const handle = started(new _MineVCWidgetState());
  await until(() => handle.state.pointUser !== null && handle.state.adPointTitle !== null);
  return handle;
}

/** The signed-in user's balance and how often each event was earned today, from the server. */
async function serverPoints() {
  const me = await ask(DataUtils.getV2UserInfo, {});
  const events = await ask(DataUtils.getPointConfiguration, null);
  const list = (events.data as { pointEvents: { key: string; doneTimes: number }[] }).pointEvents;
  const done = (key: string) => list.find((e) => e.key === key)?.doneTimes;
  return {
    balance: (me.data as { user: { point: number } }).user.point,
    watchAd: done('watch_ad'),
    shareApp: done('share_app'),
  };
}

function reportsSent(spy: jest.SpyInstance): unknown[] {
  return spy.mock.calls.map(([params]) => params);
}

describe('one watched advert earns once', () => {
  it.each([
    ['the mine screen is open: it reports, with its row and toast', true, MINE_AD_TOAST],
    ['only the home screen is open: it reports', false, HOME_AD_TOAST],
  ])('%s', async (_case, withMine, toast) => {
    await startHome();
    const mine = withMine ? await openMine() : null;
    const reports = jest.spyOn(DataUtils, 'eventPoint');

    host.emit(EVENT_CHANNEL_NAME, { watched: true });
    jest.advanceTimersByTime(1000);
    await until(() => toastText() === toast);
    if (mine !== null) {
      await until(() => mine.state.adPointTip === '扎心点+10，1/3' && mine.state.pointText === '10点');
    }
    // Long past both screens' delays: still the one report.
    jest.advanceTimersByTime(2000);
    await settle();
    expect(reportsSent(reports)).toEqual([{ action: 'watch_ad' }]);
    expect(await serverPoints()).toMatchObject({ balance: 10, watchAd: 1 });
  });

  it('waits the second before the mine screen reports', async () => {
    await startHome();
    const mine = await openMine();
    const reports = jest.spyOn(DataUtils, 'eventPoint');
    host.emit(EVENT_CHANNEL_NAME);
    jest.advanceTimersByTime(999);
    await settle();
    expect(reportsSent(reports)).toEqual([]);
    jest.advanceTimersByTime(1);
    await until(() => mine.state.adPointTip === '扎心点+10，1/3');
    expect(reportsSent(reports)).toEqual([{ action: 'watch_ad' }]);
  });

  it('an advert whose report still waits when the mine screen closes is reported once, by the home screen', async () => {
    await startHome();
    const mine = await openMine();
    const reports = jest.spyOn(DataUtils, 'eventPoint');
    host.emit(EVENT_CHANNEL_NAME);
    jest.advanceTimersByTime(500);
    mine.close();
    await until(() => toastText() === HOME_AD_TOAST);
    jest.advanceTimersByTime(2000);
    await settle();
    expect(reportsSent(reports)).toEqual([{ action: 'watch_ad' }]);
    expect(await serverPoints()).toMatchObject({ balance: 10, watchAd: 1 });
  });

  it('after the mine screen closed, the home screen reports the next advert', async () => {
    await startHome();
    const mine = await openMine();
    mine.close();
    host.emit(EVENT_CHANNEL_NAME);
    await until(() => toastText() === HOME_AD_TOAST);
    expect(await serverPoints()).toMatchObject({ balance: 10, watchAd: 1 });
  });
});

describe('"share_app" counts only for the recommendation', () => {
  it('a quib shared with the mine screen open earns the share reward; the recommendation then earns its own', async () => {
    const mine = await openMine();
    expect([mine.state.sharePointTip, mine.state.pointText]).toEqual(['扎心点+20，0/1', '0点']);
    const share = started(new _ShareVCState({ quibId }));
    await until(() => share.state.offers.length > 0);

    share.state.shareToSession();
    await until(() => wx.shares.length === 1);
    wx.answerShare(0, 0);
    jest.advanceTimersByTime(1000);
    await until(() => toastText() === rewardText(2));
    jest.advanceTimersByTime(1000);
    await settle();
    expect(await serverPoints()).toMatchObject({ balance: 2, shareApp: 0 });
    // Back on the mine screen, it reads the same from the server.
    mine.state.getPointConfiguration();
    mine.state.loadUserInfo();
    await until(() => mine.state.pointText === '2点');
    expect(mine.state.sharePointTip).toBe('扎心点+20，0/1');
    share.close();

    mine.state.onShareRow();
    await until(() => wx.shares.length === 2);
    expect(wx.shares[1]).toMatchObject({
      kind: 'webPage',
      scene: 'session',
      page: { transaction: SHARE_APP_TRANSACTION },
    });
    wx.answerShare(1, 0);
    jest.advanceTimersByTime(1000);
    await until(() => mine.state.pointText === '22点' && mine.state.sharePointTip === '');
    expect(toastText()).toBe('分享成功，获得20扎心点');
    expect(await serverPoints()).toMatchObject({ balance: 22, shareApp: 1 });
  });
});
