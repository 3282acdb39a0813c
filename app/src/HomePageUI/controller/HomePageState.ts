import { DAYS_PER_LOAD } from './coldStartReads';
import { readDayBundles, type DayBundle } from './dayBundles';
import { forgetStartDays, startDays } from './startDays';
import { FocusNode } from '@/ui/FocusNode';
import { TextEditingHandle } from '@/ui/TextEditingHandle';
import { DayMarkModel } from '@/ClanderUI/model/DayMarkModel';
import { NOTE_FLAG_SMALL_GOAL } from '@/ClanderUI/model/noteFields';
import { UserNoteModel } from '@/ClanderUI/model/UserNoteModel';
import type { TopicModel } from '@/HomePageUI/model/TopicModel';
import type { ScrollPositionSnapshot } from '@/HomePageUI/view/TransformerPageController';
import { AdvertReportRoute } from '@/MineUI/manager/AdvertReportRoute';
import { AppManager } from '@/MineUI/manager/AppManager';
import {
  forgetStoredSessionUnlessOffline,
  readSessionUser,
  UserManager,
  SIGNED_OUT_NOTIFICATION,
  type LoginType,
} from '@/MineUI/manager/UserManager';
import { HomeQuibModel } from '@/model/HomeQuibModel';
import { UserModel } from '@/model/UserModel';
import { EventChannel, MethodChannel } from '@/platform/hostChannels';
import {
  AD_CHANNEL_NAME,
  EVENT_CHANNEL_NAME,
  PUSH_CHANNEL_NAME,
  type EventSubscription,
} from '@/platform/hostChannels.types';
import { listenKeyboard } from '@/platform/keyboard';
import type { KeyboardSubscription } from '@/platform/keyboard.types';
import { DataUtils } from '@/utils/data_utils';
import { FORMAT_FAILURE_TEXT, type FailureKind, type Params } from '@/utils/DioManager';
import { isJsonMap, JsonFormatError } from '@/utils/json';
import { KWDateUtil } from '@/utils/KWDateUtil';
import type { KWResponse } from '@/utils/KWResponse';
import { NotificationCenter } from '@/utils/NotificationCenter';
import { StringUtils } from '@/utils/StringConvertUtils';
import { ToastUtil } from '@/utils/ToastUtil';
import { LOGIN_TYPE, LOGIN_UNID_KEY, storedLoginType, UserDefaultsUtil } from '@/utils/UserDefaultsUtil';
import { WidgetState } from '@/ui/WidgetState';

/** The day pager's page count: today and the 91 days before it. */
export const HOME_PAGE_COUNT = 92;
export const OLDEST_PAGE = HOME_PAGE_COUNT - 1;

const TICK_MS = 3000;

/** What the home screen draws for the state beyond its own layout (dialogs opened from here). */
export interface HomeScreenPresenter {
  /** Asks whether to play an advert; `onYes` runs only for "好". */
  showAdvertQuestion(onYes: () => void): void;
}

/** What a day card shows; records are the caches' own, passed on read-only. */
export interface DayPage {
  date: string;
  dayQuibs: HomeQuibModel;
  dayMark: DayMarkModel | null;
  topic: TopicModel | null;
  userNote: UserNoteModel | null;
}

/** The panel's slide: from `begin` to `end`, in card heights, started when the panel was built. */
export interface PanelSlide {
  begin: [number, number];
  end: [number, number];
  durationMs: number;
}

/** A copy of `note` carrying the mood, tag and combo of the chooser's `choice`. */
function withChoice(note: UserNoteModel, choice: UserNoteModel): UserNoteModel {
  const copy = UserNoteModel.fromJson(note.toJson());
  copy.mood = choice.mood;
  copy.tag = choice.tag;
  copy.tagCombo = choice.tagCombo;
  copy.isLocal = choice.isLocal;
  return copy;
}

function shuffleInPlace<T>(list: T[]): void {
  for (let i = list.length - 1; i > 0; i -= 1) {
    const j = Math.floor(Math.random() * (i + 1));
    [list[i], list[j]] = [list[j], list[i]];
  }
}

/**
 * The home screen: renews the session at start, keeps the per-day caches the day cards draw,
 * opens and sends the daily check-in, polls the unread count, turns the pager after midnight and
 * turns advert events and pulls past the ends into toasts, shuffles and points.
 */
