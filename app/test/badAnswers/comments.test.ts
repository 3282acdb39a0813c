import {
  _CommentsVCWidgetState,
  isSectionTitle,
  type CommentEntry,
  type CommentsParams,
} from '@/HomePageUI/CommentUI/controller/CommentsState';
import { likeCommentAnonymously, ServerVisitor } from '../commentsHarness';
import { UserManager } from '@/MineUI/manager/UserManager';
import type { Data as CommentData } from '@/MineUI/MineComment/model/CommentModel';
import { HomeQuibModel, type Data as QuibData } from '@/model/HomeQuibModel';
import { DataUtils } from '@/utils/data_utils';
import { FORMAT_FAILURE_TEXT } from '@/utils/DioManager';

import { describeBadAnswers, type CallSite, type Subject } from './badAnswerRunner';
import { ask, freshInstall, hostileStack, quiet, signIn, startState, TODAY, until } from './harness';

const stack = hostileStack();

const QUIB_UNTYPED = ['data.*.from', 'data.*.to', 'data.*.type', 'data.*.actions', 'writer.msgCount'];
const COMMENT_UNTYPED = ['writer.msgCount', 'replyToSay.replyToSay'];

let quibId: number;

beforeAll(async () => {
  // A quib with a hot comment, an answer to it and a liker, so every record the screen reads is there.
  const writer = await ServerVisitor.signedIn(stack.server().url, 'cwriter');
  const fan = await ServerVisitor.signedIn(stack.server().url, 'cfan');
  quibId = await writer.quibOf(TODAY, 1);
  const first = await writer.comment(quibId, '这条太扎心了');
  await fan.comment(quibId, '同感', first);
  await likeCommentAnonymously(stack.server().url, first, 3);
  await fan.get('like', { quib: quibId });
});

type Comments = { state: _CommentsVCWidgetState; close: () => void };

function entryJson(entry: CommentEntry): unknown {
  return isSectionTitle(entry) ? entry : { ...(entry.toJson() as object), isLike: entry.isLike };
}

function commentsSnapshot(state: _CommentsVCWidgetState) {
  return {
    quib: state.quib?.toJson() ?? null,
    quibLiked: state.quibLiked,
    page: state.page,
    entries: state.entries.map(entryJson),
    commentLikes: state.commentLikes,
    likersRow: state.likersRow,
    inputText: state.inputText,
    answering: state.answering?.id ?? null,
  };
}

async function quibRecord(): Promise<QuibData> {
  const response = await ask(DataUtils.getV1HomeQuibData, { id: quibId });
  return HomeQuibModel.fromJson(response.dataObject()).data![0];
}

/** The comments screen of the quib, opened with its record, with its first page and likers in. */
async function openComments(signedIn: boolean, params?: CommentsParams): Promise<Comments> {
  freshInstall();
  UserManager.getInstance().likeMap = {};
  if (signedIn) await signIn('creader');
  const handle = startState(new _CommentsVCWidgetState(params ?? { model: await quibRecord() }));
  jest.advanceTimersByTime(0);
  await until(() => handle.state.entries.length > 2 && handle.state.likersRow.some((item) => item.kind === 'avatar'));
  await quiet(stack.proxy());
  return handle;
}

function subject(handle: Comments, trigger: () => void): Subject {
  return { trigger, snapshot: () => commentsSnapshot(handle.state), close: handle.close };
}

function firstComment(state: _CommentsVCWidgetState): CommentData {
  return state.entries.find((entry): entry is CommentData => !isSectionTitle(entry))!;
}

const quibById: CallSite = {
  path: '/u/quib',
  reads: { roots: ['data'], untyped: QUIB_UNTYPED },
  onFailure: (text) => ({ toast: text }),
  onMalformed: { toast: FORMAT_FAILURE_TEXT },
  async prepare() {
    freshInstall();
    let handle: Comments | null = null;
    return {
      trigger: () => (handle = startState(new _CommentsVCWidgetState({ quibId }))),
      // The header only: the list and likers come from calls of their own.
      snapshot: () => ({ quib: handle?.state.quib?.toJson() ?? null, quibLiked: handle?.state.quibLiked ?? null }),
      close: () => handle?.close(),
    };
  },
};

const commentPage: CallSite = {
  path: '/u/v2/notes',
  reads: { roots: ['data'], untyped: COMMENT_UNTYPED },
  onFailure: () => 'nothing',
  onMalformed: 'nothing',
  async prepare() {
    const handle = await openComments(false);
    return subject(handle, () => handle.state.onRefresh());
  },
};

const likers: CallSite = {
  path: '/u/liker',
  reads: { roots: ['data'] },
  onFailure: () => 'nothing',
  onMalformed: 'nothing',
  async prepare() {
    const handle = await openComments(false);
    return subject(handle, () => handle.state._requsetLikes());
  },
};

const quibLike: CallSite = {
  path: '/u/like',
  reads: { roots: [] },
  onFailure: (text) => ({ toast: text }),
  onMalformed: 'nothing',
  async prepare() {
    const handle = await openComments(false);
    return subject(handle, () => handle.state.likeQuib(false));
  },
};

const commentLike: CallSite = {
  path: '/u/nice',
  reads: { roots: [] },
  onFailure: (text) => ({ toast: text }),
  onMalformed: 'nothing',
  async prepare() {
    const handle = await openComments(false);
    return subject(handle, () => handle.state.likeComment(firstComment(handle.state), false));
  },
};

const sendComment: CallSite = {
  path: '/u/say',
  reads: { roots: ['data'], untyped: COMMENT_UNTYPED },
  onFailure: (text) => ({ nativeToast: text }),
  // The server took the comment; only its copy in the answer is unreadable.
  onMalformed: { nativeToast: '评论成功' },
  keptOnMalformed: (snapshot: ReturnType<typeof commentsSnapshot>) => snapshot.entries,
  async prepare() {
    const handle = await openComments(true);
    handle.state.answer(firstComment(handle.state));
    handle.state.setInputText('说得对，但是我还是要上班');
    return subject(handle, () => handle.state.sendSay());
  },
};

describe('bad answers on the comments screen', () => {
  describeBadAnswers('the quib, opened by id', stack.proxy, quibById);
  describeBadAnswers('a comment page', stack.proxy, commentPage);
  describeBadAnswers('the likers', stack.proxy, likers);
  describeBadAnswers("the quib's like", stack.proxy, quibLike);
  describeBadAnswers("a comment's like", stack.proxy, commentLike);
  describeBadAnswers('sending a comment', stack.proxy, sendComment);
});
