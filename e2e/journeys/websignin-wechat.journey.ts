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

const QR_PAGE = '/connect/qrconnect';

/**
 * WeChat in a browser against a production server: the QR-code page of the website application
 * (our fake one), its answers, and states that are forged or used twice.
 */
const journey: Journey = {
  name: 'web sign-in: WeChat website login in production, with its failures',
  needsWebBuild: true,
  async run({ newPage, screenshot }) {
    const { server, fake, stop } = await startProductionWithFakeProviders();
    try {
      const base = server.url;
      const page = await newPage();
      const errors: string[] = [];
      page.on('pageerror', (error) => errors.push(error.message));
      const calls = recordSignInCalls(page);
      let callbackUrl = '';
      page.on('request', (request) => {
        if (new URL(request.url()).pathname === '/signin/wechat/callback' && request.url().includes('code='))
          callbackUrl = request.url();
      });
      await openLogin(page, base);

      // The page is the website application's QR login, coming back to our callback.
      const qr = await toProviderPage(page, 'login-wechat', fake.base, QR_PAGE);
      assert.equal(qr.searchParams.get('appid'), FAKE.wxWebAppId);
      assert.equal(qr.searchParams.get('scope'), 'snsapi_login');
      assert.equal(qr.searchParams.get('redirect_uri'), `${base}/signin/wechat/callback`);
      assert.match(qr.searchParams.get('state') ?? '', /^[0-9a-f]{32}$/);
      await screenshot(page, 'qr-page');

      // Back without answering: cancelled.
      await page.locator('#cancel').click();
      assert.equal(await toastText(page, 'native-toast'), '用户取消微信授权');
      await page.getByTestId('login-screen').waitFor({ state: 'visible' });
      await screenshot(page, 'cancelled');

      // Saying no on WeChat's page.
      await toProviderPage(page, 'login-wechat', fake.base, QR_PAGE);
      await page.locator('#refuse').click();
      assert.equal(await toastText(page, 'native-toast'), '用户拒绝微信授权');

      // A redirect carrying another state than this browser's: the server hands on no code.
      await toProviderPage(page, 'login-wechat', fake.base, QR_PAGE);
      await page.goto(`${base}/signin/wechat/callback?code=${FAKE.wxWebCode}&state=${'0'.repeat(32)}`);
      assert.equal(await toastText(page, 'native-toast'), '授权失败错误码:-1');
      assert.equal(calls.length, 0, 'no failure reached the sign-in call');

      // Authorised: the app signs in with the code through the website application.
      await toProviderPage(page, 'login-wechat', fake.base, QR_PAGE);
      const answer = nextAnswer(page, '/u/wx_login');
      await page.locator('#allow').click();
      const user = await expectSignedIn(page, '/u/wx_login', 'LOGIN_TYPE_WX', answer);
      assert.equal(user.nick, '微信小明');
      assert.equal(calls.length, 1);
      assert.equal(calls[0]?.searchParams.get('client'), 'web');
      assert.equal(calls[0]?.searchParams.get('code'), FAKE.wxWebCode);
      await screenshot(page, 'signed-in');
      assert.notEqual(callbackUrl, '');

      // WeChat's exchange refuses the code (our fake one takes each code once): the server's text.
      const late = await newPage();
      await openLogin(late, base);
      await toProviderPage(late, 'login-wechat', fake.base, QR_PAGE);
      const refusedLogin = nextAnswer(late, '/u/wx_login');
      await late.locator('#allow').click();
      assert.equal((await refusedLogin).msg, '微信授权已失效，请重新授权');
      assert.equal(await toastText(late, 'toast'), '微信授权已失效，请重新授权');
      await late.getByTestId('login-screen').waitFor({ state: 'visible' });

      // The same redirect again, in another browser: refused at the server.
      const replay = await newPage();
      const replayCalls = recordSignInCalls(replay);
      await replay.goto(callbackUrl);
      assert.equal(await toastText(replay, 'native-toast'), '授权失败错误码:-1');
      // An answer put into the app's address by hand: its state was never sent from this tab.
      const forged = await newPage();
      const forgedCalls = recordSignInCalls(forged);
      await forged.goto(`${base}/#signin=wechat&errCode=0&code=${FAKE.wxWebCode}&state=${'a'.repeat(32)}`);
      assert.equal(await toastText(forged, 'native-toast'), '授权失败错误码:0');
      assert.deepEqual([...replayCalls, ...forgedCalls], [], 'neither reached the sign-in call');
      await screenshot(forged, 'forged');

      assert.deepEqual(errors, [], 'no uncaught errors on the page');
    } finally {
      await stop();
    }
  },
};

export default journey;
