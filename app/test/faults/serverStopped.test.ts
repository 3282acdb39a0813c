import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';

import Database from 'better-sqlite3';

import { _CalendarVCWidgetState } from '@/ClanderUI/controller/CalendarState';
import { _CommentsVCWidgetState, isSectionTitle } from '@/HomePageUI/CommentUI/controller/CommentsState';
import { ServerVisitor } from '../commentsHarness';
import { _HomePageWidGetState } from '@/HomePageUI/controller/HomePageState';
import { _ShareVCState } from '@/HomePageUI/HomeUI/controller/ShareVCState';
import { installShareApps } from '../shareHarness';
import { tapQuibLike } from '@/HomePageUI/HomeUI/view/quibLike';
import { _MineVCWidgetState } from '@/MineUI/controller/MineVCState';
import { _MineCommentVCWidgetState } from '@/MineUI/MineComment/controller/MineCommentState';
import { _MineLikeQuibVCWdigetState } from '@/MineUI/MineLikeQuib/controller/MineLikeQuibState';
import { _MineMessageWidGetState } from '@/MineUI/MineMessage/controller/MineMessageState';
import { UserManager } from '@/MineUI/manager/UserManager';
import { HomeQuibModel } from '@/model/HomeQuibModel';
import { setServerAddress } from '@/platform/serverAddress';
import { overlayStore } from '@/ui/overlayStore';
import type { WidgetState } from '@/ui/WidgetState';
import { DataUtils } from '@/utils/data_utils';
import { TRANSPORT_FAILURE_TEXT } from '@/utils/DioManager';

import { ask, freshInstall, signIn, until } from '../badAnswers/harness';
import { installFakeHost } from '../doubles/fakeHost';
import { startServerProcess, type ServerProcess } from './serverProcess';
import { type FailureLines, watchFailureLines } from '../failureLines';

const NOW = '2026-05-09T09:00:00+08:00';
const TODAY = '2026-05-09';
const USER = 'outage';
const dir = mkdtempSync(path.join(tmpdir(), 'quib-outage-'));
const dbPath = path.join(dir, 'quib.db');

let server: ServerProcess;
let host: ReturnType<typeof installFakeHost>;
let apps: ReturnType<typeof installShareApps>;
let failureLines: FailureLines;
let quibId: number;

// Every screen of one run of the app, each opened while the server was up.
const open: { close: () => void }[] = [];
function opened<S extends WidgetState>(state: S): S {
  state.attach(() => undefined);
  state.initState();
  open.push({
    close: () => {
      state.detach();
      state.dispose();
    },
  });
  return state;
}

let home: _HomePageWidGetState;
let comments: _CommentsVCWidgetState;
let share: _ShareVCState;
let calendar: _CalendarVCWidgetState;
let mine: _MineVCWidgetState;
let myQuibs: _MineLikeQuibVCWdigetState;
let myComments: _MineCommentVCWidgetState;
let myMessages: _MineMessageWidGetState;

beforeAll(async () => {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  jest.setSystemTime(new Date(NOW));
  failureLines = watchFailureLines();
  host = installFakeHost();
  apps = installShareApps();
  server = await startServerProcess({ dbPath, now: NOW });
  setServerAddress(server.url);

  const fan = await ServerVisitor.signedIn(server.url, 'outagefan');
  quibId = await fan.quibOf(TODAY);
  freshInstall();
  await signIn(USER);
  const said = await ask(DataUtils.sendComment, { data: '停电了也要吐槽', quib: quibId });
  await fan.comment(quibId, '收到', (said.data as { id: number }).id);
  await ask(DataUtils.pushQuib, { data: '断网的时候最清醒', at: '2026-05-10' });
  const quib = HomeQuibModel.fromJson((await ask(DataUtils.getV1HomeQuibData, { id: quibId })).dataObject()).data![0];

  home = opened(new _HomePageWidGetState());
  home.presenter = { showAdvertQuestion: () => undefined };
  comments = opened(new _CommentsVCWidgetState({ model: quib }));
  share = opened(new _ShareVCState({ quibId }));
  calendar = opened(new _CalendarVCWidgetState());
  mine = opened(new _MineVCWidgetState());
  myQuibs = opened(new _MineLikeQuibVCWdigetState({ isMine: true, title: '我的辣汁' }));
  myComments = opened(new _MineCommentVCWidgetState());
  myMessages = opened(new _MineMessageWidGetState());
  jest.advanceTimersByTime(0);
  await until(
    () =>
      home.quibMap.size >= 3 &&
      comments.entries.length > 1 &&
      share.offers.length > 0 &&
      calendar.markMap.size > 0 &&
      mine.pointUser !== null &&
      myQuibs.quibItems.length > 0 &&
      myComments.items.length > 0 &&
      myMessages.items.length > 0,
    'every screen loaded',
    10_000,
  );
  // Past the start's one-off delays, then the server goes away.
  jest.advanceTimersByTime(6_000);
  await new Promise((resolve) => setImmediate(resolve));
  await server.stop();
}, 60_000);

