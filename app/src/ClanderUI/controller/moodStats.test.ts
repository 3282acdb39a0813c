import { DayMarkModel, Note } from '@/ClanderUI/model/DayMarkModel';
import { addDays, compareDay, dayKey, type YMD } from '@/ClanderUI/view/calendar/DayValue';

import { barFractions, monthMoodStats } from './moodStats';

type Entry = { mood?: string; tag?: string; combo?: number; goal?: true };

function ymd(text: string): YMD {
  const [year, month, day] = text.split('-').map(Number);
  return { year, month, day };
}

/** Day marks for every day from `from` to `to` (what the calendar holds), with notes on some. */
function held(from: string, to: string, notes: Record<string, Entry> = {}): Map<string, DayMarkModel> {
  const marks = new Map<string, DayMarkModel>();
  for (let day = ymd(from); compareDay(day, ymd(to)) <= 0; day = addDays(day, 1))
    marks.set(dayKey(day), new DayMarkModel());
  for (const [text, entry] of Object.entries(notes)) {
    const mark = new DayMarkModel();
    const note = new Note();
    note.data = '';
    note.mood = entry.mood ?? null;
    note.tag = entry.tag ?? null;
    note.combo = entry.combo ?? null;
    note.flag = entry.goal === true ? 1 : 0;
    note.signTime = entry.goal === true ? null : 1;
    mark.note = note;
    marks.set(dayKey(ymd(text)), mark);
  }
  return marks;
}

/** Check-ins with no mood or tag on each listed day. */
function days(...texts: string[]): Record<string, Entry> {
  return Object.fromEntries(texts.map((t) => [t, {}]));
}

const MAY_31 = ymd('2026-05-31');

describe('monthMoodStats: counts', () => {
  const marks = held('2026-04-20', '2026-06-15', {
    '2026-04-30': { mood: '笑', tag: '摸鱼|#3370FF' },
    '2026-05-02': { mood: '丧', tag: '摸鱼|#3370FF' },
    '2026-05-03': { mood: '今天丧', tag: '健身|#FF4A56' },
    '2026-05-07': { mood: '笑', tag: '摸鱼|#000000' },
    '2026-05-08': { mood: '开心', tag: '' },
    '2026-05-20': { goal: true },
    '2026-06-01': { mood: '哭', tag: '健身|#FF4A56' },
  });
  const stats = monthMoodStats(2026, 5, marks, MAY_31);

  it('counts the check-ins of the month only: not the goals, not the neighbouring months', () => {
    expect(stats.checkIns).toBe(4);
    expect(stats.complete).toBe(true);
  });

  it('counts every mood by its last character, in the chooser’s order, and leaves an unknown mood out', () => {
    expect(stats.moods).toEqual([
      { mood: '愁', count: 0 },
      { mood: '呆', count: 0 },
      { mood: '哭', count: 0 },
      { mood: '怒', count: 0 },
      { mood: '丧', count: 2 },
      { mood: '笑', count: 1 },
    ]);
  });

  it('counts tags by label, most used first, in the colour of their latest check-in', () => {
    expect(stats.tags).toEqual([
      { label: '摸鱼', color: '#000000', count: 2 },
      { label: '健身', color: '#FF4A56', count: 1 },
    ]);
  });

  it('keeps tags of equal counts in order of first use', () => {
    const tied = monthMoodStats(
      2026,
      5,
      held('2026-05-01', '2026-05-31', { '2026-05-04': { tag: '乙' }, '2026-05-05': { tag: '甲' } }),
      MAY_31,
    );
    expect(tied.tags.map((t) => t.label)).toEqual(['乙', '甲']);
  });
});

describe('monthMoodStats: longest streak', () => {
  it.each<[string, number, number, Map<string, DayMarkModel>, YMD, number]>([
    [
      'two runs inside the month',
      2026,
      5,
      held('2026-04-20', '2026-06-15', days('2026-05-03', '2026-05-04', '2026-05-05', '2026-05-10', '2026-05-11')),
      MAY_31,
      3,
    ],
    [
      'a run carried in from the month before counts its earlier days',
      2026,
      5,
      held('2026-04-20', '2026-06-15', days('2026-04-28', '2026-04-29', '2026-04-30', '2026-05-01', '2026-05-02')),
      MAY_31,
      5,
    ],
    [
      'a missed 1st ends what came before',
      2026,
      5,
      held('2026-04-20', '2026-06-15', days('2026-04-29', '2026-04-30', '2026-05-02')),
      MAY_31,
      1,
    ],
    [
      'beyond the days held, the earliest held check-in’s own count carries the run',
      2026,
      5,
      held('2026-04-20', '2026-06-15', {
        ...days(
          '2026-04-21',
          '2026-04-22',
          '2026-04-23',
          '2026-04-24',
          '2026-04-25',
          '2026-04-26',
          '2026-04-27',
          '2026-04-28',
          '2026-04-29',
          '2026-04-30',
          '2026-05-01',
        ),
        '2026-04-20': { combo: 9 },
      }),
      MAY_31,
      20,
    ],
    [
      'a run going on into the next month counts up to the month’s last day',
      2026,
      5,
      held('2026-04-20', '2026-06-15', days('2026-05-30', '2026-05-31', '2026-06-01', '2026-06-02')),
      MAY_31,
      2,
    ],
    [
      'across the turn of the year',
      2027,
      1,
      held('2026-12-20', '2027-02-15', days('2026-12-30', '2026-12-31', '2027-01-01')),
      ymd('2027-01-31'),
      3,
    ],
    [
      'the month on show is the current one: days after today do not count',
      2026,
      5,
      held('2026-04-20', '2026-06-15', days('2026-05-09', '2026-05-10', '2026-05-11')),
      ymd('2026-05-10'),
      2,
    ],
    ['no check-in at all', 2026, 5, held('2026-04-20', '2026-06-15'), MAY_31, 0],
  ])('%s', (_name, year, month, marks, today, longest) => {
    expect(monthMoodStats(year, month, marks, today).longestStreak).toBe(longest);
  });
});

describe('monthMoodStats: days not held yet', () => {
  it.each([
    ['nothing held', new Map<string, DayMarkModel>(), ymd('2026-05-31'), false],
    ['the month held up to today', held('2026-05-01', '2026-05-10'), ymd('2026-05-10'), true],
    ['a day before today missing', held('2026-05-02', '2026-05-31'), ymd('2026-05-31'), false],
    ['a month still to come', new Map<string, DayMarkModel>(), ymd('2026-04-15'), true],
  ])('%s', (_name, marks, today, complete) => {
    expect(monthMoodStats(2026, 5, marks, today).complete).toBe(complete);
  });
});

describe('barFractions', () => {
  it.each([
    [[], []],
    [
      [0, 0],
      [0, 0],
    ],
    [
      [2, 4, 0],
      [0.5, 1, 0],
    ],
  ])('%j → %j', (counts, fractions) => {
    expect(barFractions(counts)).toEqual(fractions);
  });
});
