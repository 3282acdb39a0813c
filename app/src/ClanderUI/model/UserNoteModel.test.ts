import { JsonFormatError, type JsonMap } from '@/utils/json';

import { UserNote, UserNoteModel } from './UserNoteModel';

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

describe('UserNoteModel.isLocal', () => {
  it.each([[{}], [note], [{ ...note, isLocal: true }]])('is false after reading %j, and never written', (map) => {
    const parsed = UserNoteModel.fromJson(map);
    expect(parsed.isLocal).toBe(false);
    parsed.isLocal = true;
    expect(parsed.toJson()).not.toHaveProperty('isLocal');
  });
});

describe('UserNote', () => {
  it('reads the notes in server order and writes them back', () => {
    const page = UserNote.fromJson({
      total: 2,
      data: [
        { ...note, id: 1 },
        { ...note, id: 2 },
      ],
    });
    expect(page.data?.map((n) => n.id)).toEqual([1, 2]);
    expect(page.data?.[0]).toBeInstanceOf(UserNoteModel);
    const json = page.toJson();
    expect(Object.keys(json)).toEqual(['total', 'data']);
    expect((json.data as JsonMap[])[0]).toEqual({ ...noteWritten, id: 1 });
  });

  it.each([
    ['absent', {}, null],
    ['null', { data: null }, null],
    ['empty', { data: [] }, []],
  ])('reads "data" %s as %j', (_case, extra, expected) => {
    const page = UserNote.fromJson({ total: 0, ...extra });
    expect(page.data).toEqual(expected);
    expect(Object.keys(page.toJson())).toEqual(expected === null ? ['total'] : ['total', 'data']);
  });

  it.each([
    ['"data" an object', { data: {} }],
    ['a note that is not an object', { data: [note, 3] }],
    ['a string total', { total: '2' }],
  ])('fails on %s', (_case, map) => {
    expect(() => UserNote.fromJson(map)).toThrow(JsonFormatError);
  });
});
