// Helpers for the mine screens' tests: a signed-in session on a real server and a state driven
// without drawing. Not imported by the app.
import { setTimeout as sleep } from 'node:timers/promises';

import { readSessionUser, UserManager } from '@/MineUI/manager/UserManager';
import type { UserModel } from '@/model/UserModel';
import type { WidgetState } from '@/ui/WidgetState';
import { overlayStore } from '@/ui/overlayStore';
import { DataUtils } from '@/utils/data_utils';
import type { KWResponse } from '@/utils/KWResponse';
import type { Params } from '@/utils/DioManager';

type Call = (
  params: Params | null,
  failure: ((text: string) => void) | null,
  success: ((r: KWResponse) => void) | null,
) => void;

/** Calls the server through the app's own facade and resolves with the envelope (or rejects with the text). */
export function ask(call: Call, params: Params | null = {}): Promise<KWResponse> {
  return new Promise((resolve, reject) => call(params, (text) => reject(new Error(text)), resolve));
}

/** Signs in with the development WeChat code for `name` and saves the session as the app does. */
export async function signIn(name: string): Promise<UserModel> {
  const response = await ask(DataUtils.wxLogin, { code: `dev-${name}` });
  const user = readSessionUser(response.data);
  if (user == null) throw new Error('no session user in the login answer');
  UserManager.saveUserInfo(user, 'LOGIN_TYPE_WX');
  return user;
}

/** Waits, in real time, until `check` holds; fails after `ms`. Works under fake timers. */
export async function until(check: () => boolean, ms = 5000): Promise<void> {
  for (let waited = 0; waited < ms; waited += 10) {
    if (check()) return;
    await sleep(10);
  }
  throw new Error('condition not met in time');
}

/** Gives pending answers a moment to arrive; for checking that nothing happens. */
export function settle(ms = 200): Promise<void> {
  return sleep(ms).then(() => undefined);
}

export function toastText(): string | null {
  return overlayStore.getSnapshot().toast?.text ?? null;
}

/** Starts a screen state as if drawn; `close` ends it as if the screen was popped. */
export function startState<S extends WidgetState>(state: S) {
  const handle = { rebuilds: 0, state, close: () => undefined as void };
  state.attach(() => {
    handle.rebuilds += 1;
  });
  state.initState();
  handle.close = () => {
    state.detach();
    state.dispose();
  };
  return handle;
}

export interface Conversation {
  quibId: number;
  aliceCommentId: number;
  bobReplyId: number;
}

/**
 * On a published quib of `day`: `alice` comments, `bob` answers her and likes her comment, and
 * `alice` answers him back. Ends signed in as `alice`.
 */
export async function conversation(alice: string, bob: string, day: string): Promise<Conversation> {
  const days = await ask(DataUtils.getV2HomeData, { days: DataUtils.daysParam([day]) });
  const quibId = (days.data as Record<string, { quibList: { id: number }[] }>)[day].quibList[0].id;
  const idOf = (r: KWResponse) => (r.data as { id: number }).id;
  await signIn(alice);
  const aliceCommentId = idOf(await ask(DataUtils.sendComment, { data: '上班是为了下班', quib: quibId }));
  await signIn(bob);
  const bobReplyId = idOf(
    await ask(DataUtils.sendComment, { data: '下班是为了上班', quib: quibId, replyTo: aliceCommentId }),
  );
  await ask(DataUtils.likeComment, { say: aliceCommentId });
  await signIn(alice);
  await ask(DataUtils.sendComment, { data: '你赢了', quib: quibId, replyTo: bobReplyId });
  return { quibId, aliceCommentId, bobReplyId };
}
