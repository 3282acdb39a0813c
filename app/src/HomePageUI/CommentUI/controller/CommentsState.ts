/*
 * Holds everything the comments page of one quib shows and does. `initState` starts separate
 * requests for the quib (if only its id is known), the first page of comments and the likers, and
 * reads the likes stored on the device; these may finish in any order, so each handler merges its
 * part into what is already there. Server handlers check `mounted` before touching the state, and
 * visible changes go through `setState`. Paging relies on `page` and `listGeneration` staying in
 * step with the list.
 */
import { UserManager } from '@/MineUI/manager/UserManager';
import { UserModel as LikerModel } from '@/MineUI/MineLikeQuib/model/UserModel';
import { CommentModel, Data as CommentData } from '@/MineUI/MineComment/model/CommentModel';
import { HomeQuibModel, type Data as QuibData } from '@/model/HomeQuibModel';
import { pushScreen } from '@/navigation/navigator';
import { FocusNode } from '@/ui/FocusNode';
import { RefreshController } from '@/ui/RefreshController';
import { ScrollController } from '@/ui/ScrollController';
import { WidgetState } from '@/ui/WidgetState';
import { Clipboard, ClipboardData } from '@/utils/ClipboardData';
import { DataUtils } from '@/utils/data_utils';
import { FORMAT_FAILURE_TEXT } from '@/utils/DioManager';
import { GlobalConfig } from '@/utils/GlobalConfig';
import { asList, isJsonMap } from '@/utils/json';
import { LoadingPage } from '@/utils/LoadingPage';
import { ToastUtil } from '@/utils/ToastUtil';
import { LIKE_COMMENT_MAP_KEY, UserDefaultsUtil } from '@/utils/UserDefaultsUtil';

export const HOT_TITLE = '最辣';
export const LATEST_TITLE = '最新';
export type SectionTitle = typeof HOT_TITLE | typeof LATEST_TITLE;

/** What the list shows after its header: section titles and comments. */
export type CommentEntry = SectionTitle | CommentData;

/** One element of the likers row: avatars first, then a gap, then the count text. */
export type LikersRowItem = { kind: 'avatar'; url: string } | { kind: 'spacer' } | { kind: 'text'; text: string };

/**
 * Either field may be missing. With `model` the header shows at once, with `quibId` alone the
 * record is fetched first.
 */
export interface CommentsParams {
  model?: QuibData;
  quibId?: number;
}

export const ALREADY_LIKED_TEXT = '心都扎过了，没法取消了.';
export const WAIT_FOR_QUIB_TEXT = '请等待加载完毕后再评论';
/**
 * Time between the server accepting a quib like and the likers row changing. The heart and the
 * counter do not wait for it.
 */
const LIKE_REBUILD_DELAY_MS = 1000;
const OFFSET_AFTER_SEND = 200;

/**
 * An unknown count reads as 0.
 */
export function likersText(like: number | null): string {
  return `等${like ?? 0}人觉得很扎心`;
}

/**
 * Entries are either strings or comment objects, so the type test is enough to tell them apart.
 */
export function isSectionTitle(entry: CommentEntry): entry is SectionTitle {
  return typeof entry === 'string';
}

/** The comments page of one quib: its header, hot and latest comments, likes and the input. */
export class _CommentsVCWidgetState extends WidgetState {
  /**
   * The very object the screen was opened with, not a copy. Likes and sent comments change its
   * counters in place, which the opener sees if it holds the same object.
   */
  quib: QuibData | null;
  readonly quibId: number | null;
  /**
   * Last page asked for. It goes up before the request is sent and comes back down if that request
   * fails.
   */
  page = 1;
  /** The loading overlay may still be up. */
  loading = true;
  /**
   * Read from the likes the user manager keeps, not from the record.
   */
  quibLiked = false;
  /**
   * Empty until the first page arrives. After that a first page without comments leaves one title
   * here, which is how "nothing loaded" and "no comments" differ.
   */
  entries: CommentEntry[] = [];
  /** Comment id as decimal text → liked on this device. */
  commentLikes: Record<string, boolean> = {};
  likersRow: LikersRowItem[] = [];
  /**
   * Stays set after a comment is sent, so several answers can follow each other until it is
   * cancelled.
   */
  answering: CommentData | null = null;
  inputText = '';

