import assert from 'node:assert/strict';
import type { Journey } from '../lib/journey.ts';
import {
  FAKE,
  expectSignedIn,
  nextAnswer,
  openLogin,
  recordSignInCalls,
  startProductionWithFakeProviders,
  toastText,
  toProviderPage,
} from '../lib/webSignIn.ts';

const AUTHORIZE_PAGE = '/oauth2/authorize';
// What the login screen shows for a Weibo answer without a token: the server's refusal of the empty sign-in.
const NO_TOKEN_TEXT = '缺少登录凭证';

/** Weibo in a browser against a production server: its authorize page (our fake one) and its failures. */
const journey: Journey = {
  name: 'web sign-in: Weibo web authorisation in production, with its failures',
  needsWebBuild: true,
  async run({ newPage, screenshot }) {
    const { server, fake, stop } = await startProductionWithFakeProviders();
    try {
      const base = server.url;
      const page = await newPage();
      const errors: string[] = [];
      page.on('pageerror', (error) => errors.push(error.message));
      const calls = recordSignInCalls(page);
      await openLogin(page, base);

      const authorize = await toProviderPage(page, 'login-weibo', fake.base, AUTHORIZE_PAGE);
      assert.equal(authorize.searchParams.get('client_id'), FAKE.wbAppKey);
      assert.equal(authorize.searchParams.get('redirect_uri'), `${base}/signin/weibo/callback`);
      await screenshot(page, 'authorize-page');

      // Cancelled on Weibo's page: an answer without a token, as a phone's SDK gives.
      const cancelled = nextAnswer(page, '/u/wb_login');
      await page.locator('#refuse').click();
      assert.equal((await cancelled).msg, NO_TOKEN_TEXT);
      assert.equal(await toastText(page, 'toast'), NO_TOKEN_TEXT);
      assert.equal(calls.at(-1)?.searchParams.get('code'), '');

      // A redirect with another state than this browser's: no code reaches the sign-in call.
      await toProviderPage(page, 'login-weibo', fake.base, AUTHORIZE_PAGE);
      const forged = nextAnswer(page, '/u/wb_login');
      await page.goto(`${base}/signin/weibo/callback?code=${FAKE.wbWebCode}&state=${'0'.repeat(32)}`);
      assert.equal((await forged).msg, NO_TOKEN_TEXT);
      assert.equal(calls.at(-1)?.searchParams.get('code'), '');

      // Authorised: the server trades the code for token and uid and signs that person in.
      await toProviderPage(page, 'login-weibo', fake.base, AUTHORIZE_PAGE);
      const answer = nextAnswer(page, '/u/wb_login');
      await page.locator('#allow').click();
      const user = await expectSignedIn(page, '/u/wb_login', 'LOGIN_TYPE_WB', answer);
      assert.equal(user.nick, '网页微博用户');
      assert.equal(calls.at(-1)?.searchParams.get('code'), FAKE.wbWebCode);
      assert.equal(calls.at(-1)?.searchParams.get('client'), 'web');
      await screenshot(page, 'signed-in');

      // Weibo's exchange refuses the code (our fake one takes each code once): the server's text.
      const late = await newPage();
      await openLogin(late, base);
      await toProviderPage(late, 'login-weibo', fake.base, AUTHORIZE_PAGE);
      const refusedLogin = nextAnswer(late, '/u/wb_login');
      await late.locator('#allow').click();
      assert.equal((await refusedLogin).msg, '微博授权已失效，请重新授权');
      assert.equal(await toastText(late, 'toast'), '微博授权已失效，请重新授权');

      // A Weibo answer put into the address by hand, in another browser: its state is not this tab's.
      const other = await newPage();
      const otherCalls = recordSignInCalls(other);
      const refused = nextAnswer(other, '/u/wb_login');
      await other.goto(`${base}/#signin=weibo&errCode=0&code=${FAKE.wbWebCode}&state=${'a'.repeat(32)}`);
      assert.equal((await refused).msg, NO_TOKEN_TEXT);
      assert.equal(otherCalls.at(-1)?.searchParams.get('code'), '', 'the code was not handed on');

      assert.deepEqual(errors, [], 'no uncaught errors on the page');
    } finally {
      await stop();
    }
  },
};

export default journey;
