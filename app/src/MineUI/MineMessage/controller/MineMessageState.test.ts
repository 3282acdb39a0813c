import { Data } from '@/MineUI/MineMessage/model/MessageModel';
import * as navigator from '@/navigation/navigator';
import { setServerAddress } from '@/platform/serverAddress';
import { overlayStore } from '@/ui/overlayStore';

import { startCompanionServer, type CompanionServer } from '../../../../test/companionServer';
import { watchFailureLines } from '../../../../test/failureLines';
import { json, startTinyServer } from '../../../../test/tinyServer';
import {
  conversation,
  settle,
  signIn,
  startState,
  toastText,
  until,
  type Conversation,
} from '../../../../test/mineHarness';
import { fixClockForEachTest } from '../../../../test/mineListHarness';
import { _MineMessageWidGetState, messageRowTexts } from './MineMessageState';

const full = {
  id: 1,
  createTime: 0,
  content: '评论了你的辣汁',
  quib: { id: 9, data: '努力不一定成功，但不努力一定很轻松。' },
  say: { id: 5, data: '说得对', replyToSay: { id: 4, data: '原来的评论' } },
};

const message = (type: number | null, overrides: Record<string, unknown> = {}) =>
  Data.fromJson({ ...full, type, ...overrides });

describe('messageRowTexts', () => {
  it.each<[string, Data, string | null, string]>([
    ['type 1: the quib in the box only', message(1), null, '努力不一定成功，但不努力一定很轻松。'],
    ['type 2: the comment above, the quib in the box', message(2), '说得对', '努力不一定成功，但不努力一定很轻松。'],
    ['type 3: the comment in the box', message(3), null, '说得对'],
    ['type 4: the reply above, the answered comment in the box', message(4), '说得对', '原来的评论'],
    ['another type: like 4 without the upper text', message(7), null, '原来的评论'],
    ['no type at all: like another type', message(null), null, '原来的评论'],
    ['type 4 without an answered comment: an empty box', message(4, { say: { id: 5, data: '说得对' } }), '说得对', ''],
    ['type 2 without its records: empty texts', message(2, { quib: null, say: null }), '', ''],
  ])('%s', (_case, m, upperText, boxText) => {
    expect(messageRowTexts(m)).toEqual({ upperText, boxText });
  });
});

const NOW = '2026-05-10T09:00:00+08:00';
fixClockForEachTest(NOW);

async function openMessages() {
  const handle = startState(new _MineMessageWidGetState());
  await until(() => !handle.state.firstLoading);
  return handle;
}

describe('messages from the companion server', () => {
  let server: CompanionServer;
  let talk: Conversation;
  beforeAll(async () => {
    server = await startCompanionServer({ now: NOW });
    setServerAddress(server.url);
    const quiet = watchFailureLines();
    talk = await conversation('msg-alice', 'msg-bob', '2026-05-09');
    quiet.restore();
  });
  afterAll(() => server.stop());
  beforeEach(async () => {
    setServerAddress(server.url);
    await signIn('msg-alice');
  });

  it('lists the like and the answer newest first, with the texts each type shows', async () => {
    await conversation('msg-alice', 'msg-bob', '2026-05-08');
    const { state, close } = await openMessages();
    const rows = state.items.map((m) => ({ type: m.type, nick: m.fromUser?.nick, ...messageRowTexts(m) }));
    expect(rows.slice(0, 2)).toEqual([
      { type: 3, nick: 'msg-bob', upperText: null, boxText: '上班是为了下班' },
      { type: 4, nick: 'msg-bob', upperText: '下班是为了上班', boxText: '上班是为了下班' },
    ]);
    expect(state.items.every((m) => m.content !== null && m.content !== '')).toBe(true);
    close();
  });

  it('opens the comments of the quib a message is about, and nothing for a message without one', async () => {
    const push = jest.spyOn(navigator, 'pushScreen').mockImplementation(() => undefined);
    const { state, close } = await openMessages();
    state.onMessageTap(state.items.find((m) => m.quib?.id === talk.quibId)!);
    expect(push).toHaveBeenCalledWith('CommentsVCWidget', { quibId: talk.quibId });
    state.onMessageTap(Data.fromJson({ id: 1, type: 3 }));
    expect(push).toHaveBeenCalledTimes(1);
    close();
  });

  it('asks for ever higher pages when pulled past the end, each adding nothing', async () => {
    const { state, close } = await openMessages();
    const count = state.items.length;
    for (const page of [2, 3]) {
      state.onLoading();
      expect(state.page).toBe(page);
      await until(() => !state.refreshController.isLoading);
      expect(state.items).toHaveLength(count);
    }
    close();
  });
});

describe('messages, answers decided by the test', () => {
  const page = {
    code: 0,
    data: { total: 1, data: [{ id: 8, type: 1, content: '赞了你的辣汁', quib: { id: 3, data: '早' } }] },
  };
  let tiny: Awaited<ReturnType<typeof startTinyServer>>;
  beforeEach(async () => {
    tiny = await startTinyServer(json(200, page));
    setServerAddress(tiny.url);
  });
  afterEach(() => tiny.stop());

  it('puts the spinner up on the next turn and takes it down with the first answer', async () => {
    const spinners = () => overlayStore.getSnapshot().overlays.filter((o) => o.kind === 'spinner').length;
    tiny.answerWith(() => undefined);
    const handle = startState(new _MineMessageWidGetState());
    expect(spinners()).toBe(0);
    jest.advanceTimersByTime(0);
    expect(spinners()).toBe(1);
    handle.close();
    overlayStore.dismissAll();

    tiny.answerWith(json(200, page));
    const { close } = await openMessages();
    jest.advanceTimersByTime(0);
    expect([spinners(), toastText()]).toEqual([0, null]);
    close();
  });

  it('keeps the rows and ends the indicator when a refresh fails', async () => {
    const { state, close } = await openMessages();
    expect(state.items).toHaveLength(1);
    tiny.answerWith(json(502, 'down'));
    const failures = watchFailureLines();
    state.refreshController.beginRefresh();
    state.onRefresh();
    await until(() => !state.refreshController.isRefreshing);
    expect([state.items.length, toastText(), failures.count]).toEqual([1, '网络像你的肠道一样不通畅', 1]);
    failures.restore();
    close();
  });

  it.each([
    ['a page without "data"', { code: 0, data: { total: 3 } }, null],
    ['an answer without a page', { code: 0, data: null }, null],
    ['a page whose list is not a list', { code: 0, data: { data: 'x' } }, '服务器返回的数据看不懂，请稍后再试'],
  ])('adds nothing for %s', async (_case, body, toast) => {
    const { state, close } = await openMessages();
    tiny.answerWith(json(200, body));
    state.refreshController.beginLoading();
    state.onLoading();
    await until(() => !state.refreshController.isLoading || state.refreshController.indicators.footer === 'failed');
    await settle(50);
    expect([state.items.length, toastText()]).toEqual([1, toast]);
    close();
  });

  it('shows the empty state for an empty first page', async () => {
    tiny.answerWith(json(200, { code: 0, data: { total: 0, data: [] } }));
    const { state, close } = await openMessages();
    expect([state.firstLoading, state.items]).toEqual([false, []]);
    close();
  });
});
