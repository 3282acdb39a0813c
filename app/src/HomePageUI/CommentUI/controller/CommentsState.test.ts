/*
 * Runs the comments page state without its view against a companion server, so requests, parsing
 * and state changes are exercised together. A test usually takes a quib of its own, writes
 * comments or likes as other visitors, opens the state and then calls the same methods the screen
 * would call. Timers are fake while network answers are real, so the tests advance the clock for
 * delays and use `until` or `settle` for answers. Tests that need a bad answer point the app at a
 * tiny server after opening.
 */
import * as ExpoClipboard from 'expo-clipboard';

import { UserManager } from '@/MineUI/manager/UserManager';
import { Data as CommentData } from '@/MineUI/MineComment/model/CommentModel';
import { HomeQuibModel, type Data as QuibData } from '@/model/HomeQuibModel';
import { cookieJar } from '@/platform/http.native';
import { setServerAddress } from '@/platform/serverAddress';
import { overlayStore } from '@/ui/overlayStore';
import { DataUtils } from '@/utils/data_utils';
import { LIKE_COMMENT_MAP_KEY, UserDefaultsUtil } from '@/utils/UserDefaultsUtil';

import { startCompanionServer, type CompanionServer } from '../../../../test/companionServer';
import { json, startTinyServer } from '../../../../test/tinyServer';
import {
  ask,
  likeCommentAnonymously,
  nativeToastText,
  ServerVisitor,
  settle,
  signInApp,
  signOutApp,
  spinnerCount,
  startState,
  toastText,
  until,
} from '../../../../test/commentsHarness';
import {
  _CommentsVCWidgetState,
  ALREADY_LIKED_TEXT,
  HOT_TITLE,
  isSectionTitle,
  LATEST_TITLE,
  likersText,
  WAIT_FOR_QUIB_TEXT,
  type CommentEntry,
  type CommentsParams,
} from './CommentsState';
import { type FailureLines, watchFailureLines } from '../../../../test/failureLines';

/**
 * The server and the fake clock both start from this moment, so the two agree on what day it is.
 */
const NOW = '2026-05-10T09:00:00+08:00';

/**
 * The server and the writer are shared by the whole run. What a test leaves on the server stays
 * there, which is why quibs are not reused.
 */
let server: CompanionServer;
let writer: ServerVisitor;
let failureLines: FailureLines;
// Each test takes quibs of its own day, so comments and likes of one test never reach another.
let dayBack = 20;
/**
 * Steps one more day back on each call. The counter starts at 20, so the first call goes back 21
 * days, which is 2026-04-19 in a zone at UTC or +08:00.
 */
