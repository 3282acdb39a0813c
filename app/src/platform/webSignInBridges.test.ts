import type { WxAuthResponse } from './wechat.types';
import type { WeiboAuthResponse } from './weibo.types';
import { MemoryStorage } from '../../test/doubles/memoryStorage';
import { json, startTinyServer } from '../../test/tinyServer';

// The web bridges as a page loads them: fresh modules over this tab's session storage.
const holder = globalThis as { sessionStorage?: Storage; __nodeFetch?: typeof fetch };
let tab: MemoryStorage;

async function loadBridges() {
  jest.resetModules();
  const serverAddress = await import('./serverAddress');
  serverAddress.setServerAddress(server.url);
  const bridges = { ...(await import('./weibo.web')), ...(await import('./wechat.web')) };
  // Loading Expo's runtime again swaps in its own fetch, which has no native side here.
  Object.defineProperty(globalThis, 'fetch', { value: holder.__nodeFetch, writable: true, configurable: true });
  return bridges;
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 10));
const STATE = '0123456789abcdef0123456789abcdef';
const modes = (wechat: boolean, weibo: boolean) => json(200, { code: 0, msg: '', data: { wechat, weibo } });

let server: Awaited<ReturnType<typeof startTinyServer>>;
beforeAll(async () => {
  server = await startTinyServer(modes(false, false));
});
afterAll(() => server.stop());
beforeEach(() => {
  tab = new MemoryStorage();
  holder.sessionStorage = tab;
});
afterEach(() => {
  delete holder.sessionStorage;
});

describe("Weibo's page coming back", () => {
  async function answersFor(answers: { errCode: number; code: string | null; state: string | null }[]) {
    // The page that left for Weibo kept its state in this tab's session storage.
    tab.setItem('quib.signin.weibo', JSON.stringify([STATE]));
    const { answerFromWeiboPage, weiboResponses } = await loadBridges();
    const seen: WeiboAuthResponse[] = [];
    const subscription = weiboResponses.authResponses.add((response) => seen.push(response));
    for (const answer of answers) answerFromWeiboPage({ provider: 'weibo', ...answer });
    subscription.cancel();
    return seen;
  }

  it('hands the code of an authorised answer to our state on as the token, once', async () => {
    const answer = { errCode: 0, code: 'CODE-1', state: STATE };
    expect(await answersFor([answer, answer])).toEqual([
      { uid: null, accessToken: 'CODE-1' },
      { uid: null, accessToken: null },
    ]);
  });

  it.each([
    ['cancelled', { errCode: -2, code: null, state: STATE }],
    ['failed', { errCode: -1, code: null, state: STATE }],
    ['authorised without a code', { errCode: 0, code: '', state: STATE }],
    ['authorised for a state this tab never sent', { errCode: 0, code: 'CODE-2', state: 'f'.repeat(32) }],
    ['authorised without a state', { errCode: 0, code: 'CODE-3', state: null }],
  ])('answers without a token when %s', async (_name, answer) => {
    expect(await answersFor([answer])).toEqual([{ uid: null, accessToken: null }]);
  });

  it('uses up the state of a refused answer, so a later authorised one for it is refused too', async () => {
    const seen = await answersFor([
      { errCode: -2, code: null, state: STATE },
      { errCode: 0, code: 'CODE-4', state: STATE },
    ]);
    expect(seen.map((r) => r.accessToken)).toEqual([null, null]);
  });
});

describe('pressing a sign-in button where the server keeps the stand-ins', () => {
  it('WeChat asks the stand-in, and a stand-in that cannot show answers cancelled with the state', async () => {
    server.answerWith(modes(false, false));
    const { wechat, wechatResponses } = await loadBridges();
    const seen: WxAuthResponse[] = [];
    const subscription = wechatResponses.authResponses.add((response) => seen.push(response));
    expect(await wechat.sendAuth('snsapi_userinfo', STATE)).toBe(true);
    await settle();
    subscription.cancel();
    expect(seen).toEqual([{ errCode: -2, state: STATE }]);
  });

  it('Weibo asks the stand-in too, answering without a token when it cannot show', async () => {
    server.answerWith(modes(true, false));
    const { weibo, weiboResponses } = await loadBridges();
    const seen: WeiboAuthResponse[] = [];
    const subscription = weiboResponses.authResponses.add((response) => seen.push(response));
    expect(await weibo.authorize({ appKey: 'k', scope: ['all'], redirectUrl: 'https://example.org/' })).toBe(true);
    await settle();
    subscription.cancel();
    expect(seen).toEqual([{ uid: null, accessToken: null }]);
    // Nothing is kept for a page never visited.
    expect(tab.length).toBe(0);
  });
});

describe('pressing a sign-in button while the server cannot say which sign-in to use', () => {
  beforeEach(() => server.answerWith(json(200, '<html>proxy error</html>')));

  it('WeChat: the request fails with the network text, for the caller to show', async () => {
    const { wechat } = await loadBridges();
    await expect(wechat.sendAuth('snsapi_userinfo', STATE)).rejects.toThrow('网络像你的肠道一样不通畅');
  });

  it('Weibo: an answer without a token, so the button takes presses again', async () => {
    const { weibo, weiboResponses } = await loadBridges();
    const seen: WeiboAuthResponse[] = [];
    const subscription = weiboResponses.authResponses.add((response) => seen.push(response));
    expect(await weibo.authorize({ appKey: 'k', scope: ['all'], redirectUrl: 'https://example.org/' })).toBe(false);
    await settle();
    subscription.cancel();
    expect(seen).toEqual([{ uid: null, accessToken: null }]);
  });
});
