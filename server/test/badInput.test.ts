import { NOW, asArray, asObject, dayText, startServer, type Client, type TestServer } from './helpers.ts';
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

let server: TestServer;
let user: Client;
let anon: Client;
let quibId: number;

before(async () => {
  server = await startServer();
  anon = server.client();
  user = server.client();
  await user.signIn('tester');
  const body = await anon.ok('/u/v2/days_info', { days: `${dayText(NOW)},` });
  quibId = Number(asObject(asArray(asObject(asObject(body.data)[dayText(NOW)]).quibList)[0]).id);
});
after(() => server.close());

const LONG = '辣'.repeat(5000);
const HUGE_NUMBER = '9'.repeat(30);
const SQL = '1 OR 1=1; DROP TABLE quibs; --';
const TAG = '摸鱼|#3370FF';
/** Texts that show nothing: zero-width space, non-joiner, joiner, word joiner, byte-order mark, soft hyphen, Hangul filler. */
const INVISIBLE = ['\u200B', '\u200C\u200D', ' \u2060 ', '\uFEFF', '\u00AD\u00AD', '\u3164', '\u200B\n\u200D'];
/** C1 control characters, refused like the C0 ones. */
const C1 = ['a\u0080b', '好\u0085', '\u009B31m好', '\u009F'];

type Case = {
  path: string;
  /** A query string as sent; "{quib}" stands for a published quib's id. */
  query: string;
  code: number;
  signed?: boolean;
  status?: number;
};

function q(params: Record<string, string>): string {
  return new URLSearchParams(params).toString();
}

