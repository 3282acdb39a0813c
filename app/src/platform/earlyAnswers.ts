import type { HttpAnswer, HttpRequest, HttpSend } from './http.types';

function keyOf(request: HttpRequest): string {
  return JSON.stringify([request.method, request.url, request.headers, request.body ?? null]);
}

/**
 * Requests sent before the code that needs them has loaded. The first identical request takes
 * the answer instead of going out again; a read that failed early is sent again as usual.
 */
export class EarlyAnswers {
  private readonly pending = new Map<string, Promise<HttpAnswer>>();

  /** Sends `request` now and keeps its answer for the first identical request. */
  start(request: HttpRequest, send: HttpSend): void {
    const key = keyOf(request);
    if (this.pending.has(key)) return;
    const answer = send(request);
    // Nobody may ask after all; a failure is then nobody's to report.
    answer.catch(() => undefined);
    this.pending.set(key, answer);
  }

  /** The early answer to `request` when there is one (used once), else `send(request)`. */
  send(request: HttpRequest, send: HttpSend): Promise<HttpAnswer> {
    const key = keyOf(request);
    const early = this.pending.get(key);
    if (early === undefined) return send(request);
    this.pending.delete(key);
    return early.catch(() => send(request));
  }
}