export class _HomePageWidGetState extends WidgetState {
  readonly pagerKey = 'home-day-pager';
  pageIndex = 0;
  builtIndex = 0;
  unreadCount = 0;
  panelFirstShow = true;
  showPanel = false;
  readonly openedAt: number = Date.now();
  readonly quibMap = new Map<string, HomeQuibModel>();
  readonly dayMarkMap = new Map<string, DayMarkModel | null>();
  readonly topicMap = new Map<string, TopicModel | null>();
  readonly noteMap = new Map<string, UserNoteModel | null>();
  pullCount = 0;
  dayChanged = false;
  keyboardShown = false;
  readonly noteFocus = new FocusNode();
  todayNote: UserNoteModel | null = null;
  yesterdayNote: UserNoteModel | null = null;
  goalReminder: DayMarkModel | null = null;
  goalMark: DayMarkModel | null = null;
  readonly noteText = new TextEditingHandle();
  panelSlide: PanelSlide | null = null;
  /**
   * Grows when the cards must read the session and the like map again (a sign-in, a return from
   * another screen); other rebuilds leave cards whose own inputs did not change alone.
   */
  cardVersion = 0;

  presenter: HomeScreenPresenter | null = null;

  private timer: ReturnType<typeof setInterval> | null = null;
  private events: EventSubscription | null = null;
  private keyboard: KeyboardSubscription | null = null;
  // The record whose text the note field last took, so typing survives later rebuilds.
  private noteTextSource: UserNoteModel | null | undefined = undefined;

  constructor() {
    super();
    // Days the start already holds are drawn in the first render; loading then skips them.
    const ready = startDays();
    if (ready != null) this.mergeBundles(ready);
  }

  override initState(): void {
    forgetStartDays();
    this.keyboard = listenKeyboard((visible) => {
      this.keyboardShown = visible;
    });
    this.timer = setInterval(() => this.tick(), TICK_MS);
    this.events = new EventChannel(EVENT_CHANNEL_NAME).listen(
      (event) => this._onEvent(event),
      (error) => this._onError(error),
    );
    AdvertReportRoute.getInstance().setHomeReport(() => this.reportIfSignedIn());
    const center = NotificationCenter.instance;
    center.addObserver('LoginSucceed', () => this.onLoginSucceed());
    center.addObserver(SIGNED_OUT_NOTIFICATION, () => this.onSignedOut());
    center.addObserver('addSmallTag', (object) => this.onAddSmallTag(object));
    center.addObserver('SelectTagComplete', (object) => this.onSelectTagComplete(object));
    void this.autoLogin();
  }

  override dispose(): void {
    if (this.timer != null) clearInterval(this.timer);
    this.timer = null;
    this.events?.cancel();
    this.events = null;
    AdvertReportRoute.getInstance().setHomeReport(null);
    this.keyboard?.remove();
    this.keyboard = null;
  }

  /** Back from another screen: likes made there show on the cards. */
  onFocus(): void {
    // The first focus comes with the screen's own start, before any card exists to draw again.
    if (this.quibMap.size === 0) return;
    this.setState(() => (this.cardVersion += 1));
  }

  // ---- start ----

  async autoLogin(): Promise<void> {
    const loginType = await UserDefaultsUtil.getValueForKey(LOGIN_TYPE);
    const unid = await UserDefaultsUtil.getValueForKey(LOGIN_UNID_KEY);
    if (!this.mounted) return;
    const savedType = storedLoginType(loginType);
    // A stored account without a readable login type cannot be renewed; start signed out
    // rather than leave the screen without its days.
    if (unid == null || savedType == null) {
      this.loadAppConfig();
      this.loadHomeData(0);
      this.setAlias('-1');
      return;
    }
    const type = savedType;
    const failed = (text: string, kind: FailureKind) => {
      if (!this.mounted) return;
      this.setAlias('-1');
      this.loadAppConfig();
      this.loadHomeData(0);
      forgetStoredSessionUnlessOffline(kind);
      ToastUtil.showProgress(text, { duration: 2 });
    };
    DataUtils.wbLogin({ unid }, failed, (response) => {
      if (!this.mounted) return;
      const user = readSessionUser(response.data);
      if (user == null) {
        failed(FORMAT_FAILURE_TEXT, 'format');
        return;
      }
      this.saveUserInfo(user, type);
    });
  }

