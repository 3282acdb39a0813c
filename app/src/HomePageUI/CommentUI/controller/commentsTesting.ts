// Helpers for the comments and share tests: quibs and comments made on the real companion server
// over plain HTTP, a signed-in app session, and a state driven without drawing. Not imported by the app.
import { setTimeout as sleep } from 'node:timers/promises';

import { readSessionUser, UserManager } from '@/MineUI/manager/UserManager';
import type { UserModel } from '@/model/UserModel';
import { overlayStore } from '@/ui/overlayStore';
import type { WidgetState } from '@/ui/WidgetState';
import { DataUtils } from '@/utils/data_utils';
import type { Params } from '@/utils/DioManager';
import type { KWResponse } from '@/utils/KWResponse';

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
export async function signInApp(name: string): Promise<UserModel> {
  const response = await ask(DataUtils.wxLogin, { code: `dev-${name}` });
  const user = readSessionUser(response.data);
  if (user == null) throw new Error('no session user in the login answer');
  UserManager.saveUserInfo(user, 'LOGIN_TYPE_WX');
  return user;
}

export function signOutApp(): void {
  const manager = UserManager.getInstance();
  manager.setUserActive(false);
  manager.setUserInfo(null);
}

interface Envelope {
  code: number;
  msg?: string;
  data?: unknown;
  point?: number;
}

/** Another person on the server, outside the app: their own session cookie, their own calls. */
export class ServerVisitor {
  private cookie = '';

  constructor(private readonly baseUrl: string) {}

  static async signedIn(baseUrl: string, name: string): Promise<ServerVisitor> {
    const visitor = new ServerVisitor(baseUrl);
    await visitor.get('wx_login', { code: `dev-${name}`, version: '2.0.9', os: 'Android' });
    return visitor;
  }

  async get(path: string, params: Record<string, string | number> = {}): Promise<Envelope> {
    const query = new URLSearchParams(Object.entries(params).map(([k, v]) => [k, String(v)])).toString();
    const response = await fetch(`${this.baseUrl}/u/${path}${query === '' ? '' : `?${query}`}`, {
      // The app's fixed headers: the server only takes writes from the app.
      headers: { version: '2.0.9', Authorization: '_token', ...(this.cookie === '' ? {} : { Cookie: this.cookie }) },
    });
    const cookies = response.headers.getSetCookie();
    if (cookies.length > 0) this.cookie = cookies.map((c) => c.split(';')[0]).join('; ');
    const body = (await response.json()) as Envelope;
    if (body.code !== 0) throw new Error(`${path}: ${body.msg ?? body.code}`);
    return body;
  }

  /** The id of a published quib of the day `date` ("yyyy-MM-dd"), the `index`-th of that day. */
  async quibOf(date: string, index = 0): Promise<number> {
    const body = await this.get('v2/days_info', { days: `${date},` });
    const day = (body.data as Record<string, { quibList: { id: number }[] }>)[date];
    const quib = day?.quibList[index];
    if (quib == null) throw new Error(`no quib on ${date}`);
    return quib.id;
  }

  async comment(quibId: number, text: string, replyTo?: number): Promise<number> {
    const body = await this.get('say', { quib: quibId, data: text, ...(replyTo == null ? {} : { replyTo }) });
    return (body.data as { id: number }).id;
  }
}

/** Likes a comment `times` times without a session, as visitors who are not signed in do. */
export async function likeCommentAnonymously(baseUrl: string, commentId: number, times: number): Promise<void> {
  for (let i = 0; i < times; i++) await new ServerVisitor(baseUrl).get('nice', { say: commentId });
}

/** Waits, in real time, until `check` holds; fails after `ms`. Works under fake timers. */
export async function until(check: () => boolean, ms = 5000): Promise<void> {
  for (let waited = 0; waited < ms; waited += 10) {
    if (check()) return;
    await sleep(10);
  }
  throw new Error('condition not met in time');
}

/** Gives answers that should not come a moment to arrive anyway. */
export function settle(ms = 200): Promise<void> {
  return sleep(ms).then(() => undefined);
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
