import { EarlyAnswers } from './earlyAnswers';
import type { HttpAnswer, HttpRequest, HttpSend } from './http.types';
import { sendWithTimeout } from './sendWithTimeout';

// The browser keeps the session cookie itself; it is HttpOnly, so the page never sees it.
const toNetwork: HttpSend = (request) => sendWithTimeout(request, { credentials: 'include' });

const early = new EarlyAnswers();

export const httpSend: HttpSend = (request) => early.send(request, toNetwork);

/** Sends requests the app is about to make, so their answers are in by the time it asks. */
export function sendEarly(requests: readonly HttpRequest[]): void {
  for (const request of requests) early.start(request, toNetwork);
}

/** See `EarlyAnswers.allIn`. */
export function earlyAnswersIn(budgetMs: number): Promise<void> | null {
  return early.allIn(budgetMs);
}

/** See `EarlyAnswers.takeArrived`. */
export function takeArrivedAnswer(request: HttpRequest, usable: (answer: HttpAnswer) => boolean): HttpAnswer | null {
  return early.takeArrived(request, usable);
}