const CASES: Record<string, Case[]> = {
  '/u/v2/days_info': [
    { path: '/u/v2/days_info', query: '', code: 400 },
    { path: '/u/v2/days_info', query: q({ days: '' }), code: 400 },
    { path: '/u/v2/days_info', query: q({ days: ',' }), code: 400 },
    { path: '/u/v2/days_info', query: q({ days: '2026-03-18,,2026-03-17,' }), code: 400 },
    { path: '/u/v2/days_info', query: q({ days: '2026-13-01,' }), code: 400 },
    { path: '/u/v2/days_info', query: q({ days: 'yesterday,' }), code: 400 },
    { path: '/u/v2/days_info', query: q({ days: "2026-03-18' OR '1'='1," }), code: 400 },
    {
      path: '/u/v2/days_info',
      query: q({ days: `${Array.from({ length: 11 }, (_, i) => dayText(NOW, -i)).join(',')},` }),
      code: 400,
    },
    { path: '/u/v2/days_info', query: q({ days: LONG }), code: 400 },
    { path: '/u/v2/days_info', query: 'days=2026-03-18,&days=2026-03-17,', code: 400 },
  ],
  '/u/quib': [
    { path: '/u/quib', query: '', code: 400 },
    { path: '/u/quib', query: q({ id: 'abc' }), code: 400 },
    { path: '/u/quib', query: q({ id: '-1' }), code: 400 },
    { path: '/u/quib', query: q({ id: '0' }), code: 400 },
    { path: '/u/quib', query: q({ id: '1.5' }), code: 400 },
    { path: '/u/quib', query: q({ id: '1e3' }), code: 400 },
    { path: '/u/quib', query: q({ id: HUGE_NUMBER }), code: 400 },
    { path: '/u/quib', query: q({ id: SQL }), code: 400 },
    { path: '/u/quib', query: q({ id: '99999999' }), code: 404 },
    { path: '/u/quib', query: 'id=1&id=2', code: 400 },
  ],
  '/u/like': [
    { path: '/u/like', query: '', code: 400 },
    { path: '/u/like', query: q({ quib: 'abc' }), code: 400 },
    { path: '/u/like', query: q({ quib: '-5' }), code: 400 },
    { path: '/u/like', query: q({ quib: SQL }), code: 400 },
    { path: '/u/like', query: q({ quib: '99999999' }), code: 404 },
    { path: '/u/like', query: q({ quib: '99999999' }), code: 404, signed: true },
  ],
  '/u/liker': [
    { path: '/u/liker', query: '', code: 400 },
    { path: '/u/liker', query: q({ quib: 'x' }), code: 400 },
    { path: '/u/liker', query: q({ quib: '99999999' }), code: 404 },
  ],
  '/u/v2/notes': [
    { path: '/u/v2/notes', query: q({ page: '1' }), code: 400 },
    { path: '/u/v2/notes', query: q({ page: '0', quib: '{quib}' }), code: 400 },
    { path: '/u/v2/notes', query: q({ page: '-1', quib: '{quib}' }), code: 400 },
    { path: '/u/v2/notes', query: q({ page: 'abc', quib: '{quib}' }), code: 400 },
    { path: '/u/v2/notes', query: q({ page: HUGE_NUMBER, quib: '{quib}' }), code: 400 },
    { path: '/u/v2/notes', query: q({ page: '1', quib: '99999999' }), code: 404 },
  ],
  '/u/say': [
    { path: '/u/say', query: q({ quib: '{quib}' }), code: 400, signed: true },
    { path: '/u/say', query: q({ data: '', quib: '{quib}' }), code: 400, signed: true },
    { path: '/u/say', query: q({ data: '  \n ', quib: '{quib}' }), code: 400, signed: true },
    { path: '/u/say', query: q({ data: LONG, quib: '{quib}' }), code: 400, signed: true },
    { path: '/u/say', query: q({ data: 'a\u0000b', quib: '{quib}' }), code: 400, signed: true },
    { path: '/u/say', query: q({ data: '好', quib: '99999999' }), code: 404, signed: true },
    { path: '/u/say', query: q({ data: '好', quib: SQL }), code: 400, signed: true },
    { path: '/u/say', query: q({ data: '好', quib: '{quib}', replyTo: 'abc' }), code: 400, signed: true },
    { path: '/u/say', query: q({ data: '好', quib: '{quib}', replyTo: '-3' }), code: 400, signed: true },
    { path: '/u/say', query: q({ data: '好', quib: '{quib}', replyTo: '99999999' }), code: 404, signed: true },
    ...[...INVISIBLE, ...C1].map((data) => ({
      path: '/u/say',
      query: q({ data, quib: '{quib}' }),
      code: 400,
      signed: true,
    })),
  ],
  '/u/nice': [
    { path: '/u/nice', query: '', code: 400 },
    { path: '/u/nice', query: q({ say: 'abc' }), code: 400 },
    { path: '/u/nice', query: q({ say: '99999999' }), code: 404, signed: true },
  ],
  '/u/forward': [
    { path: '/u/forward', query: '', code: 400, signed: true },
    { path: '/u/forward', query: q({ quib: '0' }), code: 400 },
    { path: '/u/forward', query: q({ quib: '99999999' }), code: 404, signed: true },
  ],
  '/u/preview_backgrounds': [
    { path: '/u/preview_backgrounds', query: q({ t: 'quib' }), code: 400 },
    { path: '/u/preview_backgrounds', query: q({ quib: '{quib}' }), code: 400 },
    { path: '/u/preview_backgrounds', query: q({ quib: '{quib}', t: 'topic' }), code: 400 },
    { path: '/u/preview_backgrounds', query: q({ quib: '99999999', t: 'quib' }), code: 404 },
  ],
  'paged lists': ['/u/dishes', '/u/v2/favorite', '/u/v2/quotation', '/u/msg'].flatMap((path) => [
    { path, query: q({ page: '0' }), code: 400, signed: true },
    { path, query: q({ page: '-2' }), code: 400, signed: true },
    { path, query: q({ page: 'two' }), code: 400, signed: true },
    { path, query: q({ page: HUGE_NUMBER }), code: 400, signed: true },
    { path, query: 'page=1&page=2', code: 400, signed: true },
  ]),
  '/u/similarity_check': [
    { path: '/u/similarity_check', query: '', code: 400 },
    { path: '/u/similarity_check', query: q({ data: '' }), code: 400 },
    { path: '/u/similarity_check', query: q({ data: LONG }), code: 400 },
  ],
  '/u/poisoning': [
    { path: '/u/poisoning', query: q({ at: dayText(NOW, 1) }), code: 400, signed: true },
    { path: '/u/poisoning', query: q({ data: '好的。' }), code: 400, signed: true },
    { path: '/u/poisoning', query: q({ data: '好的。', at: 'tomorrow' }), code: 400, signed: true },
    { path: '/u/poisoning', query: q({ data: '好的。', at: '2026-02-30' }), code: 400, signed: true },
    {
      path: '/u/poisoning',
      query: q({ data: "'); DELETE FROM quibs; --", at: dayText(NOW, 1) }),
      code: 400,
      signed: true,
    },
    { path: '/u/poisoning', query: q({ data: LONG, at: dayText(NOW, 1) }), code: 400, signed: true },
    ...[...INVISIBLE, ...C1].map((data) => ({
      path: '/u/poisoning',
      query: q({ data, at: dayText(NOW, 1) }),
      code: 400,
      signed: true,
    })),
  ],
  '/u/v2/sign_in': [
    { path: '/u/v2/sign_in', query: q({ data: '', tag: TAG, tagCombo: '1' }), code: 400, signed: true },
    { path: '/u/v2/sign_in', query: q({ data: '', mood: '开心', tag: TAG, tagCombo: '1' }), code: 400, signed: true },
    { path: '/u/v2/sign_in', query: q({ data: '', mood: '笑', tagCombo: '1' }), code: 400, signed: true },
    {
      path: '/u/v2/sign_in',
      query: q({ data: '', mood: '笑', tag: '摸鱼|#GGGGGG', tagCombo: '1' }),
      code: 400,
      signed: true,
    },
    { path: '/u/v2/sign_in', query: q({ data: '', mood: '笑', tag: TAG }), code: 400, signed: true },
    { path: '/u/v2/sign_in', query: q({ data: '', mood: '笑', tag: TAG, tagCombo: '0' }), code: 400, signed: true },
    { path: '/u/v2/sign_in', query: q({ data: '', mood: '笑', tag: TAG, tagCombo: 'NaN' }), code: 400, signed: true },
    { path: '/u/v2/sign_in', query: q({ data: '', mood: '笑', tag: TAG, tagCombo: '1e9' }), code: 400, signed: true },
    {
      path: '/u/v2/sign_in',
      query: q({ data: '', mood: '笑', tag: TAG, tagCombo: '1', flag: 'yes' }),
      code: 400,
      signed: true,
    },
    { path: '/u/v2/sign_in', query: q({ data: LONG, mood: '笑', tag: TAG, tagCombo: '1' }), code: 400, signed: true },
    { path: '/u/v2/sign_in', query: q({ mood: '笑', tag: TAG, tagCombo: '1' }), code: 400, signed: true },
    ...C1.map((data) => ({
      path: '/u/v2/sign_in',
      query: q({ data, mood: '笑', tag: TAG, tagCombo: '1' }),
      code: 400,
      signed: true,
    })),
    ...C1.map((tag) => ({
      path: '/u/v2/sign_in',
      query: q({ data: '', mood: '笑', tag, tagCombo: '1' }),
      code: 400,
      signed: true,
    })),
  ],
  '/u/days_mark': [
    { path: '/u/days_mark', query: q({ to: '2026-03-31' }), code: 400, signed: true },
    { path: '/u/days_mark', query: q({ from: '2026-03-01' }), code: 400, signed: true },
    { path: '/u/days_mark', query: q({ from: '2026-03-31', to: '2026-03-01' }), code: 400, signed: true },
    { path: '/u/days_mark', query: q({ from: '2026-01-01', to: '2026-03-04' }), code: 400, signed: true },
    { path: '/u/days_mark', query: q({ from: '1900-01-01', to: '2100-12-31' }), code: 400, signed: true },
    { path: '/u/days_mark', query: q({ from: 'abc', to: '2026-03-04' }), code: 400, signed: true },
    { path: '/u/days_mark', query: q({ from: '2026-3-32', to: '2026-4-1' }), code: 400, signed: true },
  ],
  '/u/diaries': [{ path: '/u/diaries', query: q({ later: 'x', '0': 'page', '999': 'slim' }), code: 400, signed: true }],
  '/u/v2/flag': [
    { path: '/u/v2/flag', query: q({ data: '早睡' }), code: 400, signed: true },
    { path: '/u/v2/flag', query: q({ at: dayText(NOW, 2) }), code: 400, signed: true },
    { path: '/u/v2/flag', query: q({ at: 'next week', data: '早睡' }), code: 400, signed: true },
    { path: '/u/v2/flag', query: q({ at: dayText(NOW, -3), data: '早睡' }), code: 400, signed: true },
    { path: '/u/v2/flag', query: q({ at: '2099-01-01', data: '早睡' }), code: 400, signed: true },
    { path: '/u/v2/flag', query: q({ at: dayText(NOW, 2), data: '长'.repeat(51) }), code: 400, signed: true },
    { path: '/u/v2/flag', query: q({ at: dayText(NOW, 2), data: '   ' }), code: 400, signed: true },
    ...[...INVISIBLE, ...C1].map((data) => ({
      path: '/u/v2/flag',
      query: q({ at: dayText(NOW, 2), data }),
      code: 400,
      signed: true,
    })),
  ],
  '/u/v2/event_point': [
    { path: '/u/v2/event_point', query: '', code: 400, signed: true },
    { path: '/u/v2/event_point', query: q({ action: 'steal_points' }), code: 400, signed: true },
    { path: '/u/v2/event_point', query: q({ action: 'sign_in' }), code: 400, signed: true },
    { path: '/u/v2/event_point', query: q({ action: SQL }), code: 400, signed: true },
  ],
  'sign-in': [
    { path: '/u/wx_login', query: q({ version: '2.0.9', os: 'Android' }), code: 400 },
    { path: '/u/wx_login', query: q({ code: 'x'.repeat(2000) }), code: 400 },
    { path: '/u/wx_login', query: q({ code: 'dev-a\u0001b' }), code: 400 },
    { path: '/u/wx_login', query: q({ code: `dev-${SQL}` }), code: 502 },
    { path: '/u/wb_login', query: q({ code: 'dev-tester' }), code: 400 },
    { path: '/u/wb_login', query: q({ code: 'dev-tester', uid: 'x'.repeat(100) }), code: 400 },
    { path: '/u/wb_login', query: q({ unid: SQL }), code: 401 },
    { path: '/u/wb_login', query: q({ unid: 'u'.repeat(500) }), code: 400 },
    { path: '/u/wb_login', query: q({ unid: '' }), code: 400 },
  ],
  'unknown paths': [
    { path: '/u/drop_table', query: '', code: 404, status: 404 },
    { path: '/u/v2/days_info/extra', query: '', code: 404, status: 404 },
  ],
};

