import { JsonFormatError, type JsonMap } from '@/utils/json';

import { itReadsLikeItsKeys, without } from '../../../test/recordCases';
import { DayMarkModel, Note } from './DayMarkModel';

// A day's note as the server sends it; every key it lacks is written back as null.
const note: JsonMap = { id: 31, data: '周五早点下班', mood: '丧', tag: '加班|#FF4A56', flag: 1, writer: null };
const noteWritten = {
  id: 31,
  data: '周五早点下班',
  at: null,
  mood: '丧',
  tag: '加班|#FF4A56',
  flag: 1,
  combo: null,
  tagCombo: null,
  by: null,
  signTime: null,
  createTime: null,
  updateTime: null,
  status: null,
  writer: null,
};

describe('DayMarkModel', () => {
  const mark: JsonMap = { type: 2, festival: '元旦', noted: true, note };

  itReadsLikeItsKeys({
    fromJson: DayMarkModel.fromJson,
    full: mark,
    written: { ...mark, note: noteWritten },
    keys: ['type', 'festival', 'noted', 'note'],
    kinds: { type: 'int', festival: 'text', noted: 'bool', note: 'object' },
  });

  it('reads its note as a Note', () => {
    expect(DayMarkModel.fromJson(mark).note).toBeInstanceOf(Note);
  });

  it.each([
    ['absent', without(mark, 'note')],
    ['null', { ...mark, note: null }],
  ])('has no note when "note" is %s, and writes no "note" key', (_case, map) => {
    const parsed = DayMarkModel.fromJson(map);
    expect(parsed.note).toBeNull();
    expect(parsed.toJson()).toEqual({ type: 2, festival: '元旦', noted: true });
  });

  it('writes "type", "festival" and "noted" even when null', () => {
    expect(DayMarkModel.fromJson({}).toJson()).toEqual({ type: null, festival: null, noted: null });
  });

  it('fails on a note with a bad field', () => {
    expect(() => DayMarkModel.fromJson({ ...mark, note: { ...note, flag: 1.5 } })).toThrow(JsonFormatError);
  });
});