afterAll(async () => {
  for (const screen of open) screen.close();
  await server.stop();
  failureLines.restore();
  host.uninstall();
  apps.uninstall();
  jest.useRealTimers();
  rmSync(dir, { recursive: true, force: true });
});

beforeEach(() => overlayStore.dismissAll());

function seen(): { toast: string | null; nativeToast: string | null } {
  const { toast, nativeToast } = overlayStore.getSnapshot();
  return { toast: toast?.text ?? null, nativeToast: nativeToast?.text ?? null };
}

const entryIds = (state: _CommentsVCWidgetState) => state.entries.map((e) => (isSectionTitle(e) ? e : e.id));

type Row = {
  screen: string;
  act: () => void;
  /** What the screen shows of its content, which the outage must leave as it was. */
  shows: () => unknown;
  slot: 'toast' | 'nativeToast';
};

const rows: Row[] = [
  {
    screen: 'home: turning to a day not loaded yet',
    act: () => home.onPageChanged(1),
    shows: () => [[...home.quibMap.keys()], [...home.noteMap.keys()]],
    slot: 'nativeToast',
  },
  {
    screen: "home: a day card's like",
    act: () => tapQuibLike(home.quibMap.get(TODAY)!.data![1]),
    shows: () => [
      UserManager.getInstance().isQuibLiked(home.quibMap.get(TODAY)!.data![1].id),
      home.quibMap.get(TODAY)!.data![1].like,
    ],
    slot: 'toast',
  },
  {
    screen: 'comments: sending a comment',
    act: () => {
      comments.setInputText('网断了我也要说');
      comments.sendSay();
    },
    shows: () => [comments.inputText, entryIds(comments), comments.quib?.say],
    slot: 'nativeToast',
  },
  {
    screen: 'share: the background offers',
    act: () => share.loadOffers(),
    shows: () => [share.offers.map((o) => o.id), share.chooseImage],
    slot: 'toast',
  },
  {
    screen: 'calendar: setting a small goal',
    act: () => {
      calendar.onDaySelected(calendar.calendar.dayValue({ year: 2026, month: 5, day: 28 }));
      calendar.goalText.text = '等网来';
      calendar.addSmallTag();
    },
    shows: () => [calendar.markMap.size, calendar.tagList.length, calendar.singList.length, calendar.goalText.text],
    slot: 'toast',
  },
  {
    screen: 'mine: the profile',
    act: () => mine.loadUserInfo(),
    shows: () => [mine.pointUser?.toJson(), mine.signCombo],
    slot: 'toast',
  },
  {
    screen: 'my quibs: the editor',
    act: () => {
      myQuibs.openEditor();
      myQuibs.onTextChanged('没网也想发');
      myQuibs.checkQuib();
    },
    shows: () => [myQuibs.quibItems.length, myQuibs.text, myQuibs.showEditor],
    slot: 'toast',
  },
  {
    screen: 'my comments: pulling to refresh',
    act: () => myComments.onRefresh(),
    shows: () => myComments.items.map((c) => c.id),
    slot: 'toast',
  },
  {
    screen: 'my messages: pulling to refresh',
    act: () => myMessages.onRefresh(),
    shows: () => myMessages.items.map((m) => m.id),
    slot: 'toast',
  },
];