describe('bad input answers a clear refusal and changes nothing', () => {
  for (const [group, cases] of Object.entries(CASES)) {
    describe(group, () => {
      for (const c of cases) {
        const shown = c.query.length > 70 ? `${c.query.slice(0, 70)}…` : c.query;
        it(`${c.signed === true ? 'signed in: ' : ''}${c.path}?${shown} → ${c.code}`, async () => {
          const client = c.signed === true ? user : anon;
          const before = await server.fingerprint();
          const answer = await client.get(c.path, c.query.replaceAll('%7Bquib%7D', String(quibId)));
          assert.equal(answer.status, c.status ?? 200);
          assert.ok(answer.json !== null, answer.text.slice(0, 200));
          assert.equal(answer.json.code, c.code, String(answer.json.msg));
          assert.match(String(answer.json.msg), /[\u4e00-\u9fff]/);
          assert.doesNotMatch(answer.text, /\bat [\w.<>]+ \(|node:internal|Error:/);
          assert.deepEqual(await server.fingerprint(), before);
        });
      }
    });
  }
});

describe('malformed requests', () => {
  const raw: [string, number][] = [
    ['/u/quib?id=%E0%A4%A', 200],
    ['/u/quib?id=%', 200],
    ['/u/quib?id=%00', 200],
    ['/u/v2/days_info?days=%ZZ', 200],
  ];
  for (const [address, status] of raw) {
    it(`${address} answers an envelope`, async () => {
      const response = await fetch(`${server.base}${address}`);
      assert.equal(response.status, status);
      const body = asObject(JSON.parse(await response.text()));
      assert.notEqual(body.code, 0);
    });
  }

  it('answers other methods on /u/ paths with a 404 envelope, and a HEAD writes nothing', async () => {
    const before = await server.fingerprint();
    const response = await fetch(`${server.base}/u/like?quib=${quibId}`, {
      method: 'POST',
      headers: { version: '2.0.9' },
    });
    assert.equal(response.status, 404);
    assert.equal(asObject(JSON.parse(await response.text())).code, 404);
    const head = await fetch(`${server.base}/u/like?quib=${quibId}`, { method: 'HEAD', headers: { version: '2.0.9' } });
    assert.equal(head.status, 404);
    assert.deepEqual(await server.fingerprint(), before);
  });
});
