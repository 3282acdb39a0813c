import { SIGNED_OUT_NOTIFICATION, UserManager } from '@/MineUI/manager/UserManager';
import { replaceExportFileForTests } from '@/platform/exportFile';
import { cookieJar } from '@/platform/http.native';
import { setServerAddress } from '@/platform/serverAddress';
import { overlayStore } from '@/ui/overlayStore';
import { DataUtils } from '@/utils/data_utils';
import { NotificationCenter } from '@/utils/NotificationCenter';
import { LOGIN_TYPE, LOGIN_UNID_KEY, UserDefaultsUtil } from '@/utils/UserDefaultsUtil';

import { startCompanionServer, type CompanionServer } from '../../../test/companionServer';
import { json, startTinyServer } from '../../../test/tinyServer';
import { CLOSED_TEXT, EXPORT_DONE_TEXT, EXPORT_FAILED_TEXT, MineAccountState } from './MineAccountState';
import { ask, settle, signIn, spinnerCount, startState, toastText, until } from '../../../test/stateHarness';
import { type FailureLines, watchFailureLines } from '../../../test/failureLines';

const NOW = '2026-05-10T09:00:00+08:00';
const TAG = '摸鱼|#3370FF';

let server: CompanionServer;
let userCount = 0;
let failureLines: FailureLines;
let exported: { name: string; text: string; mimeType: string }[];
let handOver: boolean;

beforeAll(async () => {
  server = await startCompanionServer({ now: NOW });
});
afterAll(() => server.stop());

beforeEach(async () => {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  jest.setSystemTime(new Date(NOW));
  setServerAddress(server.url);
  cookieJar.clear();
  overlayStore.dismissAll();
  failureLines = watchFailureLines();
  exported = [];
  handOver = true;
  replaceExportFileForTests({
    exportTextFile: async (name, text, mimeType) => {
      exported.push({ name, text, mimeType });
      return handOver;
    },
  });
  userCount += 1;
});
afterEach(() => {
  replaceExportFileForTests(null);
  failureLines.restore();
  jest.useRealTimers();
});

/** A user who checked in, set a goal, wrote a quib and a comment: something of each kind to export. */
async function busyUser() {
  const user = await signIn(`leaver${userCount}`);
  await ask(DataUtils.todySign, { data: '今天也很丧', mood: '丧', tag: TAG, tagCombo: 3 });
  await ask(DataUtils.addSmallTag, { at: '2026-05-12', data: '后天早睡' });
  await ask(DataUtils.pushQuib, { data: '周一是周末的反义词。', at: '2026-05-11' });
  const day = await ask(DataUtils.getV2HomeData, { days: DataUtils.daysParam(['2026-05-09']) });
  const quibId = (day.data as Record<string, { quibList: { id: number }[] }>)['2026-05-09'].quibList[0].id;
  await ask(DataUtils.sendComment, { data: '我先扎为敬', quib: quibId });
  return user;
}

describe('export', () => {
  it('hands over one JSON file with everything the user made', async () => {
    const user = await busyUser();
    const handle = startState(new MineAccountState());
    handle.state.exportData();
    handle.state.exportData(); // a second tap while the first is on its way sends nothing more
    expect(spinnerCount()).toBe(1);
    await until(() => toastText() === EXPORT_DONE_TEXT);
    expect(spinnerCount()).toBe(0);
    expect(exported).toHaveLength(1);
    const [file] = exported;
    expect([file.name, file.mimeType]).toEqual(['quib-data-2026-05-10.json', 'application/json']);
    const data = JSON.parse(file.text) as Record<string, Record<string, unknown>[]> & { profile: { id: number } };
    expect(data.profile.id).toBe(user.id);
    expect(data.checkIns.map((c) => [c.day, c.mood, c.tag, c.data])).toEqual([['2026-05-10', '丧', TAG, '今天也很丧']]);
    expect(data.smallGoals.map((g) => [g.day, g.data])).toEqual([['2026-05-12', '后天早睡']]);
    expect(data.quibs.map((q) => [q.data, q.state])).toEqual([['周一是周末的反义词。', 'pending']]);
    expect(data.comments.map((c) => c.data)).toEqual(['我先扎为敬']);
    expect(data.points.map((p) => p.key)).toEqual(['sign_in', 'poisoning']);
    handle.close();
  });

  it.each([
    ['the file cannot be handed over', 'companion', false, EXPORT_FAILED_TEXT],
    ['the server answers something unreadable', 'unreadable', true, '服务器返回的数据看不懂，请稍后再试'],
    ['the server refuses', 'refusing', true, '服务器开小差了，请稍后再试'],
  ])('says so when %s', async (_name, kind, handed, text) => {
    await signIn(`exporter${userCount}`);
    handOver = handed;
    const tiny =
      kind === 'companion'
        ? null
        : await startTinyServer(
            json(
              200,
              kind === 'unreadable' ? { code: 0, data: [1, 2] } : { code: 500, msg: '服务器开小差了，请稍后再试' },
            ),
          );
    if (tiny !== null) setServerAddress(tiny.url);
    const handle = startState(new MineAccountState());
    handle.state.exportData();
    await until(() => toastText() === text);
    expect([spinnerCount(), handle.state.busy]).toEqual([0, false]);
    expect(exported).toHaveLength(kind === 'companion' ? 1 : 0);
    handle.close();
    await tiny?.stop();
  });
});