  saveUserInfo(model: UserModel, loginType: LoginType): void {
    this.loadAppConfig();
    this.loadHomeData(0);
    this.setAlias(model.id == null ? '-1' : String(model.id));
    UserManager.saveUserInfo(model, loginType);
  }

  loadAppConfig(): void {
    DataUtils.getConfig(
      () => ToastUtil.showToast('获取App置失败'),
      (response) => {
        if (!AppManager.getInstance().formtToConfigModelWithJson(response.json ?? '')) {
          ToastUtil.showToast('获取App置失败');
        }
      },
    );
  }

  setAlias(aliasID: string): void {
    void new MethodChannel(PUSH_CHANNEL_NAME).invokeMethod('setAlias', { aliasID });
  }

  // ---- observers ----

  private onLoginSucceed(): void {
    if (!this.mounted) return;
    this.setState(() => (this.cardVersion += 1));
    this.loadHomeData(this.builtIndex);
    this.loadWeeakTagData();
    setTimeout(() => {
      if (this.mounted) this.loadHomeData(0);
    }, 1000);
  }

  /** The account is gone: its notes and the check-in leave the cards; the quibs stay. */
  private onSignedOut(): void {
    if (!this.mounted) return;
    this.setAlias('-1');
    this.setState(() => {
      this.noteMap.clear();
      this.todayNote = null;
      this.yesterdayNote = null;
      this.goalReminder = null;
      this.goalMark = null;
      this.showPanel = false;
      this.unreadCount = 0;
      this.cardVersion += 1;
    });
  }

  private onAddSmallTag(object: unknown): void {
    if (!(object instanceof DayMarkModel)) return;
    this.setState(() => {
      this.goalReminder = object;
      this.goalMark = object;
    });
    setTimeout(() => this.setState(() => (this.goalReminder = null)), 3000);
  }

  private onSelectTagComplete(object: unknown): void {
    if (!(object instanceof UserNoteModel)) return;
    // The choice goes into copies: the cached notes are what the day cards draw, and must keep
    // showing what the server holds until the check-in is sent.
    this.setState(() => {
      if (this.todayNote == null && this.yesterdayNote == null) this.todayNote = object;
      else if (this.todayNote == null) this.yesterdayNote = withChoice(this.yesterdayNote!, object);
      else this.todayNote = withChoice(this.todayNote, object);
    });
  }

  // ---- days ----

  /** The date text of page `index`, from the clock now. */
  dateOfPage(index: number): string {
    return StringUtils.pageIndexToDateString(index);
  }

  loadHomeData(start: number): void {
    const signedIn = UserManager.getInstance().userActive;
    const dates: string[] = [];
    for (let i = start; i < start + DAYS_PER_LOAD; i += 1) {
      const d = this.dateOfPage(i);
      if (!this.quibMap.has(d)) dates.push(d);
      else if (!this.noteMap.has(d) && signedIn) dates.push(d);
    }
    const days = DataUtils.daysParam(dates);
    if (days === '') {
      if (this.pageIndex === 0) this.setState(() => this.showSignView());
      return;
    }
    DataUtils.getV2HomeData(
      { days },
      (text) => {
        if (this.mounted) ToastUtil.showToast(text);
      },
      (response) => {
        if (!this.mounted) return;
        if (!this.mergeDays(response)) {
          ToastUtil.showToast(FORMAT_FAILURE_TEXT);
          return;
        }
        if (start === this.builtIndex) {
          this.setState(() => {
            if (start === 0) this.showSignView();
          });
        }
      },
    );
  }

  /** Merges a day-bundle answer whole, or not at all when any part is unreadable. */
  private mergeDays(response: KWResponse): boolean {
    let bundles;
    try {
      bundles = readDayBundles(response.data);
    } catch (error) {
      if (error instanceof JsonFormatError) return false;
      throw error;
    }
    this.mergeBundles(bundles);
    return true;
  }

  private mergeBundles(bundles: ReadonlyMap<string, DayBundle>): void {
    const signedIn = UserManager.getInstance().userActive;
    for (const [date, bundle] of bundles) {
      // Quibs already shown for a day stay as they are for the rest of the run.
      if (!this.quibMap.has(date)) this.quibMap.set(date, bundle.quibs);
      this.dayMarkMap.set(date, bundle.dayMark);
      this.topicMap.set(date, bundle.topic);
      if (signedIn) this.noteMap.set(date, bundle.userNote);
    }
  }

