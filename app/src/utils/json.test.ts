import {
  asList,
  asObject,
  JsonFormatError,
  type JsonMap,
  optBool,
  optInt,
  optList,
  optNum,
  optObject,
  optRecordList,
  optString,
  optStringList,
  parseJsonObject,
} from './json';

type Reader = (map: JsonMap, key: string) => unknown;

describe('field readers', () => {
  // [reader, accepted values, rejected values]
  const table: [string, Reader, unknown[], unknown[]][] = [
    ['optInt', optInt, [0, -3, 2 ** 40], [1.5, '1', true, [], {}, NaN]],
    ['optNum', optNum, [0, 1.5, -2.25], ['1', false, [], {}, Infinity]],
    ['optString', optString, ['', '扎心'], [1, true, [], {}]],
    ['optBool', optBool, [true, false], [0, 'true', [], {}]],
    ['optObject', optObject, [{}, { a: 1 }], [[], 'x', 1, true]],
    ['optList', optList, [[], [1, 'a']], [{}, 'x', 1]],
  ];

  describe.each(table)('%s', (_name, read, good, bad) => {
    it('gives null for an absent key and for null', () => {
      expect(read({}, 'k')).toBeNull();
      expect(read({ k: null }, 'k')).toBeNull();
    });

    it.each(good.map((v) => [v]))('takes %j as it comes', (value) => {
      expect(read({ k: value }, 'k')).toBe(value);
    });

    it.each(bad.map((v) => [v]))('throws JsonFormatError for %j, naming the key', (value) => {
      expect(() => read({ k: value }, 'k')).toThrow(JsonFormatError);
      expect(() => read({ k: value }, 'k')).toThrow(/"k"/);
    });
  });

  it('does not find keys inherited from Object', () => {
    expect(optString({}, 'toString')).toBeNull();
    expect(optObject(JSON.parse('{}') as JsonMap, 'constructor')).toBeNull();
  });
});

describe('list readers', () => {
  it('reads every element of a record list in order', () => {
    expect(optRecordList({ k: [{ n: 1 }, { n: 2 }] }, 'k', (m) => optInt(m, 'n'))).toEqual([1, 2]);
    expect(optRecordList({}, 'k', () => 0)).toBeNull();
  });

  it.each([[[{}, null]], [[{}, 3]], [[[]]]])('rejects a record list with a non-object element: %j', (list) => {
    expect(() => optRecordList({ k: list }, 'k', () => 0)).toThrow(JsonFormatError);
  });

  it('reads a list of strings and rejects any other element', () => {
    expect(optStringList({ k: ['a', ''] }, 'k')).toEqual(['a', '']);
    expect(() => optStringList({ k: ['a', 1] }, 'k')).toThrow(JsonFormatError);
    expect(() => optStringList({ k: ['a', null] }, 'k')).toThrow(JsonFormatError);
  });
});

describe('top-level readers', () => {
  it.each([[null], [[]], ['x'], [3]])('asObject rejects %j', (value) => {
    expect(() => asObject(value)).toThrow(JsonFormatError);
  });

  it('asList rejects an object', () => {
    expect(() => asList({})).toThrow(JsonFormatError);
    expect(asList([1])).toEqual([1]);
  });

  it.each(['', '{', '[1]', 'null', '"text"'])('parseJsonObject rejects %j with JsonFormatError', (text) => {
    expect(() => parseJsonObject(text)).toThrow(JsonFormatError);
  });

  it('parseJsonObject gives the decoded object', () => {
    expect(parseJsonObject('{"code":0,"noteTags":[]}')).toEqual({ code: 0, noteTags: [] });
  });
});
