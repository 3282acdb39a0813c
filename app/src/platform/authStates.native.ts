import { createAuthStateList, memoryBackend } from './authStateList';

/** Pending WeChat sign-in states: the app stays alive while WeChat answers. */
export const wechatAuthStates = createAuthStateList(memoryBackend());