  /** The card data for page `index`, or null while the day is not loaded (a white page). */
  pageData(index: number): DayPage | null {
    const date = this.dateOfPage(index);
    const dayQuibs = this.quibMap.get(date);
    if (dayQuibs == null) return null;
    return {
      date,
      dayQuibs,
      dayMark: this.dayMarkMap.get(date) ?? null,
      topic: this.topicMap.get(date) ?? null,
      userNote: this.noteMap.get(date) ?? null,
    };
  }

  // ---- pager ----

  /** The pager builds page `index`. */
  pageBuilt(index: number): void {
    this.builtIndex = index;
  }

  /** The pager turned to page `index`; it has built that page first. */
  onPageChanged(index: number): void {
    this.pageIndex = index;
    this.builtIndex = index;
    this.loadHomeData(this.builtIndex);
  }

  /** A release on the pager: pulls past the oldest page or beyond today. */
  onPointerUp(position: ScrollPositionSnapshot): void {
    if (
      this.pageIndex === OLDEST_PAGE &&
      this.builtIndex === OLDEST_PAGE &&
      position.pixels > position.maxScrollExtent
    ) {
      ToastUtil.showProgress('往事不堪回首', { duration: 2 });
      this.shuffleDay(OLDEST_PAGE);
    }
    if (position.pixels < 0 && this.builtIndex === 0) {
      this.pullCount += 1;
      if (this.pullCount < 3) {
        ToastUtil.showProgress('明天怎么翻，也翻不过去', { duration: 2 });
        this.shuffleDay(0);
        return;
      }
      this.pullCount = 0;
      const manager = AppManager.getInstance();
      if (manager.configModel == null) return;
      if (manager.adsDisabled) {
        ToastUtil.showProgress('此版本暂未开放此功能，敬请期待!', { duration: 2 });
        return;
      }
      ToastUtil.dismissAll();
      this.presenter?.showAdvertQuestion(() => this.playAdvert());
    }
  }

  private shuffleDay(index: number): void {
    const day = this.quibMap.get(this.dateOfPage(index));
    if (day?.data == null || day.data.length <= 1) return;
    // A new record, so the card, which draws again only for new inputs, sees the new order.
    const quibs = [...day.data];
    shuffleInPlace(quibs);
    const shuffled = Object.assign(new HomeQuibModel(), day, { data: quibs });
    this.setState(() => this.quibMap.set(this.dateOfPage(index), shuffled));
  }

  /** "好" on the advert question: the host plays it and pays through the event stream. */
  playAdvert(): void {
    const unid = UserManager.getInstance().userInfo?.unid ?? '';
    void new MethodChannel(AD_CHANNEL_NAME).invokeMethod('showFullScreenVideoAd', { unid });
  }

  // ---- check-in ----

  /** The note the panel shows and sends: today's, else yesterday's, when it carries a tag. */
  get chosenNote(): UserNoteModel | null {
    if (this.todayNote != null && this.todayNote.tag != null) return this.todayNote;
    if (this.yesterdayNote != null && this.yesterdayNote.tag != null) return this.yesterdayNote;
    return null;
  }

  /** Today's note as the server has it (a small goal for today, or an earlier entry). */
  get noteOfToday(): UserNoteModel | null {
    return this.noteMap.get(this.dateOfPage(0)) ?? null;
  }

  showSignView(): void {
    const user = UserManager.getInstance();
    if (!user.userActive || !user.signTip) return;
    this.todayNote = this.noteMap.get(this.dateOfPage(0)) ?? null;
    this.yesterdayNote = this.noteMap.get(this.dateOfPage(1)) ?? null;
    if (this.todayNote == null || this.todayNote.signTime == null) this.showPanel = true;
  }

  /**
   * The note field takes the text of today's note when that record is new to it, and otherwise
   * keeps what the user typed.
   */
  syncNoteText(): boolean {
    const today = this.noteOfToday;
    if (today === this.noteTextSource) return false;
    this.noteTextSource = today;
    if (today != null) this.noteText.text = today.data ?? '';
    return today != null;
  }

  /** The user typed in the note field; no rebuild, the field draws itself. */
  setNoteText(text: string): void {
    this.noteText.text = text;
  }

