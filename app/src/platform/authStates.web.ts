import { createAuthStateList } from './authStateList';
import { sessionBackend } from './sessionBackend';

/** Pending WeChat sign-in states, kept through the page's trip to WeChat's QR page. */
export const wechatAuthStates = createAuthStateList(sessionBackend('quib.signin.wechat'));
