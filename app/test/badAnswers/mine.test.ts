import { ServerVisitor } from '../commentsHarness';
import { _MineVCWidgetState } from '@/MineUI/controller/MineVCState';
import { _MineCommentVCWidgetState } from '@/MineUI/MineComment/controller/MineCommentState';
import { _MineLikeQuibVCWdigetState } from '@/MineUI/MineLikeQuib/controller/MineLikeQuibState';
import { _MineMessageWidGetState } from '@/MineUI/MineMessage/controller/MineMessageState';
import type { MinePagedListState } from '@/MineUI/controller/MinePagedListState';
import { AppManager } from '@/MineUI/manager/AppManager';
import { DataUtils } from '@/utils/data_utils';
import { FORMAT_FAILURE_TEXT } from '@/utils/DioManager';
import type { WidgetState } from '@/ui/WidgetState';

import { installFakeHost } from '../doubles/fakeHost';
import { describeBadAnswers, type CallSite, type Subject } from './badAnswerRunner';
import { ask, freshInstall, hostileStack, quiet, signIn, startState, TODAY, until } from './harness';

const stack = hostileStack();
const host = installFakeHost();
afterAll(() => host.uninstall());

const USER = 'badmine';
const QUIB_UNTYPED = ['data.*.from', 'data.*.to', 'data.*.type', 'data.*.actions', 'writer.msgCount'];
const COMMENT_UNTYPED = ['writer.msgCount', 'replyToSay.replyToSay'];
const MESSAGE_UNTYPED = [
  'data.*.data',
  'fromUser.msgCount',
  'writer.msgCount',
  'quib.from',
  'quib.to',
  'quib.type',
  'quib.actions',
];

beforeAll(async () => {
  // An own quib, a liked quib, a comment, and a fan's answer and like that bring messages.
  freshInstall();
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  const fan = await ServerVisitor.signedIn(stack.server().url, 'minefan');
  const quibId = await fan.quibOf(TODAY);
  await signIn(USER);
  await ask(DataUtils.pushQuib, { data: '上班如上坟', at: '2026-05-10' });
  await ask(DataUtils.likeQuib, { quib: quibId });
  const comment = await ask(DataUtils.sendComment, { data: '扎到我了', quib: quibId });
  const commentId = (comment.data as { id: number }).id;
  await fan.comment(quibId, '我也是', commentId);
  await fan.get('nice', { say: commentId });
  jest.useRealTimers();
});

/** Signed in, with the server's configuration and the version known, as after a start. */
async function signedIn(user = USER): Promise<void> {
  freshInstall();
  await signIn(user);
  const config = await ask(DataUtils.getConfig as never, null).catch(() => null);
  if (config !== null) AppManager.getInstance().formtToConfigModelWithJson(config.json ?? '');
  AppManager.getInstance().appVersion = '2.0.9';
}

async function opened<S extends WidgetState>(state: S, ready: (state: S) => boolean, user = USER) {
  await signedIn(user);
  const handle = startState(state);
  jest.advanceTimersByTime(0);
  await until(() => ready(handle.state));
  await quiet(stack.proxy());
  return handle;
}

function mineSnapshot(state: _MineVCWidgetState) {
  return {
    pointUser: state.pointUser?.toJson() ?? null,
    signCombo: state.signCombo,
    ad: [state.adPointTitle, state.adPointTip],
    share: [state.sharePointTitle, state.sharePointTip],
  };
}

async function openMine(): Promise<{ state: _MineVCWidgetState; close: () => void }> {
  return opened(new _MineVCWidgetState(), (state) => state.pointUser !== null && state.adPointTitle !== null);
}

function mineSubject(handle: { state: _MineVCWidgetState; close: () => void }, trigger: () => void): Subject {
  return { trigger, snapshot: () => mineSnapshot(handle.state), close: handle.close };
}

const profile: CallSite = {
  path: '/u/v2/me',
  reads: { roots: ['data'], optionalRoots: ['data'] },
  onFailure: (text) => ({ toast: text }),
  onMalformed: { toast: FORMAT_FAILURE_TEXT },
  async prepare() {
    const handle = await openMine();
    return mineSubject(handle, () => handle.state.loadUserInfo());
  },
};

const pointEvents: CallSite = {
  path: '/u/v2/point_events',
  reads: { roots: ['data'], optionalRoots: ['data'] },
  onFailure: (text) => ({ toast: text }),
  onMalformed: { toast: FORMAT_FAILURE_TEXT },
  async prepare() {
    const handle = await openMine();
    return mineSubject(handle, () => handle.state.getPointConfiguration());
  },
};