describe('closing the account', () => {
  it('asks twice, then the server forgets the user and this device is signed out', async () => {
    const user = await busyUser();
    const unid = user.unid ?? '';
    const posted: unknown[] = [];
    NotificationCenter.instance.addObserver(SIGNED_OUT_NOTIFICATION, (object) => posted.push(object));
    const send = jest.spyOn(DataUtils, 'closeAccount');
    const handle = startState(new MineAccountState());

    handle.state.askClose();
    expect(handle.state.closeStep).toBe('first');
    handle.state.confirmClose();
    expect(handle.state.closeStep).toBe('second');
    handle.state.cancelClose();
    expect(handle.state.closeStep).toBe('none');
    handle.state.askClose();
    handle.state.confirmClose();
    await settle();
    expect(send).not.toHaveBeenCalled();
    expect(UserManager.getInstance().userActive).toBe(true);

    handle.state.confirmClose();
    handle.state.confirmClose(); // a tap during the request sends nothing more
    await until(() => toastText() === CLOSED_TEXT);
    expect(send).toHaveBeenCalledTimes(1);
    send.mockRestore();
    expect([handle.state.closeStep, spinnerCount()]).toEqual(['none', 0]);
    const manager = UserManager.getInstance();
    expect([manager.userActive, manager.userInfo]).toEqual([false, null]);
    expect(posted).toHaveLength(1);
    await until(() => posted.length === 1);
    expect(await UserDefaultsUtil.getValueForKey(LOGIN_UNID_KEY)).toBeNull();
    expect(await UserDefaultsUtil.getValueForKey(LOGIN_TYPE)).toBeNull();

    // The server agrees: the session and the unid have both ended.
    const answer = await fetch(`${server.url}/u/wb_login?unid=${encodeURIComponent(unid)}&version=2.0.9&os=Android`, {
      headers: { version: '2.0.9' },
    });
    expect(((await answer.json()) as { code: number }).code).toBe(401);
    handle.close();
  });

  it('keeps the user signed in and says why when the server refuses', async () => {
    await signIn(`stayer${userCount}`);
    const tiny = await startTinyServer(json(200, { code: 409, msg: '手速太快了，歇一会儿' }));
    setServerAddress(tiny.url);
    const handle = startState(new MineAccountState());
    handle.state.askClose();
    handle.state.confirmClose();
    handle.state.confirmClose();
    await until(() => toastText() === '手速太快了，歇一会儿');
    expect([handle.state.closeStep, handle.state.busy, spinnerCount()]).toEqual(['none', false, 0]);
    expect(UserManager.getInstance().userActive).toBe(true);
    expect(await UserDefaultsUtil.getValueForKey(LOGIN_UNID_KEY)).not.toBeNull();
    handle.close();
    await tiny.stop();
  });

  it('a login after closing starts a fresh, empty account', async () => {
    await signIn(`returner${userCount}`);
    await ask(DataUtils.todySign, { data: '走之前打个卡', mood: '笑', tag: TAG, tagCombo: 1 });
    const handle = startState(new MineAccountState());
    handle.state.askClose();
    handle.state.confirmClose();
    handle.state.confirmClose();
    await until(() => toastText() === CLOSED_TEXT);
    handle.close();
    await signIn(`returner${userCount}`);
    expect(UserManager.getInstance().userActive).toBe(true);
    const data = (await ask(DataUtils.getMyData)).data as Record<string, unknown[]> & { profile: { point: number } };
    expect([data.checkIns, data.points, data.profile.point]).toEqual([[], [], 0]);
  });
});
