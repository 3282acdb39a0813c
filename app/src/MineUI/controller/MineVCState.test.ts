import { AppManager } from '@/MineUI/manager/AppManager';
import { UserManager } from '@/MineUI/manager/UserManager';
import { cookieJar } from '@/platform/http.native';
import { EVENT_CHANNEL_NAME } from '@/platform/hostChannels.types';
import { setServerAddress } from '@/platform/serverAddress';
import { wechatResponses } from '@/platform/wechat';
import { DataUtils } from '@/utils/data_utils';
import { SING_TIP_KEY, UserDefaultsUtil } from '@/utils/UserDefaultsUtil';
import { overlayStore } from '@/ui/overlayStore';

import { startCompanionServer, type CompanionServer } from '../../../test/companionServer';
import { installFakeHost } from '../../../test/doubles/fakeHost';
import { json, startTinyServer } from '../../../test/tinyServer';
import { AD_CLOSED_TEXT, NO_CONFIG_TEXT, SHARE_APP_TRANSACTION, _MineVCWidgetState } from './MineVCState';
import { ask, settle, signIn, startState, toastText, until } from '../../../test/mineHarness';
import { type FailureLines, watchFailureLines } from '../../../test/failureLines';

const NOW = '2026-05-10T09:00:00+08:00';

let server: CompanionServer;
let host: ReturnType<typeof installFakeHost>;
let configJson: string;
let userCount = 0;
let failureLines: FailureLines;

beforeAll(async () => {
  server = await startCompanionServer({ now: NOW });
  setServerAddress(server.url);
  configJson = await new Promise<string>((resolve, reject) =>
    DataUtils.getConfig(
      (text) => reject(new Error(text)),
      (r) => resolve(r.json ?? ''),
    ),
  );
});
afterAll(() => server.stop());

beforeEach(async () => {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  jest.setSystemTime(new Date(NOW));
  setServerAddress(server.url);
  cookieJar.clear();
  overlayStore.dismissAll();
  host = installFakeHost();
  // The request manager logs every call in debug builds.
  failureLines = watchFailureLines();
  const manager = AppManager.getInstance();
  manager.formtToConfigModelWithJson(configJson);
  manager.appVersion = '2.0.9';
  // A fresh user per test, so daily limits of one test never reach the next.
  userCount += 1;
  await signIn(`mine${userCount}`);
});
afterEach(() => {
  failureLines.restore();
  host.uninstall();
  jest.useRealTimers();
});

/** The mine screen's state, started, with its first two answers in. */
async function openMine() {
  const handle = startState(new _MineVCWidgetState());
  await until(() => handle.state.pointUser !== null && handle.state.adPointTitle !== null);
  return handle;
}

describe('profile and point events', () => {
  it('shows 0点 until the profile answers, then the balance and streak from the server', async () => {
    const handle = startState(new _MineVCWidgetState());
    expect(handle.state.pointText).toBe('0点');
    expect(handle.state.signCombo).toBe(0);
    await until(() => handle.state.pointUser !== null);
    expect(handle.state.pointText).toBe('0点');

    // Earn points elsewhere; a report from this screen refreshes the balance.
    await ask(DataUtils.eventPoint, { action: 'watch_ad' });
    handle.state.loadUserInfo();
    await until(() => handle.state.pointText === '10点');
    handle.close();
  });

  it('takes the advert and recommendation rows from the server and counts turns used', async () => {
    await ask(DataUtils.eventPoint, { action: 'watch_ad' });
    await ask(DataUtils.eventPoint, { action: 'share_app' });
    const { state, close } = await openMine();
    expect([state.adPointTitle, state.adPointTip]).toEqual(['看沙雕广告', '扎心点+10，1/3']);
    // One recommendation a day: used up.
    expect([state.sharePointTitle, state.sharePointTip]).toEqual(['推荐辣汁手帐', '']);
    close();
  });

  it('keeps the default titles when the list is missing, and toasts a profile it cannot read', async () => {
    const tiny = await startTinyServer((request, response) => {
      const body = request.url?.startsWith('/u/v2/me') ? { code: 0, data: { user: 'alice' } } : { code: 0, data: {} };
      json(200, body)(request, response);
    });
    setServerAddress(tiny.url);
    const handle = startState(new _MineVCWidgetState());
    await until(() => toastText() !== null);
    await settle();
    expect(toastText()).toBe('服务器返回的数据看不懂，请稍后再试');
    expect(handle.state.pointUser).toBeNull();
    expect([handle.state.adPointTitle, handle.state.sharePointTitle]).toEqual([null, null]);
    handle.close();
    await tiny.stop();
  });
});

