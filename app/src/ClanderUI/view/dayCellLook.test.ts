import { DayMarkModel } from '@/ClanderUI/model/DayMarkModel';
import { makeDayValue, type YMD } from '@/ClanderUI/view/calendar/DayValue';

import { dayCellLook, secondLineOf } from './dayCellLook';

const NOW = new Date('2026-05-10T09:00:00+08:00').getTime();
const TODAY: YMD = { year: 2026, month: 5, day: 10 };
const TOMORROW: YMD = { year: 2026, month: 5, day: 11 };
const at = (d: YMD) => new Date(d.year, d.month - 1, d.day, 8).getTime();

function mark(fields: { type?: number; festival?: string | null; noteAt?: number }): DayMarkModel {
  return DayMarkModel.fromJson({
    type: fields.type ?? null,
    festival: fields.festival ?? null,
    note: fields.noteAt === undefined ? null : { data: '瘦十斤', at: fields.noteAt, flag: 1 },
  });
}

function look(day: YMD, extra: DayMarkModel | null, { selected = false, inMonth = true } = {}) {
  return dayCellLook(makeDayValue(day, inMonth, selected, extra), NOW);
}

const RED = '#F44336';
const GREY = '#BAC2C7';

describe('day cells', () => {
  it.each([
    // case, mark, normal badge, selected badge
    ['no mark', null, null, null],
    ['rest day with a festival', mark({ type: 2, festival: '劳动节' }), '休', '休'],
    ['rest day without a festival', mark({ type: 2 }), '休', null],
    ['working day with an empty festival', mark({ type: 3, festival: '' }), '班', '班'],
    ['ordinary day with a festival', mark({ type: 1, festival: '母亲节' }), '', ''],
  ])('badge for %s: normal %s, selected %s', (_case, extra, normalBadge, selectedBadge) => {
    expect(look(TOMORROW, extra).badge?.text ?? null).toBe(normalBadge);
    expect(look(TOMORROW, extra, { selected: true }).badge?.text ?? null).toBe(selectedBadge);
  });

  it.each([
    ['a festival replaces the lunar text', mark({ type: 2, festival: '劳动节' }), '劳动节'],
    ['an empty festival leaves the lunar text', mark({ festival: '' }), '廿五'],
    ['no mark shows the lunar text', null, '廿五'],
  ])('second line: %s', (_case, extra, expected) => {
    expect(look(TOMORROW, extra).secondText).toBe(expected);
  });

  it('badge colours: rest day blue, working day red', () => {
    expect(look(TOMORROW, mark({ type: 2 })).badge?.color).toBe('#3370FF');
    expect(look(TOMORROW, mark({ type: 3 })).badge?.color).toBe('#FF4A56');
  });

  it.each([
    ['a goal dated tomorrow, seen today', TOMORROW, at(TOMORROW), { flag: true, fill: null }],
    ['the same goal on its own day', TODAY, at(TODAY), { flag: false, fill: '#E6E6E6' }],
    [
      'a past note',
      { year: 2026, month: 5, day: 3 },
      at({ year: 2026, month: 5, day: 3 }),
      { flag: false, fill: '#E6E6E6' },
    ],
  ] as const)('flag versus grey disc: %s', (_case, day, noteAt, expected) => {
    const cell = look(day, mark({ noteAt }));
    expect({ flag: cell.flag, fill: cell.fill }).toEqual(expected);
  });

  it('a selected cell has the black ring, a white fill without a due note and the grey disc with one', () => {
    const plain = look(TOMORROW, null, { selected: true });
    expect([plain.ring, plain.fill, plain.inset]).toEqual([true, '#FFFFFF', 7]);
    const due = look(TODAY, mark({ noteAt: at(TODAY) }), { selected: true });
    expect([due.ring, due.fill]).toEqual([true, '#E6E6E6']);
    expect([look(TOMORROW, null).ring, look(TOMORROW, null).inset]).toEqual([false, 8]);
  });

  it.each([
    ['today', TODAY, {}, RED, RED],
    ['today selected', TODAY, { selected: true }, RED, RED],
    ['a day in month', TOMORROW, {}, '#000000', '#000017'],
    ['a selected day in month', TOMORROW, { selected: true }, '#000000', '#000000'],
    ['a day of the next month in the last row', { year: 2026, month: 6, day: 2 }, { inMonth: false }, GREY, GREY],
    ['the same day selected', { year: 2026, month: 6, day: 2 }, { inMonth: false, selected: true }, GREY, GREY],
  ] as const)('colours of %s', (_case, day, flags, numberColor, secondColor) => {
    const cell = look(day, mark({ type: 2, festival: '节' }), flags);
    expect([cell.numberColor, cell.secondColor]).toEqual([numberColor, secondColor]);
  });
});

describe('the second line', () => {
  it.each([
    ['a lunar day', '廿五', ['廿五'], 9],
    ['four characters still fit on one line', '母亲节快', ['母亲节快'], 9],
    ['five go over two lines', '万圣节前夜', ['万圣节', '前夜'], 8],
    ['six as well', '消费者权益日', ['消费者', '权益日'], 8],
    [
      'a long name from the server gets smaller rather than cut',
      '全国中小学生安全教育日',
      ['全国中小学生', '安全教育日'],
      6,
    ],
  ])('%s', (_case, text, lines, fontSize) => {
    expect(secondLineOf(text)).toEqual({ lines, fontSize });
    expect(lines.join('')).toBe(text);
  });

  it('a festival of five characters is drawn whole on the cell', () => {
    const cell = look(TOMORROW, mark({ type: 2, festival: '万圣节前夜' }));
    expect([cell.secondText, cell.secondLines]).toEqual(['万圣节前夜', ['万圣节', '前夜']]);
  });
});
