import { badInput } from './envelope.ts';
import { parseDay, type Day } from './dates.ts';

/** The decoded query string: repeated keys arrive as arrays, which no call accepts. */
export type Query = Record<string, unknown>;

export function asQuery(value: unknown): Query {
  return typeof value === 'object' && value !== null ? (value as Query) : {};
}

function raw(q: Query, name: string): string | undefined {
  const value = q[name];
  if (value === undefined) return undefined;
  if (typeof value !== 'string') throw badInput(`参数 ${name} 只能出现一次`);
  return value;
}

function required(q: Query, name: string): string {
  const value = raw(q, name);
  if (value === undefined) throw badInput(`缺少参数 ${name}`);
  return value;
}

/** Length in characters as a person counts them (code points, not UTF-16 units). */
export function charCount(text: string): number {
  let n = 0;
  for (const _ of text) n++;
  return n;
}

// One reading of "control character" for every check: C0, DEL and C1.
const CONTROL_RANGE = '\\u0000-\\u001F\\u007F-\\u009F';
/** Any control character, line breaks and tabs included. */
export const ANY_CONTROL = new RegExp(`[${CONTROL_RANGE}]`);
/** Control characters other than line breaks and tabs, which never belong in a text. */
export const CONTROL = new RegExp(`(?![\\t\\n\\r])[${CONTROL_RANGE}]`);
/** Characters a one-line label may hold: anything but control characters and the "|" separator. */
export const LABEL_CHARACTER = `[^|${CONTROL_RANGE}]`;

// Characters that draw nothing: zero-width spaces and joiners, soft hyphens, byte-order marks, fillers.
const INVISIBLE = /[\p{Default_Ignorable_Code_Point}\u115F\u1160\u3164\uFFA0]/gu;

/** True for a text that shows nothing: only spaces, line breaks and characters that draw nothing. */
export function isBlank(text: string): boolean {
  return text.replace(INVISIBLE, '').trim() === '';
}

export type TextRule = { max: number; allowEmpty?: boolean; label?: string };

export function text(q: Query, name: string, rule: TextRule): string {
  const value = required(q, name);
  return checkText(value, name, rule);
}

export function optionalText(q: Query, name: string, rule: TextRule): string | undefined {
  const value = raw(q, name);
  return value === undefined ? undefined : checkText(value, name, rule);
}

function checkText(value: string, name: string, rule: TextRule): string {
  const label = rule.label ?? `参数 ${name}`;
  if (CONTROL.test(value)) throw badInput(`${label}含有不能显示的字符`);
  if (!value.isWellFormed()) throw badInput(`${label}含有不完整的字符`);
  if (!rule.allowEmpty && isBlank(value)) throw badInput(`${label}不能为空`);
  if (charCount(value) > rule.max) throw badInput(`${label}太长了，最多${rule.max}个字`);
  return value;
}

const MAX_ID = 9_007_199_254_740_991;

function checkId(value: string, name: string): number {
  if (!/^\d{1,16}$/.test(value)) throw badInput(`参数 ${name} 不是有效的编号`);
  const n = Number(value);
  if (n < 1 || n > MAX_ID) throw badInput(`参数 ${name} 不是有效的编号`);
  return n;
}

export function id(q: Query, name: string): number {
  return checkId(required(q, name), name);
}

export function optionalId(q: Query, name: string): number | undefined {
  const value = raw(q, name);
  return value === undefined || value === '' ? undefined : checkId(value, name);
}

export function int(q: Query, name: string, min: number, max: number): number {
  const value = required(q, name);
  if (!/^-?\d{1,9}$/.test(value)) throw badInput(`参数 ${name} 不是整数`);
  const n = Number(value);
  if (n < min || n > max) throw badInput(`参数 ${name} 应在${min}到${max}之间`);
  return n;
}

/** Page numbers start at 1; a missing page means the first. */
export function page(q: Query): number {
  return raw(q, 'page') === undefined ? 1 : int(q, 'page', 1, 100_000);
}

export function optionalBool(q: Query, name: string): boolean | undefined {
  const value = raw(q, name);
  if (value === undefined) return undefined;
  if (value === 'true') return true;
  if (value === 'false') return false;
  throw badInput(`参数 ${name} 只能是 true 或 false`);
}

export function day(q: Query, name: string, clampToMonthEnd = false): Day {
  const value = required(q, name);
  const parsed = parseDay(value, clampToMonthEnd);
  if (parsed === null) throw badInput(`参数 ${name} 不是有效的日期（格式 yyyy-MM-dd）`);
  return parsed;
}

export function oneOf<T extends string>(q: Query, name: string, allowed: readonly T[]): T {
  const value = required(q, name);
  const found = allowed.find((a) => a === value);
  if (found === undefined) throw badInput(`参数 ${name} 的值不对`);
  return found;
}
