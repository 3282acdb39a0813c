// The set-up every bad-answer table shares: the real companion server behind our hostile proxy,
// the app pointed at the proxy, a fixed clock, and states driven without drawing.
import { setTimeout as sleep } from 'node:timers/promises';

import { UserManager } from '@/MineUI/manager/UserManager';
import { cookieJar } from '@/platform/http.native';
import { setServerAddress } from '@/platform/serverAddress';
import { overlayStore } from '@/ui/overlayStore';

import { startCompanionServer, type CompanionServer } from '../companionServer';
import { resetDeviceStorage } from '../doubles/deviceStorage';
import { until } from '../until';
import { startHostileProxy, type HostileProxy } from './hostileProxy';
import { type FailureLines, watchFailureLines } from '../failureLines';

export { ask, signIn, startState } from '../stateHarness';
export { until };

/** Today has a topic in the seed content, so its bundle carries every record a day can have. */
export const NOW = '2026-05-09T09:00:00+08:00';
export const TODAY = '2026-05-09';

/** The companion server with the proxy in front; the app talks to the proxy. */
export function hostileStack(): { proxy: () => HostileProxy; server: () => CompanionServer } {
  let server: CompanionServer;
  let proxy: HostileProxy;
  let failureLines: FailureLines;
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
    failureLines = watchFailureLines();
  });
  afterEach(() => {
    failureLines?.restore();
    overlayStore.dismissAll();
    jest.useRealTimers();
  });
  return { proxy: () => proxy, server: () => server };
}

/** A fresh install, signed out of the app and of the server. */
export function freshInstall(): void {
  resetDeviceStorage();
  cookieJar.clear();
  const manager = UserManager.getInstance();
  manager.setUserActive(false);
  manager.setUserInfo(null);
}

/** Waits until nothing is on its way through the proxy, so the call under test is the only one. */
export async function quiet(proxy: HostileProxy): Promise<void> {
  await sleep(5);
  await until(() => proxy.inFlight === 0);
  await sleep(5);
}
