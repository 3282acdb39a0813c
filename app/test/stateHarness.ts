// Shared by the screen-state tests: calls through the app's own facade to the real companion
// server, a signed-in session, waiting in real time, and a state driven without drawing.
import { readSessionUser, UserManager } from '@/MineUI/manager/UserManager';
import type { UserModel } from '@/model/UserModel';
import { overlayStore } from '@/ui/overlayStore';
import type { WidgetState } from '@/ui/WidgetState';
import { DataUtils } from '@/utils/data_utils';
import type { Params } from '@/utils/DioManager';
import type { KWResponse } from '@/utils/KWResponse';

import { settle as settleFor } from './until';

export { until } from './until';

type Call = (
  params: Params | null,
  failure: ((text: string) => void) | null,
  success: ((r: KWResponse) => void) | null,
) => void;

/** Calls the server through the app's own facade; resolves with the envelope or rejects with the text. */
export function ask(call: Call, params: Params | null = {}): Promise<KWResponse> {
  return new Promise((resolve, reject) => call(params, (text) => reject(new Error(text)), resolve));
}

/** Signs the app in with the development WeChat code for `name` and saves the session as the app does. */
export async function signIn(name: string): Promise<UserModel> {
  const response = await ask(DataUtils.wxLogin, { code: `dev-${name}` });
  const user = readSessionUser(response.data);
  if (user == null) throw new Error('no session user in the login answer');
  UserManager.saveUserInfo(user, 'LOGIN_TYPE_WX');
  return user;
}

/** Gives answers that should not come a moment to arrive anyway. */
export function settle(ms = 200): Promise<void> {
  return settleFor(ms);
}

export function toastText(): string | null {
  return overlayStore.getSnapshot().toast?.text ?? null;
}

export function nativeToastText(): string | null {
  return overlayStore.getSnapshot().nativeToast?.text ?? null;
}

export function spinnerCount(): number {
  return overlayStore.getSnapshot().overlays.filter((o) => o.kind === 'spinner').length;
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
