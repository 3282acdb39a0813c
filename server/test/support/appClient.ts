/** One answer as the load test keeps it. */
export type Answer = {
  path: string;
  status: number;
  /** The decoded envelope, or null when the body was not a JSON object. */
  body: Record<string, unknown> | null;
};

/** Speaks to the server the way the app does: GET with a query, its two headers, its session cookie. */
export class AppClient {
  private readonly base: string;
  private readonly record: (answer: Answer) => void;
  private cookie: string | null = null;

  constructor(base: string, record: (answer: Answer) => void) {
    this.base = base;
    this.record = record;
  }

  /** Forgets the session, as a restart of the app does. */
  restart(): void {
    this.cookie = null;
  }

  async get(path: string, params: Record<string, string | number | boolean> = {}): Promise<Answer> {
    const query = new URLSearchParams(
      Object.entries(params).map(([k, v]): [string, string] => [k, String(v)]),
    ).toString();
    const headers: Record<string, string> = { version: '2.0.9', Authorization: '_token' };
    if (this.cookie !== null) headers.cookie = this.cookie;
    const response = await fetch(`${this.base}${path}${query === '' ? '' : `?${query}`}`, {
      headers,
      signal: AbortSignal.timeout(15_000),
    });
    for (const line of response.headers.getSetCookie()) {
      const pair = line.split(';')[0];
      if (pair !== undefined && pair.startsWith('quib_sid=')) this.cookie = pair;
    }
    const text = await response.text();
    let body: Record<string, unknown> | null = null;
    try {
      const parsed: unknown = JSON.parse(text);
      if (typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed))
        body = parsed as Record<string, unknown>;
    } catch {
      body = null;
    }
    const answer = { path, status: response.status, body };
    this.record(answer);
    return answer;
  }
}

export function isOk(answer: Answer): boolean {
  return answer.status === 200 && answer.body !== null && answer.body.code === 0;
}

export function dataOf(answer: Answer): unknown {
  return answer.body === null ? undefined : answer.body.data;
}
