import { takeReturnedAnswer, type ProviderAnswer } from './providerPages';
import { wechatResponses } from './wechat.web';

// undefined until the page's address has been read; null once there is nothing (left) to deliver.
let held: ProviderAnswer | null | undefined;

function hold(): ProviderAnswer | null {
  if (held === undefined) held = takeReturnedAnswer();
  return held;
}

function deliver(answer: ProviderAnswer): void {
  if (answer.provider === 'wechat') {
    wechatResponses.authResponses.emit({ errCode: answer.errCode, code: answer.code, state: answer.state });
  } else {
    // Weibo's bridge comes with the login screen, which is loaded on demand.
    void import('./weibo.web').then(({ answerFromWeiboPage }) => answerFromWeiboPage(answer));
  }
}

/** True when this page load came back from a provider's sign-in page with something to hand over. */
export function returnedFromSignIn(): boolean {
  return hold() != null;
}

/** Hands that answer to the bridges' listeners (the login screen, once it listens), once. */
export function deliverSignInReturn(): void {
  const answer = hold();
  held = null;
  if (answer != null) setTimeout(() => deliver(answer), 0);
}

// Back from the provider's page into a page the browser kept whole: the login screen is still
// open and listening, and the request counts as cancelled.
if (typeof window !== 'undefined') {
  window.addEventListener('pageshow', (event) => {
    if (!event.persisted) return;
    held = undefined;
    deliverSignInReturn();
  });
}
