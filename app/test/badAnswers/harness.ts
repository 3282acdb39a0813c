// The set-up every bad-answer table shares: the real companion server behind our hostile proxy,
// the app pointed at the proxy, a fixed clock, and states driven without drawing.
import { setTimeout as sleep } from 'node:timers/promises';

import { readSessionUser, UserManager } from '@/MineUI/manager/UserManager';
import type { UserModel } from '@/model/UserModel';
import { cookieJar } from '@/platform/http.native';
import { setServerAddress } from '@/platform/serverAddress';
import { overlayStore } from '@/ui/overlayStore';
import type { WidgetState } from '@/ui/WidgetState';
import { DataUtils } from '@/utils/data_utils';
import type { Params } from '@/utils/DioManager';
import type { KWResponse } from '@/utils/KWResponse';

import { startCompanionServer, type CompanionServer } from '../companionServer';
import { resetDeviceStorage } from '../doubles/deviceStorage';
import { until } from '../until';
import { startHostileProxy, type HostileProxy } from './hostileProxy';

export { until };

/** Today has a topic in the seed content, so its bundle carries every record a day can have. */
export const NOW = '2026-05-09T09:00:00+08:00';
export const TODAY = '2026-05-09';

type Call = (
  params: Params | null,
  failure: ((text: string) => void) | null,
  success: ((r: KWResponse) => void) | null,
) => void;

/** The companion server with the proxy in front; the app talks to the proxy. */
export function hostileStack(): { proxy: () => HostileProxy; server: () => CompanionServer } {
  let server: CompanionServer;
  let proxy: HostileProxy;
  let logSpy: jest.SpyInstance;
  beforeAll(async () => {
    server = await startCompanionServer({ now: NOW });
    proxy = await startHostileProxy(server.url);
    setServerAddress(proxy.url);
  }, 30_000);
  afterAll(async () => {
    await proxy?.stop();
    await server?.stop();
  });
  beforeEach(() => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    jest.setSystemTime(new Date(NOW));
    setServerAddress(proxy.url);
    // The request manager writes one line per failed request; hundreds of them say nothing here.
    logSpy = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => {
    logSpy?.mockRestore();
    overlayStore.dismissAll();
    jest.useRealTimers();
  });
  return { proxy: () => proxy, server: () => server };
}

/** Calls the server through the app's own facade; resolves with the envelope or rejects with the text. */
export function ask(call: Call, params: Params | null = {}): Promise<KWResponse> {
  return new Promise((resolve, reject) => call(params, (text) => reject(new Error(text)), resolve));
}

/** A fresh install, signed out of the app and of the server. */
export function freshInstall(): void {
  resetDeviceStorage();
  cookieJar.clear();
  const manager = UserManager.getInstance();
  manager.setUserActive(false);
  manager.setUserInfo(null);
}

/** Signs the app in with the development WeChat code for `name` and saves the session as the app does. */
export async function signIn(name: string): Promise<UserModel> {
  const response = await ask(DataUtils.wxLogin, { code: `dev-${name}` });
  const user = readSessionUser(response.data);
  if (user == null) throw new Error('no session user in the login answer');
  UserManager.saveUserInfo(user, 'LOGIN_TYPE_WX');
  return user;
}

/** Waits until nothing is on its way through the proxy, so the call under test is the only one. */
export async function quiet(proxy: HostileProxy): Promise<void> {
  await sleep(5);
  await until(() => proxy.inFlight === 0);
  await sleep(5);
}

/** Starts a screen state as if drawn; `close` ends it as if the screen was popped. */
export function startState<S extends WidgetState>(state: S): { state: S; close: () => void } {
  state.attach(() => undefined);
  state.initState();
  return {
    state,
    close: () => {
      state.detach();
      state.dispose();
    },
  };
}