  readonly inputFocus = new FocusNode();
  readonly scrollController = new ScrollController();
  readonly refreshController = new RefreshController();

  /**
   * True while the overlay is really up, as opposed to `loading`, which is true from the start.
   */
  private spinnerShown = false;
  /** Bumped by every refresh: a page asked for before it no longer belongs to the list. */
  private listGeneration = 0;
  /** Set when a comment is liked or withdrawn before the stored map arrived; those taps win. */
  private readonly likedThisVisit = new Set<string>();
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  constructor(params: CommentsParams | undefined) {
    super();
    this.quib = params?.model ?? null;
    this.quibId = params?.quibId ?? null;
  }

  /** The id the server calls use: the record's, else the one the screen was opened with. */
  get currentQuibId(): number | null {
    // The fallback lets comments and likers be requested before the record has arrived.
    return this.quib?.id ?? this.quibId;
  }

  get title(): string {
    return `辣评(${this.quib?.say ?? ''})`;
  }

  /** Only the title "最新" and no comment at all. */
  get isEmpty(): boolean {
    return this.entries.length === 1;
  }

  /**
   * The three requests do not wait for one another. The likers row gets its gap and count text
   * here when the record is known, otherwise when it arrives.
   */
  initState(): void {
    if (this.quib != null) {
      this.likersRow.push({ kind: 'spacer' }, { kind: 'text', text: likersText(this.quib.like) });
    } else {
      this._requestQuibData();
    }
    this._requestData(1);
    this._requsetLikes();
    this.quibLiked = UserManager.getInstance().isQuibLiked(this.currentQuibId);
    this.readStoredCommentLikes();
    // After the first frame, and only if no answer has come in the meantime.
    this.later(0, () => {
      // An answer that came before this timer ran has already set `loading` to false. Showing the
      // overlay now would leave it up with nothing to close it.
      if (!this.loading) return;
      this.spinnerShown = true;
      LoadingPage.show(this, {
        onClosed: () => {
          // Also covers the overlay being closed by other means. `closeLoading` then does not try
          // to close it again.
          this.spinnerShown = false;
        },
      });
    });
  }

  /**
   * Clearing the timers stops a pending spinner or likers change. Requests under way are not
   * cancelled; their handlers stop at the `mounted` check.
   */
  dispose(): void {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    this.refreshController.dispose();
    this.scrollController.dispose();
    this.inputFocus.dispose();
  }

  // ---- server calls ----

  _requestQuibData(): void {
    if (this.quibId == null) return;
    DataUtils.getV1HomeQuibData(
      { id: this.quibId },
      (text) => {
        if (!this.mounted) return;
        this.closeLoading();
        ToastUtil.showProgress(text, { duration: 2 });
      },
      (response) => {
        if (!this.mounted) return;
        this.closeLoading();
        let first: QuibData | undefined;
        try {
          first = HomeQuibModel.fromJson(response.dataObject()).data?.[0];
        } catch {
          ToastUtil.showProgress(FORMAT_FAILURE_TEXT, { duration: 2 });
          return;
        }
        // An empty answer leaves the quib null, so sending stays refused.
        if (first == null) return;
        this.setState(() => {
          this.quib = first;
          // Pushed at the end because avatars may be there already: `[a1, a2]` becomes `[a1, a2,
          // spacer, text]`. The likers handler inserts from index 0, so the other order of arrival
          // gives the same row.
          this.likersRow.push({ kind: 'spacer' }, { kind: 'text', text: likersText(first.like) });
          this.quibLiked = this.quibLiked || UserManager.getInstance().isQuibLiked(first.id);
        });
      },
    );
  }

