import { createAuthStateList } from './authStateList';
import { ListenerSet } from './listenerSet';
import { newAuthState } from './newAuthState';
import { leaveForProviderPage, usesProviderPage, type ProviderAnswer } from './providerPages';
import { sessionBackend } from './sessionBackend';
import type { WeiboAuthResponse, WeiboBridge } from './weibo.types';

const authResponses = new ListenerSet<WeiboAuthResponse>();
const NO_TOKEN: WeiboAuthResponse = { uid: null, accessToken: null };

/** States of our trips to Weibo's page, kept in this tab through the page load that brings the answer. */
const pageStates = createAuthStateList(sessionBackend('quib.signin.weibo'));

function answerLater(response: WeiboAuthResponse): void {
  setTimeout(() => authResponses.emit(response), 0);
}

/**
 * Weibo's page came back. Only an authorised answer to a state this tab sent (once) carries its
 * code on; anything else is an answer without a token, as the SDK gives for a cancel. In a browser
 * the "token" handed to the login screen is that authorisation code, which the server trades
 * (the sign-in call says so with client=web).
 */
export function answerFromWeiboPage(answer: ProviderAnswer): void {
  const ours = pageStates.claim(answer.state);
  const authorised = ours && answer.errCode === 0 && answer.code != null && answer.code !== '';
  authResponses.emit(authorised ? { uid: null, accessToken: answer.code } : NO_TOKEN);
}

// The browser has no Weibo app. Where our server has Weibo's web settings, authorising goes
// through Weibo's page; otherwise a development stand-in answers with a development token and uid
// the companion server accepts, and a cancel answers without a token, as the SDK does.
export const weibo: WeiboBridge = {
  register: async () => true,
  isInstalled: async () => true,
  async authorize() {
    let providerPage: boolean;
    try {
      providerPage = await usesProviderPage('weibo');
    } catch {
      // The login screen's sign-in call then meets the same dead network and says so.
      answerLater(NO_TOKEN);
      return false;
    }
    if (providerPage) {
      const state = newAuthState();
      pageStates.add(state);
      leaveForProviderPage('weibo', state);
      return true;
    }
    const { askStandInAuthorisation } = await import('./standIns/standInAuthSheet');
    const name = await askStandInAuthorisation('微博');
    answerLater(name == null ? NO_TOKEN : { uid: name, accessToken: `dev-${name}` });
    return true;
  },
  onAuthResponse: (listener) => authResponses.add(listener),
  shareImage: async () => true,
};

export const weiboResponses = { authResponses };
