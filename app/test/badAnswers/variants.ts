import type { Behaviour, Reply } from './hostileProxy';

/**
 * What a bad answer is, for what the app must do with it:
 * transport and status: the request manager's own texts; format: a body that is no envelope;
 * record: a sound envelope whose part the screen reads does not fit its records;
 * lenient: a null, a missing key or a huge but well-formed list, which the records may take.
 */
export type VariantClass = 'transport' | 'status' | 'format' | 'record' | 'lenient';

export interface Variant {
  name: string;
  cls: VariantClass;
  behaviour: Behaviour;
  /** The status a 'status' variant answers with. */
  status?: number;
}

/** Which parts of the answer the screen reads, and which of them the records take in any form. */
export interface ReadSpec {
  /** Top-level keys of the body the screen reads ("data", "point", …); none when it reads nothing. */
  roots: string[];
  /** Dot paths below the roots whose values are never read ("*" stands for one key or index). */
  untyped?: string[];
  /** Roots that count as "nothing there" when null or absent, rather than as malformed. */
  optionalRoots?: string[];
}

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
type JsonObject = { [key: string]: Json };

const JSON_HEADERS = { 'content-type': 'application/json; charset=utf-8' };
const HUGE_LIST = 20_000;
const DEEP = 50_000;

function reply(status: number, body: string, headers: Record<string, string> = JSON_HEADERS): Reply {
  return { status, body, headers };
}

function fixed(status: number, body: string, headers?: Record<string, string>): Behaviour {
  return { kind: 'reply', make: () => reply(status, body, headers) };
}

/** The real answer, changed by `change` (which gets a copy of the decoded body). */
function edited(change: (body: JsonObject) => Json, status = 200): Behaviour {
  return {
    kind: 'reply',
    make: async (real) => {
      const answer = await real();
      const body = JSON.parse(answer.body.toString()) as JsonObject;
      const changed = change(body);
      return reply(status, typeof changed === 'string' ? changed : JSON.stringify(changed));
    },
  };
}

function deepArrayText(depth: number): string {
  return '['.repeat(depth) + ']'.repeat(depth);
}

/** Answers whatever the screen reads: wrong statuses, cut and stalled connections, bodies that are no envelope. */
export function envelopeVariants(): Variant[] {
  return [
    { name: 'status 500 with an envelope', cls: 'transport', behaviour: fixed(500, '{"code":0,"msg":"","data":null}') },
    {
      name: 'status 404 with a web page',
      cls: 'transport',
      behaviour: fixed(404, '<html>没有</html>', { 'content-type': 'text/html' }),
    },
    { name: 'status 503 without a body', cls: 'transport', behaviour: fixed(503, '') },
    { name: 'a cut connection', cls: 'transport', behaviour: { kind: 'cut' } },
    { name: 'a stalled connection', cls: 'transport', behaviour: { kind: 'stall' } },
    { name: 'status 201 with the real body', cls: 'status', status: 201, behaviour: edited((body) => body, 201) },
    { name: 'status 299 with the real body', cls: 'status', status: 299, behaviour: edited((body) => body, 299) },
    { name: 'an empty body', cls: 'format', behaviour: fixed(200, '') },
    {
      name: 'a body that is not JSON',
      cls: 'format',
      behaviour: fixed(200, '<!doctype html><p>维护中</p>', { 'content-type': 'text/html' }),
    },
    { name: 'a JSON array for the body', cls: 'format', behaviour: fixed(200, '[{"code":0}]') },
    { name: 'JSON null for the body', cls: 'format', behaviour: fixed(200, 'null') },
    { name: 'a JSON text for the body', cls: 'format', behaviour: fixed(200, '"ok"') },
    { name: 'the real body cut short', cls: 'format', behaviour: edited((body) => JSON.stringify(body).slice(0, -7)) },
    { name: '"code" as a text', cls: 'format', behaviour: edited((body) => ({ ...body, code: '0' })) },
    { name: '"code" as a fraction', cls: 'format', behaviour: edited((body) => ({ ...body, code: 0.5 })) },
    {
      name: 'a refusal whose "msg" is a number',
      cls: 'format',
      behaviour: edited((body) => ({ ...body, code: 1, msg: 42 })),
    },
    { name: '"point" as a text', cls: 'format', behaviour: edited((body) => ({ ...body, point: '5' })) },
    {
      name: 'a deeply nested "err"',
      cls: 'format',
      behaviour: edited(
        (body) => `{"code":0,"data":${JSON.stringify(body.data ?? null)},"err":${deepArrayText(DEEP)}}`,
      ),
    },
  ];
}

function kindOf(value: Json): 'null' | 'array' | 'object' | 'string' | 'boolean' | 'integer' | 'number' {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  if (typeof value === 'object') return 'object';
  if (typeof value === 'number') return Number.isInteger(value) ? 'integer' : 'number';
  return typeof value as 'string' | 'boolean';
}

/** Values of the wrong JSON type for a value like `sample`, each with a name. */
function wrongValues(sample: Json): [string, Json][] {
  switch (kindOf(sample)) {
    case 'string':
      return [['a number', 12345]];
    case 'integer':
      return [
        ['a text', '12345'],
        ['a fraction', 1.5],
      ];
    case 'number':
      return [['a text', '1.5']];
    case 'boolean':
      return [['a text', 'true']];
    case 'object':
      return [['an array', []]];
    case 'array':
      return [['an object', {}]];
    default:
      return [];
  }
}