function nextQuietDay(): string {
  dayBack += 1;
  // Taken from `NOW` and not from the running clock, so the result depends on the number of calls
  // alone.
  const day = new Date(new Date(NOW).getTime() - dayBack * 86_400_000);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${day.getFullYear()}-${pad(day.getMonth() + 1)}-${pad(day.getDate())}`;
}

beforeAll(async () => {
  // The server must be up before the writer can sign in, because the sign-in needs its address.
  server = await startCompanionServer({ now: NOW });
  writer = await ServerVisitor.signedIn(server.url, 'writer');
});
afterAll(() => server.stop());

beforeEach(() => {
  // `setTimeout` is faked, so the state's delayed work runs only when a test advances the clock.
  // The three kept real let promises and network input move on while that clock stands still.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  jest.setSystemTime(new Date(NOW));
  // Set again for each test, because some tests send the app to a tiny server and leave the
  // address there.
  setServerAddress(server.url);
  cookieJar.clear();
  overlayStore.dismissAll();
  // Tests start signed out. Those that need a user call `signInApp` themselves.
  signOutApp();
  failureLines = watchFailureLines();
});
afterEach(async () => {
  failureLines.restore();
  jest.useRealTimers();
  // Comment likes are stored under one key for all quibs, so leftovers would be read by the next
  // test's state.
  await UserDefaultsUtil.removeForKey(LIKE_COMMENT_MAP_KEY);
});

/** A quib with no comments yet, as the app reads it. */
async function freshQuib(): Promise<QuibData> {
  // The writer only supplies the id. The record itself is read through the app's own request and
  // parser, so it has the form a screen would be opened with.
  const id = await writer.quibOf(nextQuietDay());
  const response = await ask(DataUtils.getV1HomeQuibData, { id });
  // This record is a snapshot: comments and likes written afterwards do not show in its `say` and
  // `like`.
  return HomeQuibModel.fromJson(response.dataObject()).data![0];
}

/** Writes `count` comments, oldest first; returns their ids in that order. */
async function writeComments(quibId: number, count: number): Promise<number[]> {
  const ids: number[] = [];
  // Each comment is awaited before the next is sent, which fixes their order. The server lists the
  // newest first, so expectations turn this order round.
  for (let i = 1; i <= count; i++) ids.push(await writer.comment(quibId, `第${i}条`));
  return ids;
}

/**
 * Reduces a list to titles and ids, such as `[最新, 12, 11]`, so that order can be compared without
 * the comments' other fields.
 */
function shape(entries: readonly CommentEntry[]): (string | number | null)[] {
  return entries.map((entry) => (isSectionTitle(entry) ? entry : entry.id));
}

/**
 * Drops the titles but keeps repeats: a comment that is both hot and among the latest counts
 * twice.
 */
function comments(entries: readonly CommentEntry[]): CommentData[] {
  return entries.filter((entry): entry is CommentData => !isSectionTitle(entry));
}

/**
 * Opens the state and waits for its first page. The likers, and the quib when opened by id, may
 * still be on their way, so tests that need them wait again.
 */
async function open(params: CommentsParams) {
  const handle = startState(new _CommentsVCWidgetState(params));
  // The spinner goes up after the first frame.
  jest.advanceTimersByTime(0);
  // `loading` alone would not do: an answer to the quib request ends it too, possibly before the
  // comments are in.
  await until(() => !handle.state.loading && handle.state.entries.length > 0);
  return handle;
}

describe('opening', () => {
  it('with a record: count text at once, then the first page under 最新 and the likers in front', async () => {
    const quib = await freshQuib();
    const ids = await writeComments(quib.id!, 3);
    await (await ServerVisitor.signedIn(server.url, 'fan1')).get('like', { quib: quib.id! });
    // The record was read before the fan's like, so the count is raised by hand to match the
    // server.
    quib.like = (quib.like ?? 0) + 1;

    const handle = startState(new _CommentsVCWidgetState({ model: quib }));
    // Nothing has been awaited since the start, so this row can only come from the record passed
    // in.
    expect(handle.state.likersRow).toEqual([{ kind: 'spacer' }, { kind: 'text', text: likersText(quib.like) }]);
    expect(handle.state.title).toBe(`辣评(${quib.say})`);
    jest.advanceTimersByTime(0);
    expect(spinnerCount()).toBe(1);

    // Comments and likers come from separate requests in either order. A length of 3 means one
    // avatar in front of the gap and the text.
    await until(() => handle.state.entries.length > 0 && handle.state.likersRow.length === 3);
    expect(shape(handle.state.entries)).toEqual([LATEST_TITLE, ...ids.reverse()]);
    expect(handle.state.likersRow.map((item) => item.kind)).toEqual(['avatar', 'spacer', 'text']);
    expect(spinnerCount()).toBe(0);
    handle.close();
  });

  it('with an id: the quib, its title and count text arrive from the server', async () => {
    const quib = await freshQuib();
    await writeComments(quib.id!, 2);
    const handle = await open({ quibId: quib.id! });
    await until(() => handle.state.quib != null);
    expect(handle.state.quib!.data).toBe(quib.data);
    // `quib` was read before the two comments were written, so the server's count is 2 higher.
    expect(handle.state.title).toBe(`辣评(${(quib.say ?? 0) + 2})`);
    // The count text is looked up from the end, because avatars, if there are some, stand before
    // it.
    expect(handle.state.likersRow.at(-1)).toEqual({ kind: 'text', text: likersText(quib.like) });
    handle.close();
  });

  it('with an id, refuses to send before the quib has arrived', async () => {
    const quib = await freshQuib();
    // `sendSay` checks the login first. Signed out, it would open the login screen and never reach
    // the check for the quib.
    await signInApp('early');
    const handle = startState(new _CommentsVCWidgetState({ quibId: quib.id! }));
    handle.state.setInputText('抢沙发');
    // Called in the same turn as the start, so no answer can have arrived yet.
    handle.state.sendSay();
    expect(toastText()).toBe(WAIT_FOR_QUIB_TEXT);
    await until(() => handle.state.quib != null);
    const page = await ask(DataUtils.getQuibComment, { page: 1, quib: quib.id! });
    // The server is asked as well, since a toast alone would not prove that nothing was sent.
    expect((page.data as { total: number }).total).toBe(0);
    expect(handle.state.inputText).toBe('抢沙发');
    handle.close();
  });

  it('with an id the server does not know: the message, an empty header, and sending refused', async () => {
    await signInApp('lost');
    const handle = startState(new _CommentsVCWidgetState({ quibId: 987654321 }));
    jest.advanceTimersByTime(0);
    await until(() => !handle.state.loading);
    expect(toastText()).toBe('这条辣汁不存在');
    expect(spinnerCount()).toBe(0);
    // Loading is over but the quib is still null. The refusal depends on the record and not on the
    // loading flag.
    handle.state.sendSay();
    expect(toastText()).toBe(WAIT_FOR_QUIB_TEXT);
    handle.close();
  });

  it('never opens the spinner when an answer beat the first frame', async () => {
    const quib = await freshQuib();
    const handle = startState(new _CommentsVCWidgetState({ model: quib }));
    // The fake clock has not moved, so the timer that opens the spinner is still waiting when the
    // answer arrives. Once it runs it finds `loading` false and returns.
    await until(() => !handle.state.loading);
    jest.advanceTimersByTime(0);
    expect(spinnerCount()).toBe(0);
    handle.close();
  });
});

describe('pages', () => {
  it('a quib without comments shows only 最新 and the empty state', async () => {
    const handle = await open({ model: await freshQuib() });
    // An empty page still brings its title. One lone entry is what `isEmpty` looks for.
    expect(handle.state.entries).toEqual([LATEST_TITLE]);
    expect(handle.state.isEmpty).toBe(true);
    handle.close();
  });

  it('a first page with hot comments shows 最辣, the hot ones, 最新, then the latest', async () => {
    const quib = await freshQuib();
    const [a, b, c] = await writeComments(quib.id!, 3);
    // b gets 4 likes and a gets 3, so b leads the hot part although both are older than c. The
    // latest part ignores likes and stays newest first: c, b, a.
    await likeCommentAnonymously(server.url, b, 4);
    await likeCommentAnonymously(server.url, a, 3);
    const handle = await open({ model: quib });
    expect(shape(handle.state.entries)).toEqual([HOT_TITLE, b, a, LATEST_TITLE, c, b, a]);
    handle.close();
  });

  it('appends later pages, stops after an empty one, and a pull down rebuilds from page 1', async () => {
    const quib = await freshQuib();
    const ids = await writeComments(quib.id!, 23);
    // The oldest comment is made hot. It is not among the 20 latest of the first page, so it
    // appears once at first and a second time when page 2 brings the rest.
    await likeCommentAnonymously(server.url, ids[0], 3);
    const handle = await open({ model: quib });
    const { state } = handle;
    expect(comments(state.entries)).toHaveLength(21); // 20 latest + 1 hot
    expect(state.refreshController.indicators.footer).toBe('idle');

    // The controller is put into its loading state by hand, as no list view is there to do it.
    // `onLoading` then sends the request.
    state.refreshController.beginLoading();
    state.onLoading();
    // 21 comments plus the remaining 3 of the 23 make 24.
    await until(() => comments(state.entries).length === 24);
    // Hot comments come only with the first page.
    expect(state.entries.filter((e) => e === HOT_TITLE)).toHaveLength(1);
    expect(shape(state.entries).slice(-3)).toEqual([ids[2], ids[1], ids[0]]);

    // Page 3 is empty. That answer switches on "no more", and since it is a success the page
    // number stays at 3.
    state.refreshController.beginLoading();
    state.onLoading();
    await until(() => state.refreshController.hasNoMore);
    expect(state.page).toBe(3);
    expect(comments(state.entries)).toHaveLength(24);

    await writer.comment(quib.id!, '刷新后才看到');
    state.refreshController.beginRefresh();
    state.onRefresh();
    await until(() => !state.refreshController.isRefreshing);
    expect(state.page).toBe(1);
    // Back to 20 latest and 1 hot. The three older ones from page 2 are gone until they are loaded
    // again.
    expect(comments(state.entries)).toHaveLength(21);
    // Index 0 is the hot comment, so the newest of the latest part is at index 1.
    expect(comments(state.entries)[1].data).toBe('刷新后才看到');
    // A full first page lifts "no more".
    expect(state.refreshController.indicators.footer).toBe('idle');
    handle.close();
  });

  // The first three answers arrive as successes and fail while being parsed, the last one is
  // refused by its code. Both ways must end the refresh without touching the entries.
  it.each<[string, unknown]>([
    ['comments that are not a list', { code: 0, data: { total: 1, data: 'oops' } }],
    ['a comment with a wrong type', { code: 0, data: { data: [{ id: '7' }] } }],
    ['no page object at all', { code: 0, data: [1, 2] }],
    ['a server refusal', { code: 1, msg: '服务器累了' }],
  ])('a refresh answered with %s keeps the list as it was', async (_case, body) => {
    const quib = await freshQuib();
    await writeComments(quib.id!, 2);
    const handle = await open({ model: quib });
    const before = shape(handle.state.entries);
    const tiny = await startTinyServer(json(200, body));
    // Switched after opening, so the first page is real and the refresh alone meets the bad
    // answer.
    setServerAddress(tiny.url);
    handle.state.refreshController.beginRefresh();
    handle.state.onRefresh();
    await until(() => !handle.state.refreshController.isRefreshing);
    expect(shape(handle.state.entries)).toEqual(before);
    // Unlike a failed quib request, a failed comments request shows no message.
    expect(toastText()).toBeNull();
    handle.close();
    await tiny.stop();
  });

  it('a failed later page is asked for again on the next pull', async () => {
    const quib = await freshQuib();
    // 21 comments leave exactly one for page 2.
    await writeComments(quib.id!, 21);
    const handle = await open({ model: quib });
    const tiny = await startTinyServer(json(500, 'down'));
    setServerAddress(tiny.url);
    handle.state.refreshController.beginLoading();
    handle.state.onLoading();
    await until(() => !handle.state.refreshController.isLoading);
    // `onLoading` had raised the page to 2, and the failure took it back to 1, so the next pull
    // asks for 2 again.
    expect(handle.state.page).toBe(1);
    setServerAddress(server.url);
    handle.state.refreshController.beginLoading();
    handle.state.onLoading();
    await until(() => comments(handle.state.entries).length === 21);
    // The tiny server saw one request, for page 2. The retry went to the companion server and
    // brought the list from 20 to 21.
    expect(tiny.seen.map((r) => new URL(r.url, tiny.url).searchParams.get('page'))).toEqual(['2']);
    handle.close();
    await tiny.stop();
  });
});

describe('sending', () => {
  it('while signed out sends nothing', async () => {
    const quib = await freshQuib();
    const handle = await open({ model: quib });
    handle.state.setInputText('没登录也想说');
    handle.state.sendSay();
    // Gives a wrongly sent request time to reach the server before the total is read.
    await settle();
    const page = await ask(DataUtils.getQuibComment, { page: 1, quib: quib.id! });
    expect((page.data as { total: number }).total).toBe(0);
    expect(handle.state.inputText).toBe('没登录也想说');
    handle.close();
  });

  it('puts the new comment right under 最新, empties the input, and keeps answering', async () => {
    const quib = await freshQuib();
    const [first] = await writeComments(quib.id!, 2);
    // A hot comment puts 最辣 and a row above 最新, so the test can tell "under 最新" from "at the top".
    await likeCommentAnonymously(server.url, first, 3);
    await signInApp('talker');
    const handle = await open({ model: quib });
    const { state } = handle;
    const titleBefore = state.title;
    // `find` returns the first match, which is the copy in the hot part. The later check on
    // `answering` expects this very object.
    const answered = comments(state.entries).find((c) => c.id === first)!;
    state.answer(answered);
    state.setInputText('我来回复');
    state.sendSay();
    // The input is emptied only on success, so this waits for the server's acceptance.
    await until(() => state.inputText === '');
    expect(nativeToastText()).toBe('评论成功');
    const latest = state.entries.indexOf(LATEST_TITLE);
    const sent = state.entries[latest + 1] as CommentData;
    expect(sent.data).toBe('我来回复');
    expect(sent.replyToSay?.id).toBe(first);
    expect(state.answering).toBe(answered);
    // The state holds the same record object as `quib` and raises its `say` in place. After
    // sending, `quib.say - 1` is therefore the count the title had before.
    expect([titleBefore, state.title]).toEqual([`辣评(${quib.say! - 1})`, `辣评(${quib.say})`]);
    handle.close();
  });

  it('shows the refusal and keeps the text when the server says no', async () => {
    const quib = await freshQuib();
    await signInApp('shouter');
    const handle = await open({ model: quib });
    // 5000 characters are more than the server accepts, so the refusal comes from the server and
    // not from a check in the state.
    handle.state.setInputText('长'.repeat(5000));
    handle.state.sendSay();
    await until(() => nativeToastText() != null);
    expect(handle.state.inputText).toHaveLength(5000);
    expect(handle.state.entries).toEqual([LATEST_TITLE]);
    handle.close();
  });
});

describe('comment likes', () => {
  it('like counts on the server and is stored; withdrawing stays on the device and calls nothing', async () => {
    const quib = await freshQuib();
    const [id] = await writeComments(quib.id!, 1);
    // The spy has no replacement body, so the real request still goes out and is merely counted.
    const likeCalls = jest.spyOn(DataUtils, 'likeComment');
    const handle = await open({ model: quib });
    const comment = comments(handle.state.entries)[0];

    handle.state.likeComment(comment, false);
    // Checked without waiting: the heart and the count change before the server has answered.
    expect([comment.isLike, comment.like]).toEqual([true, 1]);
    await until(() => likeCalls.mock.calls.length === 1);
    await settle();
    expect(JSON.parse((await UserDefaultsUtil.getMapForKey(LIKE_COMMENT_MAP_KEY))!)).toEqual({ [id]: true });

    handle.state.likeComment(comment, true);
    expect([comment.isLike, comment.like]).toEqual([false, 0]);
    expect(likeCalls).toHaveBeenCalledTimes(1);
    // A withdrawn like is stored as `false` and not removed, so it still overrides what a later
    // page says.
    expect(JSON.parse((await UserDefaultsUtil.getMapForKey(LIKE_COMMENT_MAP_KEY))!)).toEqual({ [id]: false });
    handle.close();

    // The server keeps its count of 1 although the device went back to 0.
    const page = await ask(DataUtils.getQuibComment, { page: 1, quib: quib.id! });
    expect((page.data as { data: { like: number }[] }).data[0].like).toBe(1);
    likeCalls.mockRestore();
  });

  it('a like stored on this device shows on the next opening', async () => {
    const quib = await freshQuib();
    const [liked, plain] = await writeComments(quib.id!, 2);
    // Besides the two usual values, the map holds one that is no boolean and has to be skipped.
    await UserDefaultsUtil.setMapForKey({ [liked]: true, [plain]: false, junk: 'yes' }, LIKE_COMMENT_MAP_KEY);
    const handle = await open({ model: quib });
    // The stored map and the first page are read independently, so the flag may appear a little
    // after the comments.
    await until(() => comments(handle.state.entries).some((c) => c.isLike));
    expect(comments(handle.state.entries).map((c) => [c.id, c.isLike])).toEqual([
      [plain, false],
      [liked, true],
    ]);
    handle.close();
  });
});

describe('quib like', () => {
  it('after a signed-in like, the user comes first in the likers row and the count text follows', async () => {
    const quib = await freshQuib();
    // Three fans fill the row with avatars, enough to see which one gives way.
    for (const fan of ['fanA', 'fanB', 'fanC'])
      await (await ServerVisitor.signedIn(server.url, fan)).get('like', { quib: quib.id! });
    const me = await signInApp('me');
    const handle = await open({ model: quib });
    const { state } = handle;
    await until(() => state.likersRow.filter((i) => i.kind === 'avatar').length === 3);
    const before = state.likersRow.filter((i) => i.kind === 'avatar');

    // Taken from the record, which was read before the fans' likes. The expected text builds on
    // this number and not on the server's total.
    const likeBefore = quib.like ?? 0;
    state.likeQuib(false);
    expect(state.quibLiked).toBe(true);
    expect(quib.like).toBe(likeBefore + 1);
    expect(UserManager.getInstance().isQuibLiked(quib.id)).toBe(true);
    // The row changes one second after the server's answer.
    await settle(300);
    // The server has had time to answer, but the delay of 1000 ms has not passed on the fake
    // clock.
    expect(state.likersRow.filter((i) => i.kind === 'avatar')).toEqual(before);
    jest.advanceTimersByTime(1000);
    // The row keeps three avatars: the user enters at the front and the former last one,
    // `before[2]`, drops out.
    expect(state.likersRow).toEqual([
      { kind: 'avatar', url: me.avatar },
      before[0],
      before[1],
      { kind: 'spacer' },
      { kind: 'text', text: likersText(likeBefore + 1) },
    ]);
    handle.close();
  });

  it('a second tap on a liked heart only says it cannot be undone', async () => {
    const quib = await freshQuib();
    const likeCalls = jest.spyOn(DataUtils, 'likeQuib');
    const handle = await open({ model: quib });
    // The user is signed out here, and the like is counted all the same.
    handle.state.likeQuib(false);
    const like = quib.like;
    // The argument is the state the heart showed at the tap, so `true` stands for a tap on a heart
    // that is already filled.
    handle.state.likeQuib(true);
    expect(toastText()).toBe(ALREADY_LIKED_TEXT);
    expect(quib.like).toBe(like);
    expect(likeCalls).toHaveBeenCalledTimes(1);
    likeCalls.mockRestore();
    handle.close();
  });
});

describe('copying', () => {
  // Each row gives a name, the action, the text expected on the clipboard and the message expected
  // afterwards.
  it.each<[string, (state: _CommentsVCWidgetState) => void, (quib: QuibData) => string, string]>([
    ['the quib', (state) => state.copyQuib(), (quib) => quib.data!, '复制辣汁成功'],
    ['a comment', (state) => state.copyComment(comments(state.entries)[0]), () => '抄走不谢', '复制辣评成功'],
  ])('a long press on %s copies its text and says so', async (_case, press, text, done) => {
    const clipboard = jest.spyOn(ExpoClipboard, 'setStringAsync');
    const quib = await freshQuib();
    await writer.comment(quib.id!, '抄走不谢');
    const handle = await open({ model: quib });
    press(handle.state);
    await until(() => toastText() === done);
    expect(clipboard).toHaveBeenCalledWith(text(quib));
    clipboard.mockRestore();
    handle.close();
  });
});

describe('after closing', () => {
  it('late answers touch nothing', async () => {
    const quib = await freshQuib();
    await writeComments(quib.id!, 1);
    // Opened by id, so the quib, comments and likers requests are all under way when the state
    // closes.
    const handle = startState(new _CommentsVCWidgetState({ quibId: quib.id! }));
    handle.close();
    await settle(300);
    expect(handle.state.quib).toBeNull();
    expect(handle.state.entries).toEqual([]);
    // Zero rebuilds show that no late answer got as far as `setState`.
    expect(handle.rebuilds).toBe(0);
  });
});
