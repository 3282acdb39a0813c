import { DayMarkModel, Note } from '@/ClanderUI/model/DayMarkModel';
import { NOTE_FLAG_FINISHED, NOTE_FLAG_SMALL_GOAL } from '@/ClanderUI/model/noteFields';
import { UserNote, type UserNoteModel } from '@/ClanderUI/model/UserNoteModel';
import { CalendarController } from '@/ClanderUI/view/calendar/CalendarController';
import {
  addDays,
  compareMonth,
  dayKey,
  midnightOf,
  ymdOf,
  type DayValue,
  type YMD,
} from '@/ClanderUI/view/calendar/DayValue';
import type { CustomerNotification } from '@/ClanderUI/view/CustomerNotification';
import { listenKeyboard } from '@/platform/keyboard';
import type { KeyboardSubscription } from '@/platform/keyboard.types';
import { WidgetState } from '@/ui/WidgetState';
import { DataUtils, SMALL_TAG_PARAMS } from '@/utils/data_utils';
import { asList, asObject } from '@/utils/json';
import { KWDateUtil } from '@/utils/KWDateUtil';
import { NotificationCenter } from '@/utils/NotificationCenter';
import { ToastUtil } from '@/utils/ToastUtil';

import { calendarSections, monthKind, promptShown, type CalendarSections } from './calendarLayout';
import { dayParam, dayTitle, monthTitle, openingTitle } from './calendarTexts';
import { dayMarkParams, dayMarkWindow, singParams, windowDays } from './dayMarkWindow';
import { monthMoodStats, type MonthMoodStats } from './moodStats';
import { FocusNode } from '@/ui/FocusNode';
import { TextEditingHandle } from '@/ui/TextEditingHandle';
import { ValueNotifier } from '@/ui/ValueNotifier';

const DAY_MS = 24 * 60 * 60 * 1000;
const YEARS_AROUND = 12;

export const GOAL_SET_TEXT = '小目标已设置，期待打脸 ';
export const GOAL_DELETED_TEXT = '已删除小目标';
/** An empty goal would delete the day's goal on the server, so it is not sent. */
export const GOAL_EMPTY_TEXT = '小目标不能为空';
export const ADD_SMALL_TAG_NOTIFICATION = 'addSmallTag';

/** An offset in fractions of the editor card's own size. */
export interface Offset {
  dx: number;
  dy: number;
}

/** The editor card's slide: from `begin` to `end` over `milliseconds`. */
export interface SlideAnimation {
  begin: Offset;
  end: Offset;
  milliseconds: number;
}

/** The calendar screen: day marks, this month's check-ins, coming small goals and the goal editor. */
export class _CalendarVCWidgetState extends WidgetState {
  readonly titleText = new ValueNotifier('');
  readonly calendar: CalendarController<DayMarkModel>;
  readonly openedAt = new Date();
  shownMonth: DayValue<DayMarkModel>;
  selectedDay: DayValue<DayMarkModel>;
  isPastMonth = false;
  showEditor = false;
  editorFirstShow = true;
  readonly markMap = new Map<string, DayMarkModel>();
  singList: DayMarkModel[] = [];
  tagList: UserNoteModel[] = [];
  keyboardShown = false;
  showMoodStats = false;
  readonly goalFocus = new FocusNode();
  readonly goalText = new TextEditingHandle();
  private keyboard: KeyboardSubscription | null = null;

  constructor() {
    super();
    const today = ymdOf(this.openedAt);
    this.calendar = new CalendarController<DayMarkModel>({
      minYear: today.year - YEARS_AROUND,
      minYearMonth: 1,
      maxYear: today.year + YEARS_AROUND,
      maxYearMonth: 12,
      initialYear: today.year,
      initialMonth: today.month,
    });
    this.shownMonth = this.calendar.dayValue(today);
    this.selectedDay = this.calendar.dayValue(today);
    this.titleText.value = openingTitle(this.openedAt, today);
  }

  initState(): void {
    this.keyboard = listenKeyboard((visible) => {
      this.keyboardShown = visible;
    });
    this.calendar.addMonthChangeListener((year, month) => this.onMonthChange(year, month));
    this.calendar.addOnCalendarSelectListener((day) => this.onDaySelected(day));
    const { year, month } = ymdOf(this.openedAt);
    this.loadDayMarkData(year, month);
    this.loadSingData(year, month);
    this.loadTagData();
  }