type Path = (string | number)[];

function getAt(body: Json, path: Path): Json | undefined {
  let node: Json | undefined = body;
  for (const step of path) {
    if (node === null || typeof node !== 'object') return undefined;
    node = (node as Record<string | number, Json>)[step];
  }
  return node;
}

function setAt(body: JsonObject, path: Path, value: Json | undefined): JsonObject {
  const copy = JSON.parse(JSON.stringify(body)) as JsonObject;
  let node: Json = copy;
  for (const step of path.slice(0, -1)) node = (node as Record<string | number, Json>)[step]!;
  const last = path[path.length - 1]!;
  if (value === undefined) {
    if (Array.isArray(node)) node.splice(Number(last), 1);
    else delete (node as JsonObject)[last];
  } else {
    (node as Record<string | number, Json>)[last] = value;
  }
  return copy;
}

function matches(pattern: string, path: Path): boolean {
  const parts = pattern.split('.');
  if (parts.length > path.length) return false;
  const tail = path.slice(path.length - parts.length);
  return parts.every((part, i) => part === '*' || part === String(tail[i]));
}

/** The element of a list that carries the most, so its nested records are reached too. */
function richest(list: Json[]): number {
  let best = 0;
  list.forEach((element, index) => {
    if (JSON.stringify(element).length > JSON.stringify(list[best]).length) best = index;
  });
  return best;
}

/** Every object key and one element of every list below `root` in the sample, deepest last. */
function fieldPaths(sample: Json, root: Path): Path[] {
  const found: Path[] = [];
  const walk = (node: Json, at: Path): void => {
    if (Array.isArray(node)) {
      if (node.length > 0) {
        const index = richest(node);
        found.push([...at, index]);
        walk(node[index]!, [...at, index]);
      }
    } else if (node !== null && typeof node === 'object') {
      for (const key of Object.keys(node)) {
        found.push([...at, key]);
        walk(node[key]!, [...at, key]);
      }
    }
  };
  walk(sample, root);
  return found;
}

function firstList(node: Json, at: Path, depth = 0): Path | null {
  if (Array.isArray(node)) return node.length > 0 ? at : null;
  if (node === null || typeof node !== 'object' || depth > 3) return null;
  for (const key of Object.keys(node)) {
    const inner = firstList(node[key]!, [...at, key], depth + 1);
    if (inner !== null) return inner;
  }
  return null;
}

/**
 * Answers whose envelope is sound but whose read parts are not, made from a real answer `sample`:
 * the read parts null, missing, of the wrong type, deeply nested or huge, and every field below
 * them of the wrong type, null or missing.
 */
export function recordVariants(sample: JsonObject, spec: ReadSpec): Variant[] {
  const variants: Variant[] = [];
  const untyped = (path: Path) => (spec.untyped ?? []).some((pattern) => matches(pattern, path));
  const change = (path: Path, value: Json | undefined): Behaviour => edited((body) => setAt(body, path, value));
  for (const root of spec.roots) {
    const rootValue = getAt(sample, [root]);
    const rootCls: VariantClass = spec.optionalRoots?.includes(root) ? 'lenient' : 'record';
    variants.push({ name: `"${root}" null`, cls: rootCls, behaviour: change([root], null) });
    variants.push({ name: `"${root}" missing`, cls: rootCls, behaviour: change([root], undefined) });
    if (rootValue === undefined) continue;
    for (const [what, value] of wrongValues(rootValue)) {
      variants.push({ name: `"${root}" as ${what}`, cls: 'record', behaviour: change([root], value) });
    }
    if (kindOf(rootValue) === 'array' || kindOf(rootValue) === 'object') {
      variants.push({
        name: `"${root}" nested ${DEEP} deep`,
        cls: 'record',
        behaviour: edited((body) =>
          JSON.stringify(setAt(body, [root], 0)).replace(`"${root}":0`, `"${root}":${deepArrayText(DEEP)}`),
        ),
      });
    }
    const list = firstList(rootValue, [root]);
    if (list !== null) {
      variants.push({
        name: `${list.join('.')} with ${HUGE_LIST} entries`,
        cls: 'lenient',
        behaviour: edited((body) => {
          const first = (getAt(body, list) as Json[])[0]!;
          return setAt(
            body,
            list,
            Array.from({ length: HUGE_LIST }, () => first),
          );
        }),
      });
    }
    for (const path of fieldPaths(rootValue, [root])) {
      const value = getAt(sample, path)!;
      const label = path.join('.');
      for (const [what, wrong] of wrongValues(value)) {
        variants.push({
          name: `${label} as ${what}`,
          cls: untyped(path) ? 'lenient' : 'record',
          behaviour: change(path, wrong),
        });
      }
      variants.push({ name: `${label} null`, cls: 'lenient', behaviour: change(path, null) });
      if (typeof path[path.length - 1] === 'string') {
        variants.push({ name: `${label} missing`, cls: 'lenient', behaviour: change(path, undefined) });
      }
    }
  }
  return variants;
}
