import { setTimeout as sleep } from 'node:timers/promises';

import { overlayStore } from '@/ui/overlayStore';
import { watchCallbackErrors } from '@/utils/callbackErrors';
import { FORMAT_FAILURE_TEXT, STATUS_FAILURE_PREFIX, TRANSPORT_FAILURE_TEXT } from '@/utils/DioManager';

import type { Behaviour, HostileProxy, Reply } from './hostileProxy';
import { envelopeVariants, recordVariants, type ReadSpec, type Variant } from './variants';

/** What the user sees of a failure: a toast with this text, a native toast, or nothing at all. */
export type Seen = { toast: string } | { nativeToast: string } | 'nothing';

/** A screen state brought to the moment just before the call under test. */
export interface Subject {
  /** Makes the call. */
  trigger(): void;
  /**
   * What the screen holds, as plain data, taken just after the call was made (so what the call
   * itself changes at once, like a like counted ahead of its answer, is part of it): it must read
   * the same after a rejected answer.
   */
  snapshot(): unknown;
  close(): void;
}

/** One server call of one screen, and the failure path the behaviour names for it. */
export interface CallSite {
  /** The server path of the call, e.g. "/u/v2/days_info". */
  path: string;
  reads: ReadSpec;
  /** What shows when the call fails with the request manager's `text`. */
  onFailure(text: string): Seen;
  /** What shows when the envelope is sound but what the screen reads is malformed. */
  onMalformed: Seen;
  /** Builds the state up to the call; every request passes through to the real server meanwhile. */
  prepare(): Promise<Subject>;
  /**
   * The part of the snapshot a malformed but successful answer must leave alone, where the rest
   * rightly follows the success the envelope reports (a comment the server took).
   */
  keptOnMalformed?: (snapshot: never) => unknown;
}

const TIMEOUT_MS = 15_000;

// One real answer per call site: calls that write (a check-in, a reward) reach the server once,
// and every variant is made from the same answer.
const realAnswers = new WeakMap<CallSite, Promise<Reply>>();

function withRealAnswer(site: CallSite, behaviour: Behaviour): Behaviour {
  if (behaviour.kind !== 'reply') return behaviour;
  return {
    kind: 'reply',
    make: (real) =>
      behaviour.make(() => {
        let answer = realAnswers.get(site);
        if (answer === undefined) {
          answer = real();
          realAnswers.set(site, answer);
        }
        return answer;
      }),
  };
}

function expected(site: CallSite, variant: Variant): Seen | null {
  switch (variant.cls) {
    case 'transport':
      return site.onFailure(TRANSPORT_FAILURE_TEXT);
    case 'status':
      return site.onFailure(`${STATUS_FAILURE_PREFIX}${variant.status}`);
    case 'format':
      return site.onFailure(FORMAT_FAILURE_TEXT);
    case 'record':
      return site.onMalformed;
    case 'lenient':
      return null;
  }
}

function seenNow(): { toast: string | null; nativeToast: string | null } {
  const { toast, nativeToast } = overlayStore.getSnapshot();
  return { toast: toast?.text ?? null, nativeToast: nativeToast?.text ?? null };
}

function describeSeen(): string {
  const { toast, nativeToast } = seenNow();
  if (toast === null && nativeToast === null) return 'nothing';
  return [toast === null ? '' : `toast "${toast}"`, nativeToast === null ? '' : `native toast "${nativeToast}"`]
    .filter(Boolean)
    .join(' and ');
}

function shows(seen: Seen): boolean {
  const now = seenNow();
  if (seen === 'nothing') return now.toast === null && now.nativeToast === null;
  if ('toast' in seen) return now.toast === seen.toast;
  return now.nativeToast === seen.nativeToast;
}

async function waitFor(check: () => boolean, ms: number): Promise<boolean> {
  for (let waited = 0; waited <= ms; waited += 5) {
    if (check()) return true;
    await sleep(5);
  }
  return check();
}

function difference(before: string, after: string): string {
  let at = 0;
  while (at < before.length && before[at] === after[at]) at += 1;
  const from = Math.max(0, at - 120);
  return `  before …${before.slice(from, at + 200)}\n  after  …${after.slice(from, at + 200)}`;
}

