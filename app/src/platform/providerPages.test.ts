import { providerPageAddress, readProviderPageModes, readReturnedAnswer, usesProviderPage } from './providerPages';
import { setServerAddress } from './serverAddress';
import { json, startTinyServer } from '../../test/tinyServer';

const STATE = '0123456789abcdef0123456789abcdef';
const AWAY_WECHAT = JSON.stringify({ provider: 'wechat', state: STATE });

describe('readReturnedAnswer', () => {
  it.each([
    [
      'WeChat authorised',
      `#signin=wechat&errCode=0&code=C1&state=${STATE}`,
      null,
      { provider: 'wechat', errCode: 0, code: 'C1', state: STATE },
    ],
    [
      'WeChat refused',
      `#signin=wechat&errCode=-4&state=${STATE}`,
      AWAY_WECHAT,
      { provider: 'wechat', errCode: -4, code: null, state: STATE },
    ],
    [
      'Weibo cancelled',
      `#signin=weibo&errCode=-2&state=${STATE}`,
      null,
      { provider: 'weibo', errCode: -2, code: null, state: STATE },
    ],
    [
      'an unreadable error code as a failure',
      '#signin=weibo&errCode=zero&code=C2',
      null,
      { provider: 'weibo', errCode: -1, code: 'C2', state: null },
    ],
    [
      'the answer, not the request that left, when both are there',
      '#signin=weibo&errCode=0&code=C3&state=s',
      AWAY_WECHAT,
      { provider: 'weibo', errCode: 0, code: 'C3', state: 's' },
    ],
    [
      'a return by the back button as cancelled',
      '',
      AWAY_WECHAT,
      { provider: 'wechat', errCode: -2, code: null, state: STATE },
    ],
    ['an answer of a provider we do not know as nothing', '#signin=qq&errCode=0&code=C4', null, null],
    ['an ordinary page load as nothing', '', null, null],
    ['an unreadable record of the request that left as nothing', '#other=1', '{"provider":"qq","state":1}', null],
    ['garbage where the record should be as nothing', '', 'not json', null],
  ])('reads %s', (_name, hash, away, wanted) => {
    expect(readReturnedAnswer(hash, away)).toEqual(wanted);
  });
});

describe('readProviderPageModes', () => {
  it.each([
    ['both', '{"code":0,"msg":"","data":{"wechat":true,"weibo":false}}', { wechat: true, weibo: false }],
    ['a refusal', '{"code":500,"msg":"服务器开小差了","data":null}', null],
    ['a missing provider', '{"code":0,"data":{"wechat":true}}', null],
    ['a provider that is not a yes or no', '{"code":0,"data":{"wechat":"yes","weibo":false}}', null],
    ['not JSON', '<html>', null],
    ['JSON that is no object', '[0]', null],
  ])('reads %s', (_name, text, wanted) => {
    expect(readProviderPageModes(text)).toEqual(wanted);
  });
});

it("starts each provider's page at our server with the state", () => {
  expect(providerPageAddress('http://127.0.0.1:8080', 'weibo', STATE)).toBe(
    `http://127.0.0.1:8080/signin/weibo?state=${STATE}`,
  );
});

describe('usesProviderPage', () => {
  let server: Awaited<ReturnType<typeof startTinyServer>>;
  beforeAll(async () => {
    server = await startTinyServer(json(200, { code: 500, msg: '服务器开小差了', data: null }));
    setServerAddress(server.url);
  });
  afterAll(async () => {
    setServerAddress(null);
    await server.stop();
  });

  it('rejects while the server cannot say, asks again on the next press, then keeps the answer', async () => {
    await expect(usesProviderPage('wechat')).rejects.toThrow();
    server.answerWith(json(502, 'bad gateway'));
    await expect(usesProviderPage('wechat')).rejects.toThrow();
    server.answerWith(json(200, { code: 0, msg: '', data: { wechat: true, weibo: false } }));
    expect(await usesProviderPage('wechat')).toBe(true);
    expect(await usesProviderPage('weibo')).toBe(false);
    expect(await usesProviderPage('wechat')).toBe(true);
    expect(server.seen.map((r) => r.url)).toEqual(['/u/web_signin', '/u/web_signin', '/u/web_signin']);
  });
});
