import { type JsonMap } from '@/utils/json';

import { itReadsLikeItsKeys } from '../../../test/recordCases';
import { Note } from './DayMarkModel';
import { UserNoteModel } from './UserNoteModel';

const note: JsonMap = {
  id: 31,
  data: '周五早点下班',
  at: 1766102400000,
  mood: '丧',
  tag: '加班|#FF4A56',
  flag: 1,
  combo: 4,
  tagCombo: 2,
  by: 9,
  signTime: 1766102500000,
  createTime: 1766000000000,
  updateTime: 1766000500000,
  status: 0,
  writer: null,
};

const NOTE_KEYS = [
  'id',
  'data',
  'at',
  'mood',
  'tag',
  'flag',
  'combo',
  'tagCombo',
  'by',
  'signTime',
  'createTime',
  'updateTime',
  'status',
  'writer',
];

const NOTE_KINDS = {
  id: 'int',
  data: 'text',
  at: 'int',
  mood: 'text',
  tag: 'text',
  flag: 'int',
  combo: 'int',
  tagCombo: 'int',
  by: 'int',
  signTime: 'int',
  createTime: 'int',
  updateTime: 'int',
  status: 'int',
} as const;

describe.each([
  ['Note', Note.fromJson],
  ['UserNoteModel', UserNoteModel.fromJson],
])('%s', (_name, fromJson) => {
  itReadsLikeItsKeys({ fromJson, full: note, keys: NOTE_KEYS, kinds: NOTE_KINDS, ignored: ['writer'] });

  it('writes all fourteen keys, null for absent ones', () => {
    const json = fromJson({ mood: '笑' }).toJson();
    expect(Object.keys(json)).toEqual(NOTE_KEYS);
    expect(json).toEqual({ ...Object.fromEntries(NOTE_KEYS.map((k) => [k, null])), mood: '笑' });
  });
});
