// Shared table of checks for JSON records: absent keys, nulls, wrong types, key order.
import { JsonFormatError, type JsonMap } from '@/utils/json';

export type FieldKind = 'int' | 'text' | 'bool' | 'object' | 'list';

/** Values of another JSON type than the field's; each must fail the parse. */
const WRONG_VALUES: Record<FieldKind, unknown[]> = {
  int: [1.5, '7', true, {}, []],
  text: [7, true, {}, []],
  bool: [1, 'true', {}],
  object: [1, 'x', [], true],
  list: [{}, 'x', 1],
};

/** Values an ignored key must accept. */
const ANY_VALUES: unknown[] = [5, 'x', { a: 1 }, [1], true];

interface Parsed {
  toJson(): JsonMap;
}

export interface RecordShape {
  fromJson: (map: JsonMap) => Parsed;
  /** A complete, well-typed object as the server sends it. */
  full: JsonMap;
  /** What toJson gives for `full`; defaults to `full`. */
  written?: JsonMap;
  /** Keys toJson writes for `full`, in their documented order. */
  keys: string[];
  /** JSON type of every typed key. */
  kinds: Record<string, FieldKind>;
  /** Fields that read as something other than null when absent or null. */
  defaults?: Record<string, unknown>;
  /** Keys whose value is accepted whatever it is and written back as null. */
  ignored?: string[];
}

export function without(map: JsonMap, key: string): JsonMap {
  const copy = { ...map };
  delete copy[key];
  return copy;
}

/** A record's field, named after its JSON key. */
export function field(record: object, key: string): unknown {
  return (record as Record<string, unknown>)[key];
}

/** Registers the common record checks inside the current describe block. */
export function itReadsLikeItsKeys(shape: RecordShape): void {
  const typedKeys = Object.keys(shape.kinds);
  const defaultOf = (key: string): unknown => (shape.defaults && key in shape.defaults ? shape.defaults[key] : null);

  it('writes back a complete object with its keys in order', () => {
    const json = shape.fromJson(shape.full).toJson();
    expect(Object.keys(json)).toEqual(shape.keys);
    expect(json).toEqual(shape.written ?? shape.full);
  });

  it.each(typedKeys)('reads "%s" as its default when absent or null', (key) => {
    expect(field(shape.fromJson(without(shape.full, key)), key)).toEqual(defaultOf(key));
    expect(field(shape.fromJson({ ...shape.full, [key]: null }), key)).toEqual(defaultOf(key));
  });

  const wrong = typedKeys.flatMap((key) => WRONG_VALUES[shape.kinds[key]].map((value) => [key, value] as const));
  it.each(wrong)('rejects "%s" = %j', (key, value) => {
    expect(() => shape.fromJson({ ...shape.full, [key]: value })).toThrow(JsonFormatError);
  });

  const ignored = (shape.ignored ?? []).flatMap((key) => ANY_VALUES.map((value) => [key, value] as const));
  if (ignored.length > 0) {
    it.each(ignored)('accepts any "%s" (%j) and writes it as null', (key, value) => {
      const record = shape.fromJson({ ...shape.full, [key]: value });
      expect(field(record, key)).toBeNull();
      expect(record.toJson()[key]).toBeNull();
    });
  }
}