  _requestData(page: number): void {
    const quibId = this.currentQuibId;
    if (quibId == null) {
      // Without an id there is nothing to ask for, but the overlay and the indicators still have
      // to stop.
      this.closeLoading();
      this.endIndicators(page);
      return;
    }
    // Remembered for comparison when the answer comes. If page 2 is asked for in generation 0 and
    // a refresh makes it 1, the late page 2 is dropped and not appended to the new list.
    const generation = this.listGeneration;
    DataUtils.getQuibComment(
      { page, quib: quibId },
      () => {
        if (!this.mounted) return;
        this.closeLoading();
        if (generation === this.listGeneration) this.endIndicators(page);
      },
      (response) => {
        if (!this.mounted) return;
        // Done before the generation check, since an outdated answer ends the initial loading too.
        this.closeLoading();
        if (generation !== this.listGeneration) return;
        let model: CommentModel;
        try {
          // Parsed before `setState`, so an unreadable answer leaves the entries as they were.
          model = CommentModel.fromJson(response.dataObject());
        } catch {
          this.endIndicators(page);
          return;
        }
        this.setState(() => this.applyPage(page, model));
      },
    );
  }

  _requsetLikes(): void {
    const quibId = this.currentQuibId;
    if (quibId == null) return;
    DataUtils.getQuibLikeList(
      { quib: quibId },
      (text) => {
        // The likers are an extra: a failure goes to the debug log and the page shows no message.
        if (GlobalConfig.isDebug) console.log(`likers: ${text}`);
      },
      (response) => {
        if (!this.mounted) return;
        let likers: LikerModel[];
        try {
          // One unreadable element rejects the whole answer, so the row is never filled halfway.
          likers = asList(response.data, 'data').map((element) => {
            if (!isJsonMap(element)) throw new Error('liker is not an object');
            return LikerModel.fromJson(element);
          });
        } catch (error) {
          if (GlobalConfig.isDebug) console.log(`likers: ${String(error)}`);
          return;
        }
        this.setState(() => {
          likers.forEach((liker, index) => {
            // Liker 0 goes to index 0, liker 1 to index 1 and so on. The server's order is kept
            // and the gap and text move to the right.
            this.likersRow.splice(index, 0, { kind: 'avatar', url: liker.avatar ?? '' });
          });
        });
      },
    );
  }

  _likeQuib(id: number): void {
    DataUtils.likeQuib(
      { quib: id },
      (text) => {
        if (!this.mounted) return;
        ToastUtil.showProgress(text, { duration: 2 });
      },
      () => {
        if (!this.mounted) return;
        // Goes through `later`, so closing the page within that second cancels the change.
        this.later(LIKE_REBUILD_DELAY_MS, () => this.setState(() => this.showOwnLike()));
      },
    );
  }

  _likeComment(id: number): void {
    DataUtils.likeComment(
      { say: id },
      (text) => {
        if (!this.mounted) return;
        ToastUtil.showProgress(text, { duration: 2 });
      },
      null,
    );
  }

  // ---- paging ----

  onRefresh = (): void => {
    // Raised before the request, so this refresh carries the new number and pages asked for
    // earlier no longer match.
    this.listGeneration += 1;
    this.page = 1;
    this._requestData(1);
  };

  onLoading = (): void => {
    // The request must carry the raised number, because `endIndicators` compares the two to decide
    // whether to step back.
    this.page += 1;
    this._requestData(this.page);
  };

  // ---- quib like ----

  /** A tap on the header's heart, with the state it showed. */
  likeQuib = (shownLiked: boolean): void => {
    const quib = this.quib;
    const id = quib?.id;
    if (quib == null || id == null) return;
    // Recorded even when the heart was already filled, before the early return below.
    UserManager.getInstance().setQuibLikeMap({ [String(id)]: true });
    if (shownLiked) {
      ToastUtil.showProgress(ALREADY_LIKED_TEXT);
      return;
    }
    // The heart and count change at once. The row's count text is rebuilt later, in `showOwnLike`.
    this.setState(() => {
      this.quibLiked = true;
      quib.like = (quib.like ?? 0) + 1;
    });
    this._likeQuib(id);
  };