  /** Leaving: tell the home screen about the nearest goal of the next six days. */
  dispose(): void {
    this.keyboard?.remove();
    this.keyboard = null;
    const now = Date.now();
    for (let i = 1; i <= 6; i += 1) {
      const mark = this.markMap.get(dayKey(ymdOf(now + i * DAY_MS)));
      if (mark?.note?.data) {
        NotificationCenter.instance.postNotification(ADD_SMALL_TAG_NOTIFICATION, mark);
        return;
      }
    }
  }

  onMonthChange(year: number, month: number): void {
    this.titleText.value = monthTitle(year, month);
    this.shownMonth = this.calendar.dayValue({ year, month, day: 1 }, { year, month });
    const today = ymdOf(Date.now());
    const versusNow = compareMonth(year, month, today.year, today.month);
    this.setState(() => {
      this.isPastMonth = versusNow < 0;
    });
    // Months still to come have no check-ins; the list keeps what it held.
    if (versusNow <= 0) this.loadSingData(year, month);
    this.loadDayMarkData(year, month);
  }

  onDaySelected(day: DayValue<DayMarkModel>): void {
    this.setState(() => {
      this.titleText.value = dayTitle(day);
      this.selectedDay = { ...day, isSelected: false };
    });
  }

  loadDayMarkData(year: number, month: number): void {
    const window = dayMarkWindow(year, month);
    // Neighbouring windows overlap, so a held start day alone does not mean the window was fetched.
    if (windowDays(window).every((day) => this.markMap.has(dayKey(day)))) return;
    DataUtils.getDayMark(dayMarkParams(window), null, (response) => {
      let marks: DayMarkModel[];
      try {
        marks = asList(response.data, 'data').map((item) => DayMarkModel.fromJson(asObject(item, 'day mark')));
      } catch {
        return;
      }
      if (!this.mounted) return;
      marks.forEach((mark, i) => this.markMap.set(dayKey(addDays(window.start, i)), mark));
      this.attachMarks();
    });
  }

  loadSingData(year: number, month: number): void {
    DataUtils.getDayMark(singParams(year, month), null, (response) => {
      let marks: DayMarkModel[];
      try {
        marks = asList(response.data, 'data').map((item) => DayMarkModel.fromJson(asObject(item, 'day mark')));
      } catch {
        return;
      }
      if (!this.mounted) return;
      const now = Date.now();
      const kept = marks.filter((mark) => {
        const note = mark.note;
        if (note === null || !note.data || note.at === null) return false;
        if (!KWDateUtil.isTodayBefore(note.at, now)) return false;
        // Today's finished entry is not a check-in of this month's list.
        return !(KWDateUtil.isToday(note.at, now) && note.flag === NOTE_FLAG_FINISHED);
      });
      this.setState(() => {
        this.singList = kept;
      });
    });
  }

  loadTagData(): void {
    DataUtils.getSmallTag(SMALL_TAG_PARAMS, null, (response) => {
      let page: UserNote;
      try {
        page = UserNote.fromJson(response.dataObject());
      } catch {
        return;
      }
      if (!this.mounted) return;
      this.setState(() => {
        this.tagList = (page.data ?? []).filter((note) => note.flag === NOTE_FLAG_SMALL_GOAL);
      });
    });
  }

  /** The editor's button: sets the selected day's goal to the typed text. */
  addSmallTag(): void {
    const text = this.goalText.text;
    if (text === '') {
      ToastUtil.showProgress(GOAL_EMPTY_TEXT);
      return;
    }
    // The answer belongs to the day and text that were sent, whatever happens meanwhile.
    const day: YMD = { year: this.selectedDay.year, month: this.selectedDay.month, day: this.selectedDay.day };
    DataUtils.addSmallTag(
      { at: dayParam(day), data: text },
      (message) => {
        if (this.mounted) ToastUtil.showProgress(message, { duration: 2 });
      },
      () => {
        if (!this.mounted) return;
        ToastUtil.showProgress(GOAL_SET_TEXT);
        const note = new Note();
        note.data = text;
        note.at = midnightOf(day);
        note.flag = NOTE_FLAG_SMALL_GOAL;
        const mark = new DayMarkModel();
        mark.note = note;
        // The goal replaces the whole mark, day kind and festival included, until the next load.
        this.markMap.set(dayKey(day), mark);
        this.calendar.setSelectedDay(day);
        this.attachMarks();
        this.setState(() => {
          this.showEditor = false;
          this.editorFirstShow = true;
          this.goalText.clear();
        });
        this.loadTagData();
      },
    );
  }