describe('the server stopped while the app runs', () => {
  it.each(rows.map((row) => [row.screen, row] as const))(
    '%s shows the transport text and keeps what it showed',
    async (_screen, row) => {
      row.act();
      const before = JSON.stringify(row.shows());
      await until(() => seen()[row.slot] === TRANSPORT_FAILURE_TEXT);
      expect(JSON.stringify(row.shows())).toBe(before);
    },
  );

  it('loads that fail without a word keep what they showed too', async () => {
    const before = JSON.stringify([
      entryIds(comments),
      [...calendar.markMap.keys()],
      myQuibs.quibItems.length,
      home.unreadCount,
    ]);
    comments.onRefresh();
    calendar.loadSingData(2026, 5);
    myQuibs.onRefresh();
    home.tick();
    await sleep(300);
    expect(seen()).toEqual({ toast: null, nativeToast: null });
    expect(
      JSON.stringify([entryIds(comments), [...calendar.markMap.keys()], myQuibs.quibItems.length, home.unreadCount]),
    ).toBe(before);
  });
});

describe('after the outage', () => {
  it('likes and settings stored on the device survive a reload', async () => {
    const quib = home.quibMap.get(TODAY)!.data![2];
    const comment = comments.entries.find((e) => !isSectionTitle(e))!;
    tapQuibLike(quib);
    if (!isSectionTitle(comment)) comments.likeComment(comment, false);
    mine.onSignTipChanged(false);
    await until(() => seen().toast === TRANSPORT_FAILURE_TEXT);
    await sleep(50);

    // A new run of the app: fresh modules, the same device storage.
    let fresh!: { manager: UserManager; comments: _CommentsVCWidgetState };
    // Loading the app's modules again also loads React Native's own fetch, which has no native
    // side here; the test keeps Node's.
    const nodeFetch = globalThis.fetch;
    await jest.isolateModulesAsync(async () => {
      (await import('@/platform/serverAddress')).setServerAddress(server.url);
      const { UserManager: FreshUserManager } = await import('@/MineUI/manager/UserManager');
      const { _CommentsVCWidgetState: FreshComments } = await import('@/HomePageUI/CommentUI/controller/CommentsState');
      fresh = { manager: FreshUserManager.getInstance(), comments: new FreshComments({ quibId }) };
    });
    globalThis.fetch = nodeFetch;
    expect(fresh.manager).not.toBe(UserManager.getInstance());
    fresh.comments.attach(() => undefined);
    fresh.comments.initState();
    const commentId = String(isSectionTitle(comment) ? '' : comment.id);
    await until(() => fresh.manager.isQuibLiked(quib.id) && fresh.manager.signTip === false);
    await until(() => fresh.comments.commentLikes[commentId] === true);
    fresh.comments.detach();
    fresh.comments.dispose();
  });

  it('once the server is back the next action works; a code-600 answer renews the session by itself', async () => {
    // While it was down, the sessions ended; the database is otherwise the one it had.
    const db = new Database(dbPath);
    db.prepare('DELETE FROM sessions').run();
    db.close();
    server = await startServerProcess({ dbPath, now: NOW, port: server.port });

    const before = UserManager.getInstance().userInfo;
    mine.loadUserInfo();
    await until(() => seen().toast === '登录已过期，请重新登录');
    // The renewal signs the stored account in again, with a new session.
    await until(() => UserManager.getInstance().userInfo !== before && UserManager.getInstance().userActive);

    overlayStore.dismissAll();
    const points = mine.pointUser;
    mine.loadUserInfo();
    await until(() => mine.pointUser !== points);
    home.onPageChanged(1);
    await until(() => home.quibMap.size >= 4);
    comments.sendSay();
    await until(() => seen().nativeToast === '评论成功');
    expect(seen().toast).toBeNull();
  });
});
