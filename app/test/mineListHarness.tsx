// Shared set-up for the mine list tests (my comments, my messages). Not imported by the app.
import { act, render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { cookieJar } from '@/platform/http.native';
import { setServerAddress } from '@/platform/serverAddress';
import { overlayStore } from '@/ui/overlayStore';

import { json, startTinyServer } from './tinyServer';
import { settle, until } from './mineHarness';

type TinyServer = Awaited<ReturnType<typeof startTinyServer>>;

const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 20, left: 0, right: 0, bottom: 0 } };

/** Each test runs at `now` on fake timers (real HTTP still flows), with no cookies or overlays left over. */
export function fixClockForEachTest(now: string): void {
  beforeEach(() => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    jest.setSystemTime(new Date(now));
    cookieJar.clear();
    overlayStore.dismissAll();
  });
  afterEach(() => {
    jest.restoreAllMocks();
    jest.useRealTimers();
  });
}

/** A fresh tiny server for each test, answering an empty page until told otherwise. */
export function tinyServerForEachTest(): { readonly current: TinyServer } {
  const holder: { current: TinyServer } = { current: undefined as unknown as TinyServer };
  beforeEach(async () => {
    holder.current = await startTinyServer(json(200, { code: 0, total: 0, data: [] }));
    setServerAddress(holder.current.url);
  });
  afterEach(() => holder.current.stop());
  return holder;
}

/** Draws a list screen, lets its first answer in and its cross-fade finish. */
export async function showListScreen(screenElement: ReactElement, tiny: TinyServer): Promise<void> {
  await render(<SafeAreaProvider initialMetrics={metrics}>{screenElement}</SafeAreaProvider>);
  await act(async () => {
    await until(() => tiny.seen.length > 0);
    await settle(50);
  });
  await act(async () => {
    jest.advanceTimersByTime(700);
  });
}
