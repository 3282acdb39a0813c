import { NOW, asArray, asObject, dayText, startServer, type TestServer } from './helpers.ts';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { Writable } from 'node:stream';
import { after, before, describe, it } from 'node:test';
import type { Settings } from '../src/settings.ts';

/** Production as an operator starts it: real providers (unreachable here), no development sign-in. */
const PRODUCTION: Partial<Settings> = {
  production: true,
  devProvider: false,
  seedContent: false,
  wechat: { appId: 'wx-prod', appSecret: 'prod-secret-value', apiBase: 'http://127.0.0.1:9' },
  weibo: { appKey: '42', apiBase: 'http://127.0.0.1:9' },
};

describe('a production server without seed content', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer({ settings: PRODUCTION });
  });
  after(() => server.close());

  it('writes no quibs, topics or comments, but the rules, backgrounds and configuration', async () => {
    const counts = await server.fingerprint();
    assert.deepEqual([counts.quibs, counts.topics, counts.comments, counts.quib_likes], [0, 0, 0, 0]);
    const config = await server.client().ok('/u/sys_config');
    assert.equal(config.wxAppId, 'wx-prod');
    assert.equal(typeof config.noteLength, 'number');
  });

  it("answers the app's first calls with empty days", async () => {
    const days = [dayText(NOW), dayText(NOW, -1), dayText(NOW, -2)];
    const body = await server.client().ok('/u/v2/days_info', { days: `${days.join(',')},` });
    for (const day of days) {
      const bundle = asObject(asObject(body.data)[day]);
      assert.deepEqual(asArray(bundle.quibList), []);
      assert.equal(bundle.topic, null);
      assert.equal(bundle.userNote, null);
      assert.ok(bundle.dayMark !== undefined);
    }
    assert.equal((await server.client().ok('/u/similarity_check', { data: '什么都还没有' })).data, false);
  });

  const refusals: [string, Record<string, string | number>, number][] = [
    ['/u/quib', { id: 1 }, 404],
    ['/u/like', { quib: 1 }, 404],
    ['/u/liker', { quib: 1 }, 404],
    ['/u/v2/notes', { page: 1, quib: 1 }, 404],
    ['/u/forward', { quib: 1 }, 404],
    ['/u/nice', { say: 1 }, 404],
    ['/u/preview_backgrounds', { quib: 1, t: 'quib' }, 404],
    ['/u/me', {}, 600],
    ['/u/wx_login', { code: 'dev-tester', version: '2.0.9', os: 'Android' }, 502],
  ];
  for (const [address, params, code] of refusals) {
    it(`${address} answers a well-formed refusal (${code})`, async () => {
      await server.client().refused(address, params, code);
    });
  }

  it("serves today's page and refuses pictures of quibs that are not there", async () => {
    const today = await server.client().get('/u/today');
    assert.equal(today.status, 200);
    assert.match(today.text, /今天的辣汁还在熬/);
    assert.equal((await server.client().get('/media/share/1/paper.png')).status, 404);
  });
});

describe('SEED_CONTENT', () => {
  it('fills a production database when set, also one that started empty', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quib-seed-'));
    const dbPath = path.join(dir, 'quib.db');
    try {
      const empty = await startServer({ settings: { ...PRODUCTION, dbPath } });
      assert.equal((await empty.fingerprint()).quibs, 0);
      await empty.close();
      const seeded = await startServer({ settings: { ...PRODUCTION, dbPath, seedContent: true } });
      try {
        const body = await seeded.client().ok('/u/v2/days_info', { days: `${dayText(NOW)},` });
        assert.ok(asArray(asObject(asObject(body.data)[dayText(NOW)]).quibList).length >= 2);
      } finally {
        await seeded.close();
      }
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('the client-error log', () => {
  it('names the error without the raw request, which holds the cookie', async () => {
    let logged = '';
    const stream = new Writable({
      write(chunk: Buffer, _encoding, done) {
        logged += chunk.toString();
        done();
      },
    });
    const server = await startServer({ logger: { level: 'trace', stream } });
    try {
      const port = Number(new URL(server.base).port);
      const cookie = 'quib_sid=RAWCOOKIEVALUEthatmustnotleak0123456789';
      await new Promise<void>((resolve, reject) => {
        const socket = net.connect(port, '127.0.0.1', () => {
          socket.write(`GET /u/me HTTP/1.1\r\nHost: 127.0.0.1\r\nCookie: ${cookie}\r\nBroken header line\r\n\r\n`);
        });
        socket.on('data', () => undefined);
        socket.once('close', () => resolve());
        socket.once('error', reject);
      });
      await new Promise((resolve) => setTimeout(resolve, 50));
      assert.match(logged, /client error/);
      assert.match(logged, /HPE_/, "the parser's error code is kept");
      assert.ok(!logged.includes('RAWCOOKIE'), 'the raw request is not logged as text');
      // Node hands the raw bytes over as a Buffer, which a JSON log writes as a list of numbers.
      assert.ok(!logged.includes([...Buffer.from('RAWCOOKIE')].join(',')), 'nor as bytes');
      assert.doesNotMatch(logged, /rawPacket/);
    } finally {
      await server.close();
    }
  });
});
