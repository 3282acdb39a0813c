import { compareMonth, dayKey, makeDayValue, sameDay, ymdOf, type DayValue, type YMD } from './DayValue';
import { monthPageDays, rowOfDay, shiftMonth, weekRowsOfMonth, WEEK_DAYS } from './monthGrid';

export interface CalendarOptions {
  minYear: number;
  minYearMonth: number;
  maxYear: number;
  maxYearMonth: number;
  /** The month shown first. */
  initialYear: number;
  initialMonth: number;
}

type MonthChangeListener = (year: number, month: number) => void;
type SelectListener<T> = (day: DayValue<T>) => void;

interface Page {
  year: number;
  month: number;
  /** Row of the month page shown while collapsed to one week. */
  row: number;
}

/**
 * The calendar's handle: which page is on show, the selected day, the month grid or week strip,
 * and the extra data of each day. Plain TypeScript, so a screen's state can own and drive it.
 */
export class CalendarController<T> {
  private readonly options: CalendarOptions;
  private page: Page;
  private expanded = true;
  private selected: YMD | null = null;
  private extraData: ReadonlyMap<string, T> = new Map();
  private readonly monthListeners: MonthChangeListener[] = [];
  private readonly selectListeners: SelectListener<T>[] = [];
  private readonly redrawListeners = new Set<() => void>();
  private revision = 0;

  constructor(options: CalendarOptions) {
    this.options = options;
    this.page = { year: options.initialYear, month: options.initialMonth, row: 0 };
  }

  get shownYear(): number {
    return this.page.year;
  }

  get shownMonth(): number {
    return this.page.month;
  }

  /** True for the month grid, false for the one-week strip. */
  get isExpanded(): boolean {
    return this.expanded;
  }

  get selectedDay(): YMD | null {
    return this.selected;
  }

  /** Changes whenever anything drawn changes. */
  get version(): number {
    return this.revision;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.redrawListeners.add(listener);
    return () => this.redrawListeners.delete(listener);
  };

  getVersion = (): number => this.revision;

  addMonthChangeListener(listener: MonthChangeListener): void {
    this.monthListeners.push(listener);
  }

  addOnCalendarSelectListener(listener: SelectListener<T>): void {
    this.selectListeners.push(listener);
  }

  /** Hands over the extra data of every day, keyed by `dayKey`; days without a key carry none. */
  changeExtraDataMap(map: ReadonlyMap<string, T>): void {
    this.extraData = new Map(map);
    this.redraw();
  }

  extraDataOf(day: YMD): T | null {
    return this.extraData.get(dayKey(day)) ?? null;
  }

  setSelectedDay(day: YMD | null): void {
    this.selected = day === null ? null : { year: day.year, month: day.month, day: day.day };
    this.redraw();
  }

  toggleExpandStatus(): void {
    if (this.expanded) {
      const { year, month } = this.page;
      const inMonth = (d: YMD | null) => d !== null && d.year === year && d.month === month;
      const anchor = inMonth(this.selected) ? this.selected : inMonth(ymdOf(Date.now())) ? ymdOf(Date.now()) : null;
      this.page = { year, month, row: anchor === null ? 0 : (rowOfDay(year, month, anchor) ?? 0) };
    }
    this.expanded = !this.expanded;
    this.redraw();
  }

  /** The day value of a date as this calendar would show it on the page of (year, month). */
  dayValue(day: YMD, inMonthOf?: { year: number; month: number }): DayValue<T> {
    const month = inMonthOf ?? this.page;
    const isCurrentMonth = day.year === month.year && day.month === month.month;
    return makeDayValue(day, isCurrentMonth, sameDay(day, this.selected), this.extraDataOf(day));
  }

  /** The days of the page `offset` pages away from the one on show (-1, 0, 1), or null beyond the range. */
  pageDays(offset: number): DayValue<T>[] | null {
    const page = offset === 0 ? this.page : this.neighbour(this.page, offset);
    if (page === null) return null;
    const days = monthPageDays(page.year, page.month);
    const shown = this.expanded ? days : days.slice(page.row * WEEK_DAYS, (page.row + 1) * WEEK_DAYS);
    return shown.map((d) => this.dayValue(d, page));
  }

  canMove(delta: number): boolean {
    return this.neighbour(this.page, delta) !== null;
  }

  /** Pages one month (or one week while collapsed) ahead or back, as a swipe does. */
  move(delta: 1 | -1): boolean {
    const next = this.neighbour(this.page, delta);
    if (next === null) return false;
    const monthChanged = next.year !== this.page.year || next.month !== this.page.month;
    this.page = next;
    this.redraw();
    if (monthChanged) for (const listener of this.monthListeners) listener(next.year, next.month);
    return true;
  }

  /** A tap on a day cell: selects it and tells the select listeners. */
  tapDay(day: YMD): void {
    this.setSelectedDay(day);
    const value = this.dayValue(day);
    for (const listener of this.selectListeners) listener(value);
  }

  private inRange(year: number, month: number): boolean {
    const o = this.options;
    return (
      compareMonth(year, month, o.minYear, o.minYearMonth) >= 0 &&
      compareMonth(year, month, o.maxYear, o.maxYearMonth) <= 0
    );
  }

  private neighbour(page: Page, delta: number): Page | null {
    if (this.expanded) {
      const { year, month } = shiftMonth(page.year, page.month, delta);
      return this.inRange(year, month) ? { year, month, row: 0 } : null;
    }
    const rows = weekRowsOfMonth(page.year, page.month);
    const at = rows.indexOf(page.row);
    const inside = rows[at + delta];
    if (at >= 0 && inside !== undefined) return { ...page, row: inside };
    const { year, month } = shiftMonth(page.year, page.month, delta);
    if (!this.inRange(year, month)) return null;
    // A week shared by two months is shown once: skip it on the other month's page.
    const monday = monthPageDays(page.year, page.month)[page.row * WEEK_DAYS];
    const nextDays = monthPageDays(year, month);
    const nextRows = weekRowsOfMonth(year, month);
    const ordered = delta > 0 ? nextRows : [...nextRows].reverse();
    const row = ordered.find((r) => !sameDay(nextDays[r * WEEK_DAYS], monday)) ?? ordered[0];
    return { year, month, row };
  }

  private redraw(): void {
    this.revision += 1;
    for (const listener of [...this.redrawListeners]) listener();
  }
}