  initAnimation(begin: [number, number], end: [number, number]): PanelSlide | null {
    if (!this.panelFirstShow) return null;
    this.panelFirstShow = false;
    this.panelSlide = { begin, end, durationMs: 500 };
    return this.panelSlide;
  }

  /** A tap on the panel's backdrop: hides the keyboard first, closes the panel the next time. */
  onPanelBackdrop(): void {
    if (this.keyboardShown) {
      this.noteFocus.unfocus();
      return;
    }
    this.setState(() => {
      this.todayNote = null;
      this.showPanel = false;
      this.panelFirstShow = true;
    });
  }

  todySign(flag: boolean, note: UserNoteModel | null): void {
    if (note == null) return;
    const today = this.dateOfPage(0);
    const params: Params = {
      data: this.noteText.text,
      mood: note.mood ?? '',
      tag: note.tag ?? '',
      // A combo chosen on this device is today's count already; the server's is yesterday's.
      tagCombo: note.isLocal ? (note.tagCombo ?? 1) : (note.tagCombo ?? 0) + 1,
    };
    if (this.noteMap.get(today)?.flag === NOTE_FLAG_SMALL_GOAL) params.flag = flag;
    DataUtils.todySign(
      params,
      (text) => {
        if (this.mounted) ToastUtil.showProgress(text, { duration: 2 });
      },
      (response) => {
        if (!this.mounted) return;
        this.noteMap.delete(today);
        this.todayNote = null;
        this.yesterdayNote = null;
        this.loadHomeData(0);
        this.setState(() => (this.showPanel = false));
        if (response.point != null) {
          ToastUtil.showProgress(`每天扎个心获得${response.point}扎心点`, { duration: 4 });
        }
      },
    );
  }

  // ---- small goals, unread count, midnight ----

  loadWeeakTagData(): void {
    DataUtils.getDayMark(
      {
        from: StringUtils.pageIndexToDateString(-1, this.openedAt),
        to: StringUtils.pageIndexToDateString(-8, this.openedAt),
      },
      null,
      (response) => {
        if (!this.mounted) return;
        let marks: DayMarkModel[];
        try {
          if (!Array.isArray(response.data)) return;
          marks = response.data.map((element) => {
            if (!isJsonMap(element)) throw new JsonFormatError('"data": expected objects');
            return DayMarkModel.fromJson(element);
          });
        } catch {
          return;
        }
        const goal = marks.find((mark) => (mark.note?.data ?? '') !== '');
        this.setState(() => {
          if (goal != null) {
            this.goalReminder = goal;
            this.goalMark = goal;
          }
        });
        setTimeout(() => this.setState(() => (this.goalReminder = null)), 5000);
      },
    );
  }

  getUserInfo(): void {
    if (!UserManager.getInstance().userActive) return;
    DataUtils.getUserInfo({}, null, (response) => {
      if (!this.mounted || !isJsonMap(response.data)) return;
      let unread: number | null;
      try {
        unread = UserModel.fromJson(response.data).unreadCount;
      } catch {
        return;
      }
      if (unread != null && unread !== this.unreadCount) this.setState(() => (this.unreadCount = unread));
    });
  }

  tick(): void {
    this.getUserInfo();
    if (!this.dayChanged && !KWDateUtil.isToday(this.openedAt)) {
      this.dayChanged = true;
      // Pages follow the clock, so page 1 is now the day that was page 0.
      AppManager.getInstance().pagerController?.jumpToPage(1);
    }
  }

  // ---- adverts ----

  viewADAction(): void {
    DataUtils.eventPoint(
      { action: 'watch_ad' },
      (text) => ToastUtil.showProgress(text, { duration: 3 }),
      (response) => {
        const point = response.point;
        if (point != null && point > 0) {
          ToastUtil.showProgress(`沙雕触发广告彩蛋，获得${point}扎心点`, { duration: 3 });
        }
      },
    );
  }

  _onEvent(_event: unknown): void {
    // An open mine screen reports this event itself.
    if (AdvertReportRoute.getInstance().takenByScreen) return;
    this.reportIfSignedIn();
  }

  private reportIfSignedIn(): void {
    if (UserManager.getInstance().userActive) this.viewADAction();
  }

  _onError(error: unknown): void {
    console.log(`onError: ${String(error)}`);
  }
}