  private showOwnLike(): void {
    const text: LikersRowItem = { kind: 'text', text: likersText(this.quib?.like ?? null) };
    // Looked up by kind, as the position depends on the number of avatars. The row has no text yet
    // if neither the record nor an earlier call added it.
    const textAt = this.likersRow.findIndex((item) => item.kind === 'text');
    if (textAt >= 0) this.likersRow[textAt] = text;
    else this.likersRow.push({ kind: 'spacer' }, text);
    const manager = UserManager.getInstance();
    // A signed-out like changes the count text but adds no avatar.
    if (!manager.userActive) return;
    // The row keeps its length: the newest liker (the user) comes in at the front.
    let lastAvatar = -1;
    this.likersRow.forEach((item, index) => {
      if (item.kind === 'avatar') lastAvatar = index;
    });
    // With three avatars, `[a1, a2, a3]` loses a3 and becomes `[me, a1, a2]`. Without avatars
    // nothing is removed, and the user's becomes the first one.
    if (lastAvatar >= 0) this.likersRow.splice(lastAvatar, 1);
    this.likersRow.unshift({ kind: 'avatar', url: manager.userInfo?.avatar ?? '' });
  }

  // ---- comment likes ----

  /** A tap on a comment's heart, with the state it showed: likes toggle, a withdrawal stays local. */
  likeComment = (comment: CommentData, shownLiked: boolean): void => {
    const id = comment.id;
    if (id == null) return;
    // Object keys become strings in the stored JSON, so the id is used as text throughout.
    const key = String(id);
    const liked = !shownLiked;
    this.setState(() => {
      this.commentLikes[key] = liked;
      this.likedThisVisit.add(key);
      // The same comment may be listed under both titles; both copies follow.
      for (const entry of this.entries) {
        if (isSectionTitle(entry) || entry.id !== id) continue;
        entry.isLike = liked;
        // A count of 0 goes to 1 and back to 0. The floor keeps a withdrawal from showing -1 when
        // the server's count does not include this like.
        entry.like = Math.max(0, (entry.like ?? 0) + (liked ? 1 : -1));
      }
    });
    // The whole map is written each time, with withdrawn likes in it as `false`.
    void UserDefaultsUtil.setMapForKey(this.commentLikes, LIKE_COMMENT_MAP_KEY);
    // Withdrawing sends no request, so the server's count stays as it is.
    if (liked) this._likeComment(id);
  };

  private readStoredCommentLikes(): void {
    UserDefaultsUtil.getMapForKey(LIKE_COMMENT_MAP_KEY).then(
      (text) => {
        if (!this.mounted || text == null) return;
        let stored: unknown;
        try {
          stored = JSON.parse(text);
        } catch {
          return;
        }
        // Valid JSON may still be a list or a plain value, which has no ids to read.
        if (!isJsonMap(stored)) return;
        this.setState(() => {
          for (const [key, value] of Object.entries(stored)) {
            if (typeof value !== 'boolean' || this.likedThisVisit.has(key)) continue;
            this.commentLikes[key] = value;
          }
          // Covers the case where comments were listed before the map arrived. Pages that come
          // later are matched in `applyPage`.
          this.syncCommentLikes(this.entries);
        });
      },
      () => undefined,
    );
  }

  /** Each listed comment takes the liked flag stored on this device, when there is one. */
  private syncCommentLikes(entries: readonly CommentEntry[]): void {
    for (const entry of entries) {
      if (isSectionTitle(entry) || entry.id == null) continue;
      const stored = this.commentLikes[String(entry.id)];
      // A stored `false` counts as well and overrides the flag in the answer. The count is left
      // alone, as it belongs to the server.
      if (stored !== undefined) entry.isLike = stored;
    }
  }

  // ---- answering, copying, sending ----

  answer = (comment: CommentData): void => {
    this.setState(() => {
      this.answering = comment;
    });
    this.inputFocus.requestFocus();
  };

  cancelAnswer = (): void => {
    this.inputFocus.unfocus();
    this.setState(() => {
      this.answering = null;
    });
  };

  setInputText = (text: string): void => {
    this.setState(() => {
      this.inputText = text;
    });
  };

  copyQuib = (): void => {
    this.copy(this.quib?.data ?? '', '复制辣汁成功');
  };

  copyComment = (comment: CommentData): void => {
    this.copy(comment.data ?? '', '复制辣评成功');
  };

  private copy(text: string, done: string): void {
    Clipboard.setData(new ClipboardData(text)).then(
      () => {
        if (this.mounted) ToastUtil.showProgress(done);
      },
      () => undefined,
    );
  }

