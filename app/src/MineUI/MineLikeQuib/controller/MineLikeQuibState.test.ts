import * as ExpoClipboard from 'expo-clipboard';

import { Data } from '@/model/HomeQuibModel';
import * as navigator from '@/navigation/navigator';
import { cookieJar } from '@/platform/http.native';
import { setServerAddress } from '@/platform/serverAddress';
import { overlayStore } from '@/ui/overlayStore';
import { DataUtils } from '@/utils/data_utils';

import { startCompanionServer, type CompanionServer } from '../../../../test/companionServer';
import { json, startTinyServer, type Handler } from '../../../../test/tinyServer';
import { ask, settle, signIn, startState, toastText, until } from '../../../../test/mineHarness';
import { COPIED_TOAST, REVIEW_TOAST, SIMILAR_TOAST, _MineLikeQuibVCWdigetState } from './MineLikeQuibState';
import { type FailureLines, watchFailureLines } from '../../../../test/failureLines';

const NOW = '2026-05-10T09:00:00+08:00';
const at = (local: string) => new Date(`${local}+08:00`).getTime();

let server: CompanionServer;
let publishedText: string;
let userCount = 0;
let failureLines: FailureLines;

beforeAll(async () => {
  const quiet = watchFailureLines();
  server = await startCompanionServer({ now: NOW });
  setServerAddress(server.url);
  const days = await ask(DataUtils.getV2HomeData, { days: DataUtils.daysParam(['2026-05-09']) });
  const day = (days.data as Record<string, { quibList: { data: string }[] }>)['2026-05-09'];
  publishedText = day.quibList[0].data;
  quiet.restore();
});
afterAll(() => server.stop());

beforeEach(async () => {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  jest.setSystemTime(new Date(NOW));
  failureLines = watchFailureLines();
  setServerAddress(server.url);
  cookieJar.clear();
  overlayStore.dismissAll();
  userCount += 1;
  await signIn(`maker${userCount}`);
});
afterEach(() => {
  failureLines.restore();
  jest.restoreAllMocks();
  jest.useRealTimers();
});

async function openList(isMine: boolean) {
  const handle = startState(new _MineLikeQuibVCWdigetState({ isMine, title: isMine ? '我的辣汁' : '扎心辣汁 ' }));
  await until(() => !handle.state.firstLoading);
  return handle;
}

const titles = (items: readonly Data[]) => items.map((e) => e.monthTitle ?? e.data);

describe('the quib editor against the server', () => {
  it('warns once about a similar quib, then submits for tomorrow on "倔强制作" without a second check', async () => {
    const { state, close } = await openList(true);
    expect(state.quibItems).toEqual([]);
    const checks = jest.spyOn(DataUtils, 'checkQuib');
    state.openEditor();
    state.onTextChanged(publishedText);
    state.checkQuib();
    await until(() => state.insist);
    expect([toastText(), state.similarityChecked, state.showEditor]).toEqual([SIMILAR_TOAST, true, true]);

    state.onTextChanged(`${publishedText}！`);
    state.checkQuib();
    await until(() => !state.showEditor && state.quibItems.length > 0);
    expect(checks).toHaveBeenCalledTimes(1);
    expect(toastText()).toBe('感谢制作辣汁，获得5扎心点');
    expect([state.text, state.editorFirstShow, state.page]).toEqual(['', true, 1]);
    // Made now, so it opens the month; dated tomorrow; still under review.
    expect(titles(state.quibItems)).toEqual(['本月', expect.stringContaining(publishedText.slice(0, 3))]);
    const submitted = state.quibItems[1];
    expect(submitted.at).toBe(at('2026-05-11T00:00:00'));
    expect(submitted.taste).toBe(0);
    close();
  });

  it('submits at once when nothing similar exists, and shows the refusal of a second quib that day', async () => {
    const { state, close } = await openList(true);
    state.openEditor();
    state.onTextChanged('周一的我\n只想原地消失');
    state.checkQuib();
    await until(() => state.quibItems.length === 2);
    expect(state.insist).toBe(false);

    state.openEditor();
    state.onTextChanged('再来一条');
    state.checkQuib();
    await until(() => toastText() !== '感谢制作辣汁，获得5扎心点');
    expect(toastText()).not.toBeNull();
    expect([state.showEditor, state.text, state.quibItems.length]).toEqual([true, '再来一条', 2]);
    close();
  });

  it('resets the check when reopened after a warning but keeps the text', async () => {
    const { state, close } = await openList(true);
    const checks = jest.spyOn(DataUtils, 'checkQuib');
    state.openEditor();
    state.onTextChanged(publishedText);
    state.checkQuib();
    await until(() => state.insist);
    state.onEditorBackdrop();
    expect([state.showEditor, state.editorFirstShow]).toEqual([false, true]);
    state.openEditor();
    expect([state.insist, state.similarityChecked, state.text]).toEqual([false, false, publishedText]);
    state.checkQuib();
    await until(() => checks.mock.calls.length === 2 && state.insist);
    close();
  });
});

