import * as appVersion from '@/platform/appVersion';
import { cookieJar } from '@/platform/http.native';
import { setServerAddress } from '@/platform/serverAddress';
import { json, startTinyServer } from '../../test/tinyServer';
import { DataUtils } from './data_utils';
import { TRANSPORT_FAILURE_TEXT } from './DioManager';

let server: Awaited<ReturnType<typeof startTinyServer>>;

beforeAll(async () => {
  server = await startTinyServer(json(200, { code: 0, data: { id: 1, unid: 'u-1' } }));
  setServerAddress(server.url);
});
afterAll(() => server.stop());
beforeEach(() => {
  server.seen.length = 0;
  cookieJar.clear();
});
afterEach(() => jest.restoreAllMocks());

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Every callback a call makes: waited for the first (a loaded machine may take a while), then a moment more for a second. */
async function callbacksOf(login: typeof DataUtils.wxLogin, params: Record<string, string>) {
  const heard: string[] = [];
  login(
    params,
    (text) => heard.push(`failure: ${text}`),
    () => heard.push('success'),
  );
  for (let waited = 0; heard.length === 0 && waited < 5000; waited += 10) await sleep(10);
  await sleep(150);
  return heard;
}

describe('sign-in calls', () => {
  it.each([
    ['WeChat', DataUtils.wxLogin, { code: 'dev-a' }, '/u/wx_login'],
    ['Weibo', DataUtils.wbLogin, { unid: 'u-1' }, '/u/wb_login'],
  ] as const)('%s sends the version and "os" Android and ends in one success', async (_name, login, params, path) => {
    expect(await callbacksOf(login, params)).toEqual(['success']);
    const sent = new URL(server.seen[0].url, server.url);
    expect(sent.pathname).toBe(path);
    expect(Object.fromEntries(sent.searchParams)).toEqual({ ...params, version: '2.0.9', os: 'Android' });
  });

  it.each([
    ['WeChat', DataUtils.wxLogin],
    ['Weibo', DataUtils.wbLogin],
  ] as const)('%s without a readable version sends nothing and ends in one failure', async (_name, login) => {
    jest.spyOn(appVersion, 'getAppVersion').mockRejectedValue(new Error('no package info'));
    expect(await callbacksOf(login, { code: 'dev-a' })).toEqual([`failure: ${TRANSPORT_FAILURE_TEXT}`]);
    expect(server.seen).toEqual([]);
  });
});