/** Runs one bad answer against one call site; returns what went wrong, or null. */
export async function runVariant(site: CallSite, proxy: HostileProxy, variant: Variant): Promise<string | null> {
  const crashes: unknown[] = [];
  const crashed = (error: unknown) => crashes.push(error);
  process.on('unhandledRejection', crashed);
  process.on('uncaughtException', crashed);
  const stopWatching = watchCallbackErrors(crashed);
  proxy.watch(null);
  const subject = await site.prepare();
  try {
    overlayStore.dismissAll();
    proxy.watch(site.path, withRealAnswer(site, variant.behaviour));
    subject.trigger();
    const kept =
      variant.cls === 'record' && site.keptOnMalformed !== undefined ? site.keptOnMalformed : (s: never) => s;
    const before = JSON.stringify(kept(subject.snapshot() as never));
    if (!(await waitFor(() => proxy.hits > 0, 5_000))) return 'the call was never sent';
    if (variant.behaviour.kind === 'stall') jest.advanceTimersByTime(TIMEOUT_MS);
    else if (!(await waitFor(() => proxy.answered > 0, 10_000))) return 'the bad answer was never sent';

    const want = expected(site, variant);
    if (want === null) {
      // Taken or refused, either is fine; only an uncaught error is not.
      await sleep(50);
    } else if (want === 'nothing') {
      await sleep(120);
      if (!shows('nothing')) return `expected nothing to show, saw ${describeSeen()}`;
    } else if (!(await waitFor(() => shows(want), 3_000))) {
      return `expected ${JSON.stringify(want)}, saw ${describeSeen()}`;
    }
    if (want !== null) {
      const after = JSON.stringify(kept(subject.snapshot() as never));
      if (after !== before) return `the state changed:\n${difference(before, after)}`;
    }
    if (crashes.length > 0) return `uncaught: ${String(crashes[0])}`;
    return null;
  } finally {
    subject.close();
    proxy.watch(null);
    proxy.dropStalled();
    process.off('unhandledRejection', crashed);
    process.off('uncaughtException', crashed);
    stopWatching();
  }
}

/** The real answer to the call, as the proxy passes it through, to make the record variants from. */
export async function sampleAnswer(site: CallSite, proxy: HostileProxy): Promise<Record<string, unknown>> {
  let sample: Reply | null = null;
  proxy.watch(null);
  const subject = await site.prepare();
  try {
    proxy.watch(
      site.path,
      withRealAnswer(site, {
        kind: 'reply',
        make: async (real) => {
          sample = await real();
          return sample;
        },
      }),
    );
    subject.trigger();
    if (!(await waitFor(() => proxy.answered > 0, 5_000)) || sample === null)
      throw new Error(`no real answer to ${site.path}`);
    await sleep(20);
    const body = JSON.parse((sample as Reply).body.toString()) as Record<string, unknown>;
    if (body.code !== 0) throw new Error(`the real answer to ${site.path} was a refusal: ${JSON.stringify(body)}`);
    return body;
  } finally {
    subject.close();
    proxy.watch(null);
  }
}

/**
 * The two tables for one call site: the answers no envelope reader may take, one test each, and
 * the record variants made from a real answer, run in one test that lists every miss.
 */
export function describeBadAnswers(name: string, getProxy: () => HostileProxy, site: CallSite): void {
  describe(name, () => {
    it.each(envelopeVariants().map((v) => [v.name, v] as const))('%s', async (_name, variant) => {
      expect(await runVariant(site, getProxy(), variant)).toBeNull();
    });

    if (site.reads.roots.length === 0) return;
    it('every malformed record it reads', async () => {
      const proxy = getProxy();
      const sample = await sampleAnswer(site, proxy);
      const problems: string[] = [];
      const variants = recordVariants(sample as never, site.reads);
      if (process.env.BAD_ANSWERS_VERBOSE) console.info(`${name}: ${variants.length} record variants`);
      for (const variant of variants) {
        const problem = await runVariant(site, proxy, variant);
        if (problem !== null) problems.push(`${variant.name}: ${problem}`);
      }
      expect(problems).toEqual([]);
    }, 300_000);
  });
}