describe('the quib editor, answers decided by the test', () => {
  let tiny: Awaited<ReturnType<typeof startTinyServer>>;
  beforeEach(async () => {
    tiny = await startTinyServer(json(200, { code: 0, data: [], total: 0 }));
    setServerAddress(tiny.url);
  });
  afterEach(() => tiny.stop());

  const answer =
    (push: unknown): Handler =>
    (request, response) =>
      json(200, request.url?.startsWith('/u/poisoning') ? push : { code: 0, data: [], total: 0 })(request, response);

  it.each([
    ['an ordinary day', '2026-05-10T09:00:00', '2026-05-11'],
    ['23:30 on 31 December', '2026-12-31T23:30:00', '2027-01-01'],
  ])('dates a quib submitted on %s for the next day', async (_case, now, expected) => {
    jest.setSystemTime(new Date(`${now}+08:00`));
    const { state, close } = await openList(true);
    state.onTextChanged('早睡早起');
    state.pushQuib();
    await until(() => tiny.seen.some((r) => r.url.startsWith('/u/poisoning')));
    const sent = new URL(tiny.seen.find((r) => r.url.startsWith('/u/poisoning'))!.url, tiny.url);
    expect(Object.fromEntries(sent.searchParams)).toEqual({ data: '早睡早起', at: expected });
    close();
  });

  it.each<[string, number | null, string, number]>([
    ['point 0, which still counts as points', 0, '感谢制作辣汁，获得0扎心点', 4],
    ['no point at all', null, '发布成功', 2],
  ])('after a submission with %s, toasts its own text for its own time', async (_case, point, text, seconds) => {
    tiny.answerWith(answer(point === null ? { code: 0, data: null } : { code: 0, data: null, point }));
    const { state, close } = await openList(true);
    state.openEditor();
    state.pushQuib();
    await until(() => toastText() === text);
    expect(state.showEditor).toBe(false);
    jest.advanceTimersByTime(seconds * 1000 - 1);
    expect(toastText()).toBe(text);
    jest.advanceTimersByTime(1);
    expect(toastText()).toBeNull();
    close();
  });

  it('keeps the editor open when the check fails or answers something other than a yes or no', async () => {
    const { state, close } = await openList(true);
    state.openEditor();
    state.onTextChanged('草稿');
    for (const [handler, text] of [
      [json(500, 'oops'), '网络像你的肠道一样不通畅'],
      [json(200, { code: 0, data: 'yes' }), '服务器返回的数据看不懂，请稍后再试'],
    ] as const) {
      tiny.answerWith(handler);
      state.checkQuib();
      await until(() => toastText() === text);
      expect([state.showEditor, state.similarityChecked, state.text]).toEqual([true, false, '草稿']);
      overlayStore.dismissAll();
    }
    close();
  });

  it('hides only the keyboard on a backdrop tap while it is up, and closes on the next', async () => {
    const { state, close } = await openList(true);
    const blur = jest.fn();
    state.focusNode.attach({ focus: () => undefined, blur });
    state.openEditor();
    state.keyboardShown = true;
    state.onEditorBackdrop();
    expect([blur.mock.calls.length, state.showEditor]).toEqual([1, true]);
    state.keyboardShown = false;
    state.onEditorBackdrop();
    expect([blur.mock.calls.length, state.showEditor]).toEqual([1, false]);
    close();
  });

  it('slides the card in on the first build of each opening only', async () => {
    const { state, close } = await openList(true);
    state.openEditor();
    expect([state.initAnimation(), state.initAnimation()]).toEqual([-1, 0]);
    state.onEditorBackdrop();
    state.openEditor();
    expect(state.initAnimation()).toBe(-1);
    close();
  });
});

