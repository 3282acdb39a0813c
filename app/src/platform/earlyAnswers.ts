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
  // Answers already in, by key: what the start can take without waiting.
  private readonly arrived = new Map<string, HttpAnswer>();

  /** Sends `request` now and keeps its answer for the first identical request. */
  start(request: HttpRequest, send: HttpSend): void {
    const key = keyOf(request);
    if (this.pending.has(key)) return;
    const answer = send(request);
    this.pending.set(key, answer);
    answer.then(
      (value) => {
        if (this.pending.get(key) === answer) this.arrived.set(key, value);
      },
      // Nobody may ask after all; a failure is then nobody's to report.
      () => undefined,
    );
  }

  /** The early answer to `request` when there is one (used once), else `send(request)`. */
  send(request: HttpRequest, send: HttpSend): Promise<HttpAnswer> {
    const key = keyOf(request);
    const early = this.pending.get(key);
    if (early === undefined) return send(request);
    this.forget(key);
    return early.catch(() => send(request));
  }

  /**
   * Settles once every early request has its answer or has failed, or after `budgetMs`,
   * whichever comes first; null when none is out, so there is nothing to wait for.
   */
  allIn(budgetMs: number): Promise<void> | null {
    if (this.pending.size === 0) return null;
    const all = Promise.allSettled(this.pending.values());
    let timer: ReturnType<typeof setTimeout> | undefined;
    const budget = new Promise<void>((resolve) => (timer = setTimeout(resolve, budgetMs)));
    return Promise.race([all, budget]).then(() => clearTimeout(timer));
  }

  /**
   * The answer to `request` when it is already in and `usable` accepts it; it is then used up.
   * Anything else stays for the identical request that comes later.
   */
  takeArrived(request: HttpRequest, usable: (answer: HttpAnswer) => boolean): HttpAnswer | null {
    const key = keyOf(request);
    const answer = this.arrived.get(key);
    if (answer === undefined || !usable(answer)) return null;
    this.forget(key);
    return answer;
  }

  private forget(key: string): void {
    this.pending.delete(key);
    this.arrived.delete(key);
  }
}
