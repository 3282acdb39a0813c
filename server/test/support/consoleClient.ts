import assert from 'node:assert/strict';
import { hashPassword } from '../../src/admin/passwords.ts';
import type { TestServer } from '../helpers.ts';

export type Page = { status: number; location: string | null; text: string; headers: Headers };

export const PASSWORD = 'correct horse battery';

/** A browser-like client of the console: its own cookie, forms posted as the pages post them. */
export class ConsoleClient {
  readonly base: string;
  cookie: string | null = null;
  /** Extra cookies sent along, e.g. an app user's session. */
  extraCookie: string | null = null;
  csrf = '';

  constructor(base: string) {
    this.base = base;
  }

  private cookies(): Record<string, string> {
    const all = [this.cookie, this.extraCookie].filter((c): c is string => c !== null && c !== '');
    return all.length === 0 ? {} : { cookie: all.join('; ') };
  }

  private async take(response: Response): Promise<Page> {
    const setCookie = response.headers.get('set-cookie');
    if (setCookie !== null) this.cookie = setCookie.split(';')[0] ?? null;
    const text = await response.text();
    const token = /name="_csrf" value="([^"]+)"/.exec(text);
    if (token !== null) this.csrf = token[1] as string;
    return { status: response.status, location: response.headers.get('location'), text, headers: response.headers };
  }

  async get(path: string): Promise<Page> {
    return this.take(await fetch(`${this.base}${path}`, { headers: this.cookies(), redirect: 'manual' }));
  }

  /** Posts a form; the page's CSRF token goes along unless `csrf` is given (null: none at all). */
  async post(
    path: string,
    form: Record<string, string | number>,
    csrf: string | null | undefined = undefined,
  ): Promise<Page> {
    const fields: Record<string, string> = Object.fromEntries(Object.entries(form).map(([k, v]) => [k, String(v)]));
    const token = csrf === undefined ? this.csrf : csrf;
    if (token !== null) fields._csrf = token;
    return this.take(
      await fetch(`${this.base}${path}`, {
        method: 'POST',
        headers: { ...this.cookies(), 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams(fields).toString(),
        redirect: 'manual',
      }),
    );
  }

  /** Posts a change and expects the redirect back that follows a success. */
  async change(path: string, form: Record<string, string | number> = {}): Promise<string> {
    const answer = await this.post(path, form);
    assert.equal(
      answer.status,
      303,
      `${path} answered ${answer.status}: ${answer.text
        .replace(/<[^>]+>/g, ' ')
        .replace(/\s+/g, ' ')
        .slice(0, 300)}`,
    );
    return answer.location ?? '';
  }

  /** Posts a change and expects a refusal page with this status; returns its text. */
  async refused(path: string, form: Record<string, string | number>, status: number): Promise<string> {
    const answer = await this.post(path, form);
    assert.equal(answer.status, status, `${path} answered ${answer.status}, wanted ${status}`);
    assert.match(answer.text, /class="error"/);
    return /class="error" role="alert">([^<]*)</.exec(answer.text)?.[1] ?? '';
  }

  async signIn(name: string, password = PASSWORD): Promise<Page> {
    const answer = await this.post('/admin/signin', { name, password }, null);
    if (answer.status === 303) await this.get('/admin/days');
    return answer;
  }
}

/** Adds an operator straight to the database, as the admin command does. */
export async function addOperator(server: TestServer, name: string, password = PASSWORD): Promise<void> {
  const added = await server.app.quib.repo.admin().addOperator(name, await hashPassword(password), server.clock.now());
  assert.ok(added.ok);
}

/** A console client signed in as a fresh operator. */
export async function signedInConsole(server: TestServer, name = 'alice'): Promise<ConsoleClient> {
  await addOperator(server, name);
  const client = new ConsoleClient(server.base);
  const answer = await client.signIn(name);
  assert.equal(answer.status, 303, `sign-in answered ${answer.status}`);
  assert.notEqual(client.csrf, '');
  return client;
}
