import type { DayMarkModel, Note } from '@/ClanderUI/model/DayMarkModel';
import { addDays, compareDay, dayKey, type YMD } from '@/ClanderUI/view/calendar/DayValue';
import { MOODS } from '@/HomePageUI/controller/TagChooseState';
import { splitTag } from '@/model/tagText';

export interface MoodCount {
  mood: string;
  count: number;
}

export interface TagCount {
  label: string;
  /** The colour of the tag's latest check-in in the month. */
  color: string;
  count: number;
}

/** What the month's check-ins add up to. */
export interface MonthMoodStats {
  year: number;
  month: number;
  /** Days of the month with a check-in. */
  checkIns: number;
  /** Every mood in the chooser's order, also those never chosen. */
  moods: MoodCount[];
  /** The tags checked in with, most used first; ties in order of first use. */
  tags: TagCount[];
  /**
   * The longest run of consecutive check-in days that reaches into the month, counted from its
   * first day (also when that lies in the month before) up to its last day within the month.
   */
  longestStreak: number;
  /** Every day of the month up to today is known; otherwise the figures may still grow. */
  complete: boolean;
}

type Marks = ReadonlyMap<string, DayMarkModel>;

function checkIn(marks: Marks, day: YMD): Note | null {
  const note = marks.get(dayKey(day))?.note ?? null;
  return note !== null && note.signTime !== null ? note : null;
}

function daysInMonth(year: number, month: number): number {
  return new Date(year, month, 0).getDate();
}

/**
 * The length of the run of check-ins ending on `day`, looking back through the days held. Where
 * the days held end inside the run, the earliest held check-in's own streak count carries it on.
 */
function runEndingOn(marks: Marks, day: YMD): number {
  let length = 0;
  let earliest: Note | null = null;
  let cursor = day;
  for (let note = checkIn(marks, cursor); note !== null; note = checkIn(marks, cursor)) {
    length += 1;
    earliest = note;
    cursor = addDays(cursor, -1);
  }
  if (earliest === null || marks.has(dayKey(cursor))) return length;
  return length - 1 + Math.max(1, earliest.combo ?? 1);
}

/** The check-ins of `year`-`month` among `marks` (day marks by day key), as of `today`. */
export function monthMoodStats(year: number, month: number, marks: Marks, today: YMD): MonthMoodStats {
  const moodCounts = new Map<string, number>(MOODS.map((mood) => [mood, 0]));
  const tags = new Map<string, TagCount>();
  let checkIns = 0;
  let longestStreak = 0;
  let run = 0;
  let complete = true;
  const first: YMD = { year, month, day: 1 };
  for (let d = 1; d <= daysInMonth(year, month); d += 1) {
    const day: YMD = { year, month, day: d };
    if (compareDay(day, today) > 0) break;
    if (!marks.has(dayKey(day))) complete = false;
    const note = checkIn(marks, day);
    if (note === null) {
      run = 0;
      continue;
    }
    checkIns += 1;
    run = run === 0 ? (compareDay(day, first) === 0 ? runEndingOn(marks, day) : 1) : run + 1;
    longestStreak = Math.max(longestStreak, run);
    const mood = MOODS.find((m) => note.mood?.endsWith(m) === true);
    if (mood !== undefined) moodCounts.set(mood, (moodCounts.get(mood) ?? 0) + 1);
    if (note.tag != null && note.tag !== '') {
      const { label, color } = splitTag(note.tag);
      const held = tags.get(label);
      tags.set(label, { label, color, count: (held?.count ?? 0) + 1 });
    }
  }
  return {
    year,
    month,
    checkIns,
    moods: MOODS.map((mood) => ({ mood, count: moodCounts.get(mood) ?? 0 })),
    // A stable sort keeps tags of equal counts in order of first use.
    tags: [...tags.values()].sort((a, b) => b.count - a.count),
    longestStreak,
    complete,
  };
}

/** The bar lengths of a chart of `counts`, as fractions of the longest; all 0 without any count. */
export function barFractions(counts: readonly number[]): number[] {
  const most = Math.max(0, ...counts);
  return counts.map((count) => (most === 0 ? 0 : count / most));
}
