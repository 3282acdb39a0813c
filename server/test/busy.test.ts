import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { after, before, describe, it } from 'node:test';
import { NOW, asArray, asObject, dayText, startServer, type Client, type TestServer } from './helpers.ts';

const here = path.dirname(fileURLToPath(import.meta.url));
const dir = mkdtempSync(path.join(tmpdir(), 'quib-busy-'));
const dbPath = path.join(dir, 'quib.db');
const HOLD_MS = 2_500;

let server: TestServer;
let user: Client;
let quibId: number;

before(async () => {
  server = await startServer({ settings: { dbPath } });
  user = server.client();
  await user.signIn('waiter');
  const body = await user.ok('/u/v2/days_info', { days: `${dayText(NOW)},` });
  quibId = Number(asObject(asArray(asObject(asObject(body.data)[dayText(NOW)]).quibList)[0]).id);
});
after(async () => {
  await server.close();
  rmSync(dir, { recursive: true, force: true });
});

/** Another process takes the write lock; resolves once it holds it, `released` once it let go. */
function holdLock(): Promise<{ released: Promise<void> }> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [path.join(here, 'support', 'holdWriteLock.ts'), dbPath, String(HOLD_MS)], {
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    const released = new Promise<void>((done) => child.once('exit', () => done()));
    child.once('error', reject);
    child.stdout.on('data', (chunk: Buffer) => {
      if (chunk.toString().includes('locked')) resolve({ released });
    });
  });
}

async function timed<T>(work: () => Promise<T>): Promise<{ value: T; ms: number }> {
  const start = performance.now();
  const value = await work();
  return { value, ms: performance.now() - start };
}

describe('SQLite held by another writer', () => {
  it('answers writes "busy" within about a second, keeps serving reads meanwhile, and stores nothing', async () => {
    const before_ = await server.fingerprint();
    const { released } = await holdLock();
    const write = timed(() => user.get('/u/like', { quib: quibId }));
    // Asked while the write waits: the event loop is free, so the read answers at once.
    const read = await timed(() => user.ok('/u/v2/days_info', { days: `${dayText(NOW)},` }));
    const written = await write;
    assert.ok(read.ms < 500, `a read took ${Math.round(read.ms)} ms while the write lock was held`);
    assert.deepEqual(written.value.json, { code: 503, msg: '服务器忙，请稍后再试', data: null });
    assert.ok(written.ms < 2_000, `the busy answer took ${Math.round(written.ms)} ms`);
    await released;
    assert.deepEqual(await server.fingerprint(), before_);
    // Once the lock is free the same call is counted.
    assert.equal((asObject((await user.ok('/u/like', { quib: quibId })).data) as { counted: boolean }).counted, true);
  });
});
