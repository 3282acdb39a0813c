/* eslint-disable @typescript-eslint/no-require-imports -- each test loads the page's modules afresh, as a page load does */
/**
 * A browser start without an account, against the real server: when the early read of today's
 * days is in and good, the home screen holds them from its first render; in every case the days
 * are asked for once, and a bad answer reaches the home screen's own failure path as before.
 */
import { startHostileProxy, type HostileProxy, type Reply } from '../../../test/badAnswers/hostileProxy';
import { startCompanionServer, type CompanionServer } from '../../../test/companionServer';
import { watchFailureLines, type FailureLines } from '../../../test/failureLines';
import { until } from '../../../test/until';

// The page's own platform: its requests and its early reads.
jest.mock('@/platform/http', () => jest.requireActual('@/platform/http.web'));
jest.mock('@/platform/earlyReads', () => jest.requireActual('@/platform/earlyReads.web'));

const NOW = '2026-05-10T09:00:00+08:00';
const DAYS_PATH = '/u/v2/days_info';
const START_DATES = ['2026-05-10', '2026-05-09', '2026-05-08'];
const holder = globalThis as unknown as { localStorage?: unknown };

let server: CompanionServer;
let proxy: HostileProxy;
let failures: FailureLines;

beforeAll(async () => {
  server = await startCompanionServer({ now: NOW });
  proxy = await startHostileProxy(server.url);
}, 30_000);

afterAll(async () => {
  await proxy.stop();
  await server.stop();
});

beforeEach(() => {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  jest.setSystemTime(new Date(NOW));
  // An empty page storage: nobody has signed in on this browser.
  holder.localStorage = { getItem: () => null };
  failures = watchFailureLines();
});

afterEach(() => {
  failures.restore();
  proxy.watch(null);
  delete holder.localStorage;
  jest.useRealTimers();
});

/** A page load: fresh modules pointed at the proxy, and the early reads sent from the first one. */
function loadPage() {
  jest.resetModules();
  (require('@/platform/serverAddress') as typeof import('@/platform/serverAddress')).setServerAddress(proxy.url);
  require('@/coldStart');
  const { earlyReadsIn } = require('@/platform/earlyReads') as typeof import('@/platform/earlyReads.web');
  const { takeStartDays } = require('./startDays') as typeof import('./startDays');
  const { _HomePageWidGetState } = require('./HomePageState') as typeof import('./HomePageState');
  const { startState } = require('../../../test/stateHarness') as typeof import('../../../test/stateHarness');
  const { overlayStore } = require('@/ui/overlayStore') as typeof import('@/ui/overlayStore');
  // The short toast a failed load shows is the platform's own; a phone preset draws it here.
  const toast = () => overlayStore.getSnapshot().nativeToast?.text ?? null;
  return { earlyReadsIn, takeStartDays, Home: _HomePageWidGetState, startState, toast };
}

type Page = ReturnType<typeof loadPage>;

const loadedDates = (state: InstanceType<Page['Home']>) =>
  [0, 1, 2, 3].filter((index) => state.pageData(index) != null).map((index) => state.dateOfPage(index));

/** The real answer with `change` applied to its JSON. */
const changed =
  (change: (body: { code: number; data: Record<string, Record<string, unknown>> }) => void) =>
  async (real: () => Promise<Reply>): Promise<Reply> => {
    const reply = await real();
    const body = JSON.parse(reply.body.toString());
    change(body);
    return { status: reply.status, body: JSON.stringify(body) };
  };

describe('the early read of today’s days is in before the first render', () => {
  it('holds the days from the start and never asks for them again', async () => {
    proxy.watch(DAYS_PATH, { kind: 'reply', make: (real) => real() });
    const page = loadPage();
    await page.earlyReadsIn(5_000);
    page.takeStartDays();

    const state = new page.Home();
    expect(loadedDates(state)).toEqual(START_DATES);
    expect(state.pageData(0)!.dayQuibs.data!.length).toBeGreaterThan(0);

    const home = page.startState(state);
    // The start's own load finds the days there: the pager stays on them, nothing is sent.
    await until(() => home.rebuilds > 0, 'the start to finish');
    expect(proxy.hits).toBe(1);
    expect(page.toast()).toBeNull();
    // A home screen opened later loads its own days rather than the start's.
    expect(loadedDates(new page.Home())).toEqual([]);
    home.close();
  });
});

describe('an early answer the first render cannot take is left to the home screen’s own call', () => {
  it.each<[string, Reply | ((real: () => Promise<Reply>) => Promise<Reply>), string]>([
    ['an error status', { status: 500, body: 'down' }, '网络像你的肠道一样不通畅'],
    ['a refusal', { status: 200, body: JSON.stringify({ code: 7, msg: '今天不营业' }) }, '今天不营业'],
    [
      'a damaged day',
      changed((body) => (body.data['2026-05-09']!.quibList = 'x')),
      '服务器返回的数据看不懂，请稍后再试',
    ],
  ])('%s: the same toast as before, and the days asked for once', async (_case, reply, toast) => {
    proxy.watch(DAYS_PATH, { kind: 'reply', make: typeof reply === 'function' ? reply : () => reply });
    const page = loadPage();
    await page.earlyReadsIn(5_000);
    page.takeStartDays();

    const state = new page.Home();
    expect(loadedDates(state)).toEqual([]);
    const home = page.startState(state);
    await until(() => page.toast() === toast, `the toast "${toast}"`);
    expect(loadedDates(state)).toEqual([]);
    expect(proxy.hits).toBe(1);
    home.close();
  });

  it('an answer still on its way: the first render goes ahead, and the home screen takes it when it comes', async () => {
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    proxy.watch(DAYS_PATH, { kind: 'reply', make: async (real) => (await held, real()) });
    const page = loadPage();
    const waited = page.earlyReadsIn(250);
    await until(() => proxy.hits === 1, 'the early read');
    jest.advanceTimersByTime(250);
    await waited;
    page.takeStartDays();

    const state = new page.Home();
    expect(loadedDates(state)).toEqual([]);
    const home = page.startState(state);
    release();
    await until(() => loadedDates(state).length === 3, 'the days');
    expect(loadedDates(state)).toEqual(START_DATES);
    expect(proxy.hits).toBe(1);
    home.close();
  });
});

describe('nothing to wait for', () => {
  it('with a stored account the first render waits for nothing and holds no days', () => {
    holder.localStorage = {
      getItem: (key: string) => ({ LOGIN_TYPE: 'LOGIN_TYPE_WX', LOGIN_UNID_KEY: 'u1' })[key] ?? null,
    };
    const page = loadPage();
    expect(page.earlyReadsIn(250)).toBeNull();
    page.takeStartDays();
    expect(loadedDates(new page.Home())).toEqual([]);
  });
});