const advertReport: CallSite = {
  path: '/u/v2/event_point',
  reads: { roots: ['point'], optionalRoots: ['point'] },
  onFailure: (text) => ({ toast: text }),
  onMalformed: { toast: FORMAT_FAILURE_TEXT },
  async prepare() {
    const handle = await openMine();
    return mineSubject(handle, () => handle.state.viewADAction());
  },
};

function quibGridSnapshot(state: _MineLikeQuibVCWdigetState) {
  return {
    items: state.quibItems.map((item) => ({ ...(item.toJson() as object), monthTitle: item.monthTitle })),
    page: state.page,
    editor: [state.showEditor, state.text, state.similarityChecked, state.insist],
  };
}

function quibGrid(
  isMine: boolean,
  trigger: (state: _MineLikeQuibVCWdigetState) => void,
  editor: string | null = null,
): CallSite['prepare'] {
  return async () => {
    const handle = await opened(
      new _MineLikeQuibVCWdigetState({ isMine, title: isMine ? '我的辣汁' : '我喜欢的' }),
      (state) => (editor !== null ? !state.firstLoading : state.quibItems.length > 0),
      editor ?? USER,
    );
    if (editor !== null) {
      handle.state.openEditor();
      handle.state.onTextChanged('周一的我不是我');
    }
    return {
      trigger: () => trigger(handle.state),
      snapshot: () => quibGridSnapshot(handle.state),
      close: handle.close,
    };
  };
}

const ownQuibs: CallSite = {
  path: '/u/dishes',
  // The page's keys sit at the top level of the body, beside "code"; a missing list is an empty page.
  reads: { roots: ['data', 'total'], optionalRoots: ['data', 'total'], untyped: QUIB_UNTYPED },
  onFailure: () => 'nothing',
  onMalformed: 'nothing',
  prepare: quibGrid(true, (state) => state.onRefresh()),
};

const likedQuibs: CallSite = {
  ...ownQuibs,
  path: '/u/v2/favorite',
  prepare: quibGrid(false, (state) => state.onRefresh()),
};

const similarityCheck: CallSite = {
  path: '/u/similarity_check',
  reads: { roots: ['data'] },
  onFailure: (text) => ({ toast: text }),
  onMalformed: { toast: FORMAT_FAILURE_TEXT },
  // A draft that passes the check is submitted at once: this user's one quib of the day.
  prepare: quibGrid(true, (state) => state.checkQuib(), 'badchecker'),
};

const submitQuib: CallSite = {
  path: '/u/poisoning',
  reads: { roots: ['point'], optionalRoots: ['point'] },
  onFailure: (text) => ({ toast: text }),
  onMalformed: { toast: FORMAT_FAILURE_TEXT },
  // Not submitted today yet, so the real answer is a success.
  prepare: quibGrid(true, (state) => state.pushQuib(), 'badsubmitter'),
};

function pagedSnapshot(state: MinePagedListState<{ toJson(): unknown }>) {
  return { items: state.items.map((item) => item.toJson()), page: state.page };
}

function pagedList(make: () => MinePagedListState<{ toJson(): unknown }>): CallSite['prepare'] {
  return async () => {
    const handle = await opened(make(), (state) => state.items.length > 0);
    return {
      trigger: () => handle.state.onRefresh(),
      snapshot: () => pagedSnapshot(handle.state),
      close: handle.close,
    };
  };
}

const ownComments: CallSite = {
  path: '/u/v2/quotation',
  reads: { roots: ['data', 'total'], optionalRoots: ['data', 'total'], untyped: COMMENT_UNTYPED },
  onFailure: (text) => ({ toast: text }),
  onMalformed: { toast: FORMAT_FAILURE_TEXT },
  prepare: pagedList(() => new _MineCommentVCWidgetState()),
};

const messages: CallSite = {
  path: '/u/msg',
  // An answer without a page is an empty page.
  reads: { roots: ['data'], optionalRoots: ['data'], untyped: MESSAGE_UNTYPED },
  onFailure: (text) => ({ toast: text }),
  onMalformed: { toast: FORMAT_FAILURE_TEXT },
  prepare: pagedList(() => new _MineMessageWidGetState()),
};

describe('bad answers on the mine screens', () => {
  describeBadAnswers('the profile', stack.proxy, profile);
  describeBadAnswers('the point events', stack.proxy, pointEvents);
  describeBadAnswers('the advert report', stack.proxy, advertReport);
  describeBadAnswers('my quibs', stack.proxy, ownQuibs);
  describeBadAnswers('liked quibs', stack.proxy, likedQuibs);
  describeBadAnswers('the similarity check of a draft', stack.proxy, similarityCheck);
  describeBadAnswers('submitting a quib', stack.proxy, submitQuib);
  describeBadAnswers('my comments', stack.proxy, ownComments);
  describeBadAnswers('my messages', stack.proxy, messages);
});
