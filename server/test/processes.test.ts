import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { NOW, asArray, asObject, dayText, startServer, type TestServer } from './helpers.ts';
import { freshPostgresDatabase, onPostgres, testEngine } from './support/engine.ts';

// Two servers on one database, as two WORKERS processes are; each keeps its own day cache.
const dir = mkdtempSync(path.join(tmpdir(), 'quib-two-'));
let first: TestServer;
let second: TestServer;

before(async () => {
  const settings = onPostgres()
    ? { databaseUrl: await freshPostgresDatabase() }
    : { databaseUrl: null, dbPath: path.join(dir, 'quib.db') };
  first = await startServer({ settings });
  second = await startServer({ settings });
});
after(async () => {
  await first.close();
  await second.close();
  rmSync(dir, { recursive: true, force: true });
});

async function likesSeenBy(server: TestServer, quibId: number): Promise<number> {
  const body = await server.client().ok('/u/v2/days_info', { days: `${dayText(NOW)},` });
  const quib = asArray(asObject(asObject(body.data)[dayText(NOW)]).quibList)
    .map(asObject)
    .find((q) => Number(q.id) === quibId);
  return Number(quib?.like);
}

describe(`two server processes on one ${testEngine} database`, () => {
  // PostgreSQL tells the other process at once; on SQLite the other's cached day expires after 2 s of its clock.
  const within = 1_000;

  it(
    onPostgres()
      ? `a like in one shows in the other's day bundle within ${within} ms`
      : "a like in one shows in the other's day bundle once its cached day has expired",
    async () => {
      const body = await first.client().ok('/u/v2/days_info', { days: `${dayText(NOW)},` });
      const quibId = Number(asObject(asArray(asObject(asObject(body.data)[dayText(NOW)]).quibList)[0]).id);
      const before_ = await likesSeenBy(second, quibId);
      // The second process now holds the day ready; the like goes through the first.
      assert.equal(
        (asObject((await first.client().ok('/u/like', { quib: quibId })).data) as { counted: boolean }).counted,
        true,
      );
      if (!onPostgres()) second.clock.advance(2_001);
      const start = Date.now();
      let seen = await likesSeenBy(second, quibId);
      while (seen !== before_ + 1 && Date.now() - start < within) {
        await new Promise((resolve) => setTimeout(resolve, 50));
        seen = await likesSeenBy(second, quibId);
      }
      assert.equal(seen, before_ + 1, `after ${Date.now() - start} ms the second process still shows ${seen}`);
    },
  );
});
