import { NOW, asArray, asObject, dayText, startServer, type TestServer } from './helpers.ts';
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

let server: TestServer;
let quibId: number;

async function quib(): Promise<Record<string, unknown>> {
  return asObject(asArray(asObject((await server.client().ok('/u/quib', { id: quibId })).data).data)[0]);
}

before(async () => {
  server = await startServer();
  const body = await server.client().ok('/u/v2/days_info', { days: `${dayText(NOW)},` });
  quibId = Number(asObject(asArray(asObject(asObject(body.data)[dayText(NOW)]).quibList)[0]).id);
});
after(() => server.close());

describe('requests at the same moment', () => {
  it('count one like per signed-in user and every anonymous one', async () => {
    const before = Number((await quib()).like);
    const fan = server.client();
    await fan.signIn('racer');
    const anon = server.client();
    const answers = await Promise.all([
      ...Array.from({ length: 40 }, () => fan.ok('/u/like', { quib: quibId })),
      ...Array.from({ length: 40 }, () => anon.ok('/u/like', { quib: quibId })),
    ]);
    const counted = answers.filter((a) => asObject(a.data).counted === true).length;
    assert.equal(counted, 41);
    assert.equal(Number((await quib()).like), before + 41);
  });

  it('lose no comment and no comment count', async () => {
    const before = Number((await quib()).say);
    const writers = await Promise.all(
      Array.from({ length: 8 }, async (_, i) => {
        const client = server.client();
        await client.signIn(`writer${i}`);
        return client;
      }),
    );
    await Promise.all(
      writers.flatMap((client, i) =>
        Array.from({ length: 10 }, (_, j) => client.ok('/u/say', { data: `第${i}-${j}条`, quib: quibId })),
      ),
    );
    assert.equal(Number((await quib()).say), before + 80);
    const page = asObject((await server.client().ok('/u/v2/notes', { page: 1, quib: quibId })).data);
    assert.equal(page.total, before + 80);
  });

  it('credit the daily allowance of advert points exactly once each', async () => {
    const client = server.client();
    await client.signIn('greedy');
    const answers = await Promise.all(
      Array.from({ length: 20 }, () => client.get('/u/v2/event_point', { action: 'watch_ad' })),
    );
    assert.equal(answers.filter((a) => a.json?.code === 0).length, 3);
    assert.equal(answers.filter((a) => a.json?.code === 409).length, 17);
    assert.equal(asObject(asObject((await client.ok('/u/v2/me')).data).user).point, 30);
  });
});
