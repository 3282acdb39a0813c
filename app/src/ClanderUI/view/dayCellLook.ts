import { DAY_TYPE_REST, DAY_TYPE_WORK, type DayMarkModel } from '@/ClanderUI/model/DayMarkModel';
import type { DayValue } from '@/ClanderUI/view/calendar/DayValue';
import { colors } from '@/ui/theme';
import { KWDateUtil } from '@/utils/KWDateUtil';

/** Everything a day cell draws, worked out from its day value and mark. */
export interface DayCellLook {
  inset: number;
  /** Fill of the rounded shape, or null for none. */
  fill: string | null;
  /** Black ring of the selected cell. */
  ring: boolean;
  numberText: string;
  numberColor: string;
  secondText: string;
  /** The second line's text as drawn: one line, or a long name split over two. */
  secondLines: string[];
  secondFontSize: number;
  secondColor: string;
  /** Rest or working-day badge; null when the cell has none. */
  badge: { text: string; color: string } | null;
  /** Black flag of a goal still to come. */
  flag: boolean;
}

// A cell leaves about 36 px for its second line: four characters at size 9.
const SECOND_LINE_WIDTH = 36;
const SECOND_SIZE = 9;
const SPLIT_SIZE = 8;

/** A name longer than four characters goes over two lines, smaller, and never gets cut. */
export function secondLineOf(text: string): { lines: string[]; fontSize: number } {
  const characters = Array.from(text);
  if (characters.length * SECOND_SIZE <= SECOND_LINE_WIDTH) return { lines: [text], fontSize: SECOND_SIZE };
  const half = Math.ceil(characters.length / 2);
  const lines = [characters.slice(0, half).join(''), characters.slice(half).join('')];
  return { lines, fontSize: Math.min(SPLIT_SIZE, Math.floor(SECOND_LINE_WIDTH / half)) };
}

function badgeOf(mark: DayMarkModel): { text: string; color: string } {
  if (mark.type === DAY_TYPE_REST) return { text: '休', color: colors.link };
  if (mark.type === DAY_TYPE_WORK) return { text: '班', color: colors.red };
  return { text: '', color: colors.black };
}

export function dayCellLook(day: DayValue<DayMarkModel>, now: number = Date.now()): DayCellLook {
  const mark = day.extraData;
  const noteAt = mark?.note?.at ?? null;
  const dueNote = noteAt !== null && KWDateUtil.isTodayBefore(noteAt, now);
  const comingNote = noteAt !== null && !dueNote;
  const isToday = KWDateUtil.isToday(new Date(day.year, day.month - 1, day.day), now);
  const selected = day.isSelected;

  const numberColor = isToday ? colors.calendarToday : day.isCurrentMonth ? colors.black : colors.calendarOutOfMonth;
  const inMonthSecond = selected ? colors.black : colors.calendarLunar;
  const secondColor = isToday ? colors.calendarToday : day.isCurrentMonth ? inMonthSecond : colors.calendarOutOfMonth;
  const festival = mark?.festival;
  // The selected cell shows its badge only when the mark names a festival, even an empty one.
  const badgeShown = mark != null && (!selected || mark.festival !== null);
  const secondText = festival ? festival : day.lunar.lunarText;
  const second = secondLineOf(secondText);

  return {
    inset: selected ? 7 : 8,
    fill: dueNote ? colors.calendarLine : selected ? colors.white : null,
    ring: selected,
    numberText: String(day.day),
    numberColor,
    secondText,
    secondLines: second.lines,
    secondFontSize: second.fontSize,
    secondColor,
    badge: badgeShown && mark != null ? badgeOf(mark) : null,
    flag: comingNote,
  };
}