  sendSay = (): void => {
    // Happens on every path, also when sending is refused or leads to the login screen.
    this.inputFocus.unfocus();
    if (!UserManager.getInstance().userActive) {
      pushScreen('LoginWidget');
      return;
    }
    // The record itself is needed here, not just the id the screen was opened with, because the
    // title's counter lives in it.
    const quibId = this.quib?.id;
    if (this.quib == null || quibId == null) {
      ToastUtil.showProgress(WAIT_FOR_QUIB_TEXT);
      return;
    }
    const params: Record<string, string | number> = { data: this.inputText, quib: quibId };
    const answered = this.answering?.id;
    // `replyTo` is left out entirely unless a comment with an id is being answered.
    if (this.answering != null && answered != null) params.replyTo = answered;
    DataUtils.sendComment(
      params,
      (text) => {
        if (!this.mounted) return;
        // A refusal changes no state, so the text stays in the input for another try.
        ToastUtil.showToast(text);
      },
      (response) => {
        if (!this.mounted) return;
        let comment: CommentData | null;
        try {
          comment = CommentData.fromJson(response.dataObject());
        } catch {
          // The server took the comment; only its copy in the answer is unreadable.
          comment = null;
        }
        ToastUtil.showToast('评论成功');
        this.setState(() => {
          this.inputText = '';
          // The title counts the comments; the new one counts too, like any counter changed here.
          if (this.quib != null) this.quib.say = (this.quib.say ?? 0) + 1;
          // An unreadable copy still empties the input and raises the counter. The comment itself
          // then appears with the next refresh.
          if (comment == null) return;
          this.syncCommentLikes([comment]);
          // With `[最辣, b, 最新, c]` the title is at index 2 and the new comment goes to 3. If no
          // page has loaded yet, the title is added together with the comment.
          const latest = this.entries.indexOf(LATEST_TITLE);
          if (latest >= 0) this.entries.splice(latest + 1, 0, comment);
          else this.entries.push(LATEST_TITLE, comment);
        });
        if (comment != null) this.scrollController.jumpTo(OFFSET_AFTER_SEND);
      },
    );
  };

  openShare = (): void => {
    const quib = this.quib;
    if (quib == null) return;
    pushScreen('ShareVC', { model: quib, quibId: quib.id ?? undefined });
  };

  back = (): void => {
    this.inputFocus.unfocus();
  };

  // ---- helpers ----

  private applyPage(page: number, model: CommentModel): void {
    // A missing list is treated like an empty page.
    const comments = model.data ?? [];
    this.refreshController.refreshCompleted();
    // The empty page is what ends paging: a short page does not, so one more request follows it. A
    // page with comments lifts an earlier "no more".
    if (comments.length === 0) this.refreshController.loadNoData();
    else this.refreshController.loadComplete();
    if (page === 1) {
      const hot = model.hot ?? [];
      // Page 1 replaces the list, later pages add to its end. Hot comments are taken from page 1
      // alone, so their title never appears further down.
      this.entries = hot.length === 0 ? [LATEST_TITLE] : [HOT_TITLE, ...hot, LATEST_TITLE];
    }
    this.entries.push(...comments);
    this.syncCommentLikes(this.entries);
  }

  /** A page that brought nothing: the indicators stop, and a later pull asks for the same page again. */
  private endIndicators(page: number): void {
    this.refreshController.refreshFailed();
    // Guarded because a failed refresh also ends up here, with no load under way.
    if (this.refreshController.isLoading) this.refreshController.loadComplete();
    // If page 2 fails, `page` returns to 1 and the next `onLoading` asks for 2. The comparison
    // leaves the number alone when it has moved on since the request.
    if (page > 1 && this.page === page) this.page = page - 1;
  }

  private closeLoading(): void {
    // Several answers call this, and the first one wins. Later calls return here.
    if (!this.loading) return;
    this.loading = false;
    if (this.spinnerShown) LoadingPage.close(this, true);
  }

  private later(ms: number, run: () => void): void {
    const timer = setTimeout(() => {
      // A timer that has fired leaves the set, so `dispose` only has pending ones to clear.
      this.timers.delete(timer);
      if (this.mounted) run();
    }, ms);
    this.timers.add(timer);
  }
}
