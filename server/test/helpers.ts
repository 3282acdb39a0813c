// Day boundaries follow Shanghai time in every test, whatever the machine's zone.
process.env.TZ = 'Asia/Shanghai';

import assert from 'node:assert/strict';
import type { FastifyInstance } from 'fastify';
import { createQuibServer, type QuibServerOptions } from '../src/app.ts';
import type { Clock } from '../src/clock.ts';
import type { DatabaseTarget } from '../src/db/open.ts';
import type { Settings } from '../src/settings.ts';
import { freshPostgresDatabase, onPostgres } from './support/engine.ts';

/** Wednesday 18 March 2026, 10:00 in Shanghai. */
export const NOW = Date.parse('2026-03-18T10:00:00+08:00');
export const DAY_MS = 86_400_000;

export type MovableClock = Clock & { set(ms: number): void; advance(ms: number): void };

export function movableClock(start: number): MovableClock {
  let t = start;
  return {
    now: () => t,
    set: (ms) => {
      t = ms;
    },
    advance: (ms) => {
      t += ms;
    },
  };
}

export type Answer = {
  status: number;
  headers: Headers;
  /** The decoded JSON body, or null when the body is not JSON. */
  json: Record<string, unknown> | null;
  text: string;
};

export type Params = Record<string, string | number | boolean>;

/** A client like the app's request manager: fixed headers, and the cookies the server set. */
export class Client {
  readonly base: string;
  cookie: string | null = null;
  headers: Record<string, string>;

  constructor(base: string, headers: Record<string, string> = { version: '2.0.9', Authorization: '_token' }) {
    this.base = base;
    this.headers = headers;
  }

  async get(path: string, params?: Params | string): Promise<Answer> {
    let url = `${this.base}${path}`;
    if (typeof params === 'string') url += `?${params}`;
    else if (params !== undefined && Object.keys(params).length > 0) {
      url += `?${new URLSearchParams(Object.entries(params).map(([k, v]): [string, string] => [k, String(v)])).toString()}`;
    }
    const response = await fetch(url, {
      headers: { ...this.headers, ...(this.cookie === null ? {} : { cookie: this.cookie }) },
    });
    const setCookie = response.headers.get('set-cookie');
    if (setCookie !== null) this.cookie = setCookie.split(';')[0] ?? null;
    const text = await response.text();
    let json: Record<string, unknown> | null = null;
    try {
      const parsed: unknown = JSON.parse(text);
      if (typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed))
        json = parsed as Record<string, unknown>;
    } catch {
      json = null;
    }
    return { status: response.status, headers: response.headers, json, text };
  }

  /** GET expecting a success envelope; returns the whole body. */
  async ok(path: string, params?: Params | string): Promise<Record<string, unknown>> {
    const answer = await this.get(path, params);
    assert.equal(answer.status, 200, `${path} answered HTTP ${answer.status}: ${answer.text.slice(0, 300)}`);
    assert.ok(answer.json !== null, `${path} answered no JSON object`);
    assert.equal(answer.json.code, 0, `${path} refused: ${String(answer.json.msg)}`);
    return answer.json;
  }

  /** GET expecting a refusal envelope with this code; returns the message. */
  async refused(path: string, params: Params | string | undefined, code: number): Promise<string> {
    const answer = await this.get(path, params);
    assert.equal(answer.status, 200, `${path} answered HTTP ${answer.status}`);
    assert.ok(answer.json !== null, `${path} answered no JSON object: ${answer.text.slice(0, 200)}`);
    assert.equal(
      answer.json.code,
      code,
      `${path} answered code ${String(answer.json.code)} (${String(answer.json.msg)}), wanted ${code}`,
    );
    assert.equal(typeof answer.json.msg, 'string');
    assert.match(answer.json.msg as string, /[\u4e00-\u9fff]/, 'the refusal message is Chinese');
    return answer.json.msg as string;
  }

  /** Signs in the development test user `name` through the WeChat stand-in's code. */
  async signIn(name: string): Promise<Record<string, unknown>> {
    const body = await this.ok('/u/wx_login', { code: `dev-${name}`, version: '2.0.9', os: 'Android' });
    return body.data as Record<string, unknown>;
  }
}

export type TestServer = {
  app: FastifyInstance;
  /** The server's database, for tools that open their own connection. */
  target: DatabaseTarget;
  base: string;
  clock: MovableClock;
  client(): Client;
  fingerprint(): Promise<Record<string, number>>;
  close(): Promise<void>;
};

/** The companion server in this process on a free port of 127.0.0.1, with a fresh database of the run's engine. */
export async function startServer(
  options: { now?: number; settings?: Partial<Settings>; logger?: QuibServerOptions['logger'] } = {},
): Promise<TestServer> {
  const clock = movableClock(options.now ?? NOW);
  // A test that names its database (a SQLite file of its own) keeps it.
  const databaseUrl =
    options.settings !== undefined && 'databaseUrl' in options.settings
      ? (options.settings.databaseUrl ?? null)
      : onPostgres()
        ? await freshPostgresDatabase()
        : null;
  const app = await createQuibServer({
    // Tests of other behaviours make many calls from one address in no time; the limits' own tests set them low.
    settings: {
      dbPath: ':memory:',
      webRoot: '/nonexistent-web-build',
      limitWritesPerMinute: 100_000,
      limitSignInsPerMinute: 100_000,
      ...options.settings,
      databaseUrl,
    },
    clock,
    logger: options.logger,
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  if (typeof address !== 'object' || address === null) throw new Error('no address');
  const base = `http://127.0.0.1:${address.port}`;
  return {
    app,
    target: { databaseUrl, dbPath: app.quib.settings.dbPath },
    base,
    clock,
    client: () => new Client(base),
    fingerprint: () => app.quib.repo.fingerprint(),
    close: () => app.close(),
  };
}

/** "yyyy-MM-dd" of the local day `offset` days from `ms`. */
export function dayText(ms: number, offset = 0): string {
  const date = new Date(ms);
  date.setDate(date.getDate() + offset);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

export function asObject(value: unknown): Record<string, unknown> {
  assert.ok(
    typeof value === 'object' && value !== null && !Array.isArray(value),
    `expected an object, got ${JSON.stringify(value)}`,
  );
  return value as Record<string, unknown>;
}

export function asArray(value: unknown): unknown[] {
  assert.ok(Array.isArray(value), `expected an array, got ${JSON.stringify(value)}`);
  return value;
}

/** Checks that `record` has exactly these keys, each of the named JSON type ("null" allowed where listed). */
export function assertShape(record: unknown, shape: Record<string, string>): void {
  const object = asObject(record);
  assert.deepEqual(Object.keys(object).sort(), Object.keys(shape).sort());
  for (const [key, kinds] of Object.entries(shape)) {
    const value = object[key];
    const kind =
      value === null ? 'null' : Array.isArray(value) ? 'array' : Number.isInteger(value) ? 'int' : typeof value;
    assert.ok(kinds.split('|').includes(kind), `key ${key} is ${kind} (${JSON.stringify(value)}), wanted ${kinds}`);
  }
}