  deleteSmallTag(note: UserNoteModel): void {
    const at = note.at;
    if (at === null) return;
    DataUtils.addSmallTag(
      { at: dayParam(ymdOf(at)), data: '' },
      (message) => {
        if (this.mounted) ToastUtil.showProgress(message, { duration: 2 });
      },
      () => {
        if (!this.mounted) return;
        ToastUtil.showProgress(GOAL_DELETED_TEXT);
        this.markMap.delete(dayKey(ymdOf(at)));
        this.attachMarks();
        this.setState(() => {
          this.tagList = this.tagList.filter((goal) => goal !== note);
        });
      },
    );
  }

  /** Edit or delete, sent up by a goal row. */
  onCustomerNotification = (notification: CustomerNotification): void => {
    const target = notification.target;
    if (notification.isDelete) {
      this.deleteSmallTag(target);
      return;
    }
    const at = target.at;
    if (at === null) return;
    this.setState(() => {
      this.selectedDay = { ...this.calendar.dayValue(ymdOf(at)), isSelected: false };
      this.goalText.text = target.data ?? '';
      this.editorFirstShow = true;
      this.showEditor = true;
    });
  };

  onPromptTap = (): void => {
    this.setState(() => {
      this.editorFirstShow = true;
      this.showEditor = true;
    });
  };

  /** With the keyboard up the first tap only closes it; otherwise the editor closes. */
  onBackdropTap = (): void => {
    if (this.keyboardShown) {
      this.goalFocus.unfocus();
      return;
    }
    this.setState(() => {
      this.showEditor = false;
    });
  };

  onGoalTextChange = (text: string): void => {
    this.setState(() => {
      this.goalText.text = text;
    });
  };

  toggleExpand = (): void => {
    this.setState(() => this.calendar.toggleExpandStatus());
  };

  initAnimation(begin: Offset, end: Offset, milliseconds: number): SlideAnimation {
    this.editorFirstShow = false;
    return { begin, end, milliseconds };
  }

  /** Slides the card in once per opening; later draws of the open editor show it at rest. */
  editorAnimation(): SlideAnimation {
    return this.editorFirstShow
      ? this.initAnimation({ dx: 0, dy: -1 }, { dx: 0, dy: 0 }, 500)
      : this.initAnimation({ dx: 0, dy: 0 }, { dx: 0, dy: 0 }, 0);
  }

  /** The month's moods sheet; it reads the days already held and fetches the month only when some are missing. */
  openMoodStats = (): void => {
    this.setState(() => (this.showMoodStats = true));
    this.loadDayMarkData(this.shownMonth.year, this.shownMonth.month);
  };

  closeMoodStats = (): void => {
    this.setState(() => (this.showMoodStats = false));
  };

  moodStats(): MonthMoodStats {
    return monthMoodStats(this.shownMonth.year, this.shownMonth.month, this.markMap, ymdOf(Date.now()));
  }

  /** Which parts of the page show for the state as it stands now. */
  sections(): CalendarSections {
    const now = Date.now();
    const kind = monthKind(this.shownMonth, this.isPastMonth, now);
    return calendarSections(kind, this.tagList.length, this.singList.length, promptShown(this.selectedDay, now));
  }

  /** Days from now to the selected day, as the prompt and the editor count them. */
  get countdown(): number {
    return KWDateUtil.differenceNowDay(midnightOf(this.selectedDay));
  }

  /** Hands the marks to the grid; the selected day's slot follows. */
  private attachMarks(): void {
    this.calendar.changeExtraDataMap(this.markMap);
    this.setState(() => {
      this.selectedDay = { ...this.selectedDay, extraData: this.markMap.get(dayKey(this.selectedDay)) ?? null };
    });
  }
}
