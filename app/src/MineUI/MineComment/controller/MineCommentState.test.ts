import { Data } from '@/MineUI/MineComment/model/CommentModel';
import * as navigator from '@/navigation/navigator';
import { setServerAddress } from '@/platform/serverAddress';

import { startCompanionServer, type CompanionServer } from '../../../../test/companionServer';
import { json, startTinyServer } from '../../../../test/tinyServer';
import { fixClockForEachTest } from '../../../../test/mineListHarness';
import { conversation, signIn, startState, toastText, until, type Conversation } from '../../../../test/mineHarness';
import { _MineCommentVCWidgetState, commentRowTexts } from './MineCommentState';
import { watchFailureLines } from '../../../../test/failureLines';

const NOW = '2026-05-10T09:00:00+08:00';
fixClockForEachTest(NOW);

async function openComments() {
  const handle = startState(new _MineCommentVCWidgetState());
  await until(() => !handle.state.firstLoading);
  return handle;
}

describe('commentRowTexts', () => {
  it.each<[string, Record<string, unknown>, string | null, string]>([
    ['a plain comment shows only the grey box', { data: '我的评论' }, null, '我的评论'],
    [
      'a reply shows its text above and the answered one in the box',
      { data: '我的回复', replyToSay: { data: '原评论' } },
      '我的回复',
      '原评论',
    ],
    ['a comment without text shows an empty box', {}, null, ''],
  ])('%s', (_case, map, upperText, boxText) => {
    expect(commentRowTexts(Data.fromJson(map))).toEqual({ upperText, boxText });
  });
});

describe('my comments from the companion server', () => {
  let server: CompanionServer;
  let talk: Conversation;
  beforeAll(async () => {
    server = await startCompanionServer({ now: NOW });
    setServerAddress(server.url);
    const quiet = watchFailureLines();
    talk = await conversation('say-alice', 'say-bob', '2026-05-09');
    quiet.restore();
  });
  afterAll(() => server.stop());
  beforeEach(async () => {
    setServerAddress(server.url);
    await signIn('say-alice');
  });

  it('lists the reply and the plain comment, newest first, and opens the quib they were written on', async () => {
    const push = jest.spyOn(navigator, 'pushScreen').mockImplementation(() => undefined);
    const { state, close } = await openComments();
    expect(state.items.map((c) => ({ nick: c.writer?.nick, ...commentRowTexts(c) }))).toEqual([
      { nick: 'say-alice', upperText: '你赢了', boxText: '下班是为了上班' },
      { nick: 'say-alice', upperText: null, boxText: '上班是为了下班' },
    ]);
    state.onCommentTap(state.items[1]);
    expect(push).toHaveBeenCalledWith('CommentsVCWidget', { quibId: talk.quibId });
    close();
  });

  it('pulls past the last page for ever higher pages, each adding nothing', async () => {
    const { state, close } = await openComments();
    for (const page of [2, 3]) {
      state.onLoading();
      expect(state.page).toBe(page);
      await until(() => !state.refreshController.isLoading);
      expect(state.items).toHaveLength(2);
    }
    close();
  });
});

describe('my comments, answers decided by the test', () => {
  let tiny: Awaited<ReturnType<typeof startTinyServer>>;
  beforeEach(async () => {
    tiny = await startTinyServer(json(200, { code: 0, total: 1, data: [{ id: 1, to: 3, data: '一条' }] }));
    setServerAddress(tiny.url);
  });
  afterEach(() => tiny.stop());

  it('reads the page from the top level of the body and replaces it on refresh', async () => {
    const { state, close } = await openComments();
    expect(state.items.map((c) => c.data)).toEqual(['一条']);
    tiny.answerWith(json(200, { code: 0, total: 1, data: [{ id: 2, to: 3, data: '新的一条' }] }));
    state.onRefresh();
    await until(() => state.items[0]?.data === '新的一条');
    expect(state.items).toHaveLength(1);
    close();
  });

  it('keeps the rows and shows the refusal when a refresh fails', async () => {
    const { state, close } = await openComments();
    tiny.answerWith(json(200, { code: 1, msg: '服务器开小差了' }));
    state.refreshController.beginRefresh();
    state.onRefresh();
    await until(() => !state.refreshController.isRefreshing);
    expect([state.items.length, toastText()]).toEqual([1, '服务器开小差了']);
    close();
  });
});