describe('advert row', () => {
  it.each<[string, string | null, string, string | null]>([
    ['the setting ends with the app version', '1.0.3', '1.0.3', AD_CLOSED_TEXT],
    ['the setting names another version', '1.0.2', '1.0.3', null],
    ['the version is not known yet', '2.0.9', '', AD_CLOSED_TEXT],
    ['no configuration is held', null, '2.0.9', NO_CONFIG_TEXT],
  ])('%s', async (_case, skip, version, toast) => {
    const manager = AppManager.getInstance();
    if (skip === null) manager.configModel = null;
    else manager.configModel!.androidAdSkipVersion = skip;
    manager.appVersion = version;
    const { state, close } = await openMine();
    await state.onAdRow();
    expect(toastText()).toBe(toast);
    const calls = host.callsOf('showFullScreenVideoAd');
    expect(calls).toEqual(
      toast === null ? [expect.objectContaining({ args: { unid: UserManager.getInstance().userInfo!.unid } })] : [],
    );
    close();
  });

  it('reports "watch_ad" one second after each host event and shows the reward', async () => {
    const { state, close } = await openMine();
    host.emit(EVENT_CHANNEL_NAME, { watched: true });
    jest.advanceTimersByTime(999);
    await settle();
    expect(state.adPointTip).toBe('扎心点+10，0/3');
    jest.advanceTimersByTime(1);
    await until(() => state.adPointTip === '扎心点+10，1/3' && state.pointText === '10点');
    expect(toastText()).toBe('沙雕欢乐多，获得10扎心点');

    // Two events close together give two reports.
    host.emit(EVENT_CHANNEL_NAME);
    host.emit(EVENT_CHANNEL_NAME);
    jest.advanceTimersByTime(1000);
    await until(() => state.adPointTip === '' && state.pointText === '30点');
    close();
  });

  it('shows the refusal for 3 seconds when the period is used up', async () => {
    for (let i = 0; i < 3; i += 1) await ask(DataUtils.eventPoint, { action: 'watch_ad' });
    const { close } = await openMine();
    host.emit(EVENT_CHANNEL_NAME);
    jest.advanceTimersByTime(1000);
    await until(() => toastText() !== null);
    expect(toastText()).toBe('今天的扎心点已经领完了，明天再来吧');
    jest.advanceTimersByTime(2999);
    expect(toastText()).not.toBeNull();
    jest.advanceTimersByTime(1);
    expect(toastText()).toBeNull();
    close();
  });
});

