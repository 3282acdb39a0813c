// Typed readers for decoded JSON. A value of the wrong JSON type throws
// JsonFormatError, so a caller parses a whole record inside one try.

/** A decoded JSON object, as records read and write it. */
export type JsonMap = Record<string, unknown>;

export class JsonFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'JsonFormatError';
  }
}

function describe(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  return typeof value;
}

function fail(what: string, expected: string, value: unknown): never {
  throw new JsonFormatError(`${what}: expected ${expected}, got ${describe(value)}`);
}

export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function asObject(value: unknown, what = 'value'): JsonMap {
  if (!isJsonMap(value)) fail(what, 'an object', value);
  return value;
}

export function asList(value: unknown, what = 'value'): unknown[] {
  if (!Array.isArray(value)) fail(what, 'an array', value);
  return value;
}

/** Decodes JSON text that must hold an object at its top level. */
export function parseJsonObject(text: string): JsonMap {
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch (e) {
    throw new JsonFormatError(`not JSON: ${(e as Error).message}`);
  }
  return asObject(decoded, 'body');
}

// Own keys only: a lookup of "constructor" must not find Object's.
function lookup(map: JsonMap, key: string): unknown {
  return Object.prototype.hasOwnProperty.call(map, key) ? map[key] : undefined;
}

/** Absent and null read as null; anything else must pass `accept`. */
function opt<T>(map: JsonMap, key: string, expected: string, accept: (v: unknown) => v is T): T | null {
  const value = lookup(map, key);
  if (value === undefined || value === null) return null;
  if (!accept(value)) fail(`"${key}"`, expected, value);
  return value;
}

const isInt = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v);
const isNum = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
const isString = (v: unknown): v is string => typeof v === 'string';
const isBool = (v: unknown): v is boolean => typeof v === 'boolean';
const isList = (v: unknown): v is unknown[] => Array.isArray(v);

/** A JSON integer; 1.5 in an integer field is a format error. */
export function optInt(map: JsonMap, key: string): number | null {
  return opt(map, key, 'an integer', isInt);
}

export function optNum(map: JsonMap, key: string): number | null {
  return opt(map, key, 'a number', isNum);
}

export function optString(map: JsonMap, key: string): string | null {
  return opt(map, key, 'a string', isString);
}

export function optBool(map: JsonMap, key: string): boolean | null {
  return opt(map, key, 'a boolean', isBool);
}

export function optObject(map: JsonMap, key: string): JsonMap | null {
  return opt(map, key, 'an object', isJsonMap);
}

export function optList(map: JsonMap, key: string): unknown[] | null {
  return opt(map, key, 'an array', isList);
}

/** A nested record, built with `read` when the key holds an object. */
export function optRecord<T>(map: JsonMap, key: string, read: (m: JsonMap) => T): T | null {
  const inner = optObject(map, key);
  return inner === null ? null : read(inner);
}

/** An array of records; every element must be an object. */
export function optRecordList<T>(map: JsonMap, key: string, read: (m: JsonMap) => T): T[] | null {
  const list = optList(map, key);
  if (list === null) return null;
  return list.map((element, i) => read(asObject(element, `"${key}"[${i}]`)));
}

/** An array whose every element is a string. */
export function optStringList(map: JsonMap, key: string): string[] | null {
  const list = optList(map, key);
  if (list === null) return null;
  return list.map((element, i) => (isString(element) ? element : fail(`"${key}"[${i}]`, 'a string', element)));
}