describe('paging', () => {
  const quib = (id: number, createTime: string, taste = 1) => ({
    id,
    data: `辣汁${id}`,
    taste,
    createTime: at(createTime),
  });
  const pages: Record<string, unknown> = {
    '1': { code: 0, total: 4, data: [quib(1, '2026-05-08T10:00:00'), quib(2, '2026-04-20T10:00:00')] },
    '2': { code: 0, total: 4, data: [quib(3, '2026-04-02T10:00:00'), quib(4, '2025-04-30T10:00:00')] },
    '3': { code: 0, total: 4, data: [] },
  };
  let tiny: Awaited<ReturnType<typeof startTinyServer>>;
  let failing = false;
  beforeEach(async () => {
    failing = false;
    tiny = await startTinyServer((request, response) => {
      const page = new URL(request.url ?? '', 'http://x').searchParams.get('page') ?? '';
      if (failing) json(502, 'down')(request, response);
      else json(200, pages[page] ?? { code: 0, data: [] })(request, response);
    });
    setServerAddress(tiny.url);
  });
  afterEach(() => tiny.stop());

  it('continues the month across pages, adds nothing for an empty page and keeps the list when a page fails', async () => {
    const { state, close } = await openList(false);
    expect(tiny.seen[0].url).toBe('/u/v2/favorite?page=1');
    expect(titles(state.quibItems)).toEqual(['本月', '辣汁1', '2026年4月', '辣汁2']);

    state.onLoading();
    await until(() => state.quibItems.length > 4);
    expect(titles(state.quibItems)).toEqual(['本月', '辣汁1', '2026年4月', '辣汁2', '辣汁3', '2025年4月', '辣汁4']);

    state.onLoading();
    await until(() => tiny.seen.length === 3);
    await settle();
    expect(state.quibItems).toHaveLength(7);
    // No end-of-list check: the next pull asks for the page after the empty one.
    state.onLoading();
    expect(state.page).toBe(4);

    failing = true;
    state.onRefresh();
    await until(() => tiny.seen.length === 5);
    await settle();
    expect([state.quibItems.length, state.refreshController.isRefreshing, toastText()]).toEqual([7, false, null]);

    failing = false;
    state.onRefresh();
    await until(() => state.quibItems.length === 4);
    close();
  });

  it('ends the first load on a failure, and reads a malformed page as one', async () => {
    for (const handler of [json(502, 'down'), json(200, { code: 0, data: [{ id: '1' }] })]) {
      tiny.answerWith(handler);
      const { state, close } = await openList(true);
      expect([state.firstLoading, state.quibItems, toastText()]).toEqual([false, [], null]);
      close();
    }
  });

  it('opens the comments of a published quib, warns about one under review and copies on a long press', async () => {
    const push = jest.spyOn(navigator, 'pushScreen').mockImplementation(() => undefined);
    const copy = jest.spyOn(ExpoClipboard, 'setStringAsync').mockResolvedValue(true);
    const { state, close } = await openList(true);
    const published = Data.fromJson(quib(1, '2026-05-08T10:00:00'));
    const pending = Data.fromJson(quib(5, '2026-05-09T10:00:00', 0));
    state.onQuibTap(published);
    expect(push).toHaveBeenCalledWith('CommentsVCWidget', { quibId: 1 });
    state.onQuibTap(pending);
    expect(push).toHaveBeenCalledTimes(1);
    expect(toastText()).toBe(REVIEW_TOAST);
    state.onQuibLongPress(pending);
    await until(() => toastText() === COPIED_TOAST);
    expect(copy).toHaveBeenCalledWith('辣汁5');
    close();
  });
});