describe('recommendation row', () => {
  it('reports one "share_app" for two successful results after one tap, none for a cancelled or untagged one', async () => {
    const { state, close } = await openMine();
    const reports = jest.spyOn(DataUtils, 'eventPoint');
    state.onShareRow();
    // Another share's success (no tag, or another tag) neither reports nor uses up the tap.
    wechatResponses.shareResponses.emit({ errCode: 0 });
    wechatResponses.shareResponses.emit({ errCode: 0, transaction: 'img' });
    wechatResponses.shareResponses.emit({ errCode: -2, transaction: SHARE_APP_TRANSACTION });
    wechatResponses.shareResponses.emit({ errCode: 0, transaction: SHARE_APP_TRANSACTION });
    wechatResponses.shareResponses.emit({ errCode: 0, transaction: SHARE_APP_TRANSACTION });
    jest.advanceTimersByTime(1000);
    await until(() => state.sharePointTip === '' && state.pointText === '20点');
    expect(toastText()).toBe('分享成功，获得20扎心点');
    const events = await ask(DataUtils.getPointConfiguration, null);
    const share = (events.data as { pointEvents: { key: string; doneTimes: number }[] }).pointEvents.find(
      (e) => e.key === 'share_app',
    );
    expect(share?.doneTimes).toBe(1);
    expect(reports.mock.calls.map(([params]) => params)).toEqual([{ action: 'share_app' }]);
    reports.mockRestore();
    close();
  });

  it('reports a successful recommendation result that arrives before any tap, once', async () => {
    const { state, close } = await openMine();
    wechatResponses.shareResponses.emit({ errCode: 0, transaction: SHARE_APP_TRANSACTION });
    wechatResponses.shareResponses.emit({ errCode: 0, transaction: SHARE_APP_TRANSACTION });
    jest.advanceTimersByTime(1000);
    await until(() => state.pointText === '20点');
    expect(state.shareReported).toBe(true);
    close();
  });

  it('refreshes the rows and balance but shows nothing for a report that earns nothing', async () => {
    for (const point of [0, null]) {
      const tiny = await startTinyServer(json(200, { code: 0, data: null, point }));
      setServerAddress(tiny.url);
      const { state, close } = await (async () => {
        const handle = startState(new _MineVCWidgetState());
        await until(() => tiny.seen.length >= 2);
        return handle;
      })();
      tiny.seen.length = 0;
      state.reportShareApp();
      await until(() => tiny.seen.length >= 3);
      await settle();
      expect(tiny.seen.map((r) => r.url.split('?')[0])).toEqual([
        '/u/v2/event_point',
        '/u/v2/point_events',
        '/u/v2/me',
      ]);
      expect(toastText()).toBeNull();
      close();
      await tiny.stop();
    }
  });
});

describe('closing the screen', () => {
  it('stops listening to both streams and drops reports already waiting', async () => {
    const { state, close } = await openMine();
    host.emit(EVENT_CHANNEL_NAME);
    close();
    jest.advanceTimersByTime(1000);
    host.emit(EVENT_CHANNEL_NAME);
    wechatResponses.shareResponses.emit({ errCode: 0, transaction: SHARE_APP_TRANSACTION });
    jest.advanceTimersByTime(1000);
    await settle(300);
    const me = await ask(DataUtils.getV2UserInfo, {});
    expect((me.data as { user: { point: number } }).user.point).toBe(0);
    expect(state.shareReported).toBe(false);
  });
});

describe('reminder switch and point rules', () => {
  it('stores the switch, tells the session and reads it back before each draw', async () => {
    const { state, close } = await openMine();
    state.onSignTipChanged(false);
    expect(UserManager.getInstance().signTip).toBe(false);
    await expect(UserDefaultsUtil.getBoolForKey(SING_TIP_KEY)).resolves.toBe(false);
    state.onSignTipChanged(true);
    await expect(UserDefaultsUtil.getBoolForKey(SING_TIP_KEY)).resolves.toBe(true);
    UserManager.getInstance().signTip = false;
    state.syncSignTip();
    expect(state.signTipOn).toBe(false);
    UserManager.getInstance().signTip = true;
    close();
  });

  it('closes the rules from the backdrop only while a configuration is held', async () => {
    const { state, close } = await openMine();
    const manager = AppManager.getInstance();
    const config = manager.configModel;
    state.showRules();
    manager.configModel = null;
    state.onRuleBackdrop();
    expect([state.showPointRule, toastText()]).toEqual([true, NO_CONFIG_TEXT]);
    manager.configModel = config;
    state.onRuleBackdrop();
    expect(state.showPointRule).toBe(false);
    expect(state.pointRuleDesc).toContain('<custom_tag>');
    close();
  });
});
