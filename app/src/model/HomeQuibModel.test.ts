import { JsonFormatError, type JsonMap } from '@/utils/json';

import { itReadsLikeItsKeys } from '../../test/recordCases';
import { breakQuibLines, Data, HomeQuibModel, Writer } from './HomeQuibModel';

const writer: JsonMap = { id: 7, nick: '阿扎', avatar: 'https://img.example/a.png', msgCount: null };

const quib: JsonMap = {
  id: 101,
  data: '上班',
  at: 1766102400000,
  by: 7,
  from: null,
  to: null,
  type: null,
  taste: 1,
  view: 30,
  like: 4,
  say: 2,
  forward: 1,
  factor: 0,
  createTime: 1766000000000,
  audit: 1,
  status: 0,
  writer,
  format: 0,
  viewStr: '30',
};

const QUIB_KEYS = [
  'id',
  'data',
  'at',
  'by',
  'from',
  'to',
  'type',
  'taste',
  'view',
  'like',
  'say',
  'forward',
  'factor',
  'createTime',
  'audit',
  'status',
  'writer',
  'format',
  'viewStr',
];

describe('breakQuibLines', () => {
  it.each([
    ['text without any mark stays as it is', '今天也不想上班', '今天也不想上班'],
    ['empty text stays empty', '', ''],
    ['ASCII comma breaks like a full-width one', '钱,没有，命', '钱,\n没有，\n命'],
    ['every mark breaks once', 'a.b。c?d？e!f！g、h', 'a.\nb。\nc?\nd？\ne!\nf！\ng、\nh'],
    ['the break after a final mark is dropped', '醒醒。', '醒醒。'],
    ['two final exclamation marks keep one break between them', '扎心！！', '扎心！\n！'],
    ['repeated marks inside keep one break each', '别,,睡', '别,\n,\n睡'],
  ])('%s', (_case, input, expected) => {
    expect(breakQuibLines(input)).toBe(expected);
  });
});

describe('quib Data', () => {
  itReadsLikeItsKeys({
    fromJson: Data.fromJson,
    full: { ...quib, actions: [{ kind: 'x' }] },
    written: quib,
    keys: QUIB_KEYS,
    kinds: {
      id: 'int',
      data: 'text',
      at: 'int',
      by: 'int',
      taste: 'int',
      view: 'int',
      like: 'int',
      say: 'int',
      forward: 'int',
      factor: 'int',
      createTime: 'int',
      audit: 'int',
      status: 'int',
      writer: 'object',
      actions: 'list',
      format: 'int',
      viewStr: 'text',
    },
    ignored: ['from', 'to', 'type'],
  });

  it('breaks the text when reading and writes the broken text back', () => {
    const parsed = Data.fromJson({ ...quib, data: '不上班,就没钱。' });
    expect(parsed.data).toBe('不上班,\n就没钱。');
    expect(parsed.toJson().data).toBe('不上班,\n就没钱。');
  });

  it('leaves out "writer" when there is none', () => {
    const parsed = Data.fromJson({ ...quib, writer: null });
    expect(parsed.writer).toBeNull();
    expect(Object.keys(parsed.toJson())).toEqual(QUIB_KEYS.filter((k) => k !== 'writer'));
  });

  it('keeps only whether "actions" held a list, and never writes it', () => {
    expect(Data.fromJson({ ...quib, actions: [1, 2] }).actions).toEqual([]);
    expect(Data.fromJson(quib).actions).toBeNull();
    expect(Data.fromJson({ ...quib, actions: [1] }).toJson()).not.toHaveProperty('actions');
  });

  it('never reads or writes monthTitle', () => {
    const parsed = Data.fromJson({ ...quib, monthTitle: '2025年12月' });
    expect(parsed.monthTitle).toBeNull();
    parsed.monthTitle = '2025年12月';
    expect(parsed.toJson()).not.toHaveProperty('monthTitle');
  });

  it('starts with every field null', () => {
    const empty = new Data();
    expect(Object.values(empty).every((v) => v === null)).toBe(true);
  });
});

describe('quib Writer', () => {
  itReadsLikeItsKeys({
    fromJson: Writer.fromJson,
    full: { ...writer, msgCount: 3 },
    written: writer,
    keys: ['id', 'nick', 'avatar', 'msgCount'],
    kinds: { id: 'int', nick: 'text', avatar: 'text' },
    ignored: ['msgCount'],
  });
});

describe('HomeQuibModel', () => {
  it('reads the quibs in server order and writes them back', () => {
    const page = HomeQuibModel.fromJson({
      total: 2,
      data: [
        { ...quib, id: 1 },
        { ...quib, id: 2 },
      ],
    });
    expect(page.total).toBe(2);
    expect(page.data?.map((q) => q.id)).toEqual([1, 2]);
    expect(page.data?.[0]).toBeInstanceOf(Data);
    const json = page.toJson();
    expect(Object.keys(json)).toEqual(['total', 'data']);
    expect((json.data as JsonMap[])[1].id).toBe(2);
  });

  it.each([
    ['absent', {}],
    ['null', { data: null }],
  ])('leaves data null when it is %s, and writes only "total"', (_case, extra) => {
    const page = HomeQuibModel.fromJson({ total: 0, ...extra });
    expect(page.data).toBeNull();
    expect(page.toJson()).toEqual({ total: 0 });
    expect(Object.keys(page.toJson())).toEqual(['total']);
  });

  it('reads an empty list as an empty list', () => {
    expect(HomeQuibModel.fromJson({ data: [] }).data).toEqual([]);
  });

  it.each([
    ['a non-array "data"', { data: {} }],
    ['a non-object quib', { data: [quib, 'x'] }],
    ['a quib with a bad field', { data: [quib, { ...quib, like: '4' }] }],
    ['a float total', { total: 1.5 }],
  ])('fails the whole page on %s', (_case, map) => {
    expect(() => HomeQuibModel.fromJson(map)).toThrow(JsonFormatError);
  });
});
