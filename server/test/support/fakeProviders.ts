import http from 'node:http';

/** The ids, secrets and codes our fake WeChat and Weibo know. */
export const FAKE = {
  wxAppId: 'wx-test-app',
  wxAppSecret: 'wx-secret-value-8d1f',
  wxWebAppId: 'wx-web-test-app',
  wxWebAppSecret: 'wx-web-secret-3c7a',
  wbAppKey: '123456789',
  wbWebAppSecret: 'wb-web-secret-51e0',
  /** A website-application code the exchange takes once. */
  wxWebCode: 'web-good-code',
  /** A Weibo web-page code the exchange takes once. */
  wbWebCode: 'wb-web-code',
} as const;

export type Seen = { method: string; path: string; query: URLSearchParams; body: string };

export type FakeProviders = {
  base: string;
  seen: Seen[];
  close(): Promise<void>;
};

function escapeAttr(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');
}

/** A small authorisation page: each choice is a link (or going back), as a person would take it. */
function authorisationPage(title: string, choices: { id: string; label: string; href: string | null }[]): string {
  const links = choices
    .map((c) =>
      c.href === null
        ? `<a id="${c.id}" href="javascript:history.back()">${c.label}</a>`
        : `<a id="${c.id}" href="${escapeAttr(c.href)}">${c.label}</a>`,
    )
    .join('\n');
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><title>${title}</title>
<style>a{display:block;margin:16px;padding:12px;border:1px solid #ccc;text-align:center}</style></head>
<body><h1>${title}</h1>${links}</body></html>`;
}

function withQuery(base: string, params: Record<string, string>): string {
  const url = new URL(base);
  for (const [key, value] of Object.entries(params)) url.searchParams.set(key, value);
  return url.href;
}

/**
 * Our stand-in for WeChat's and Weibo's sign-in endpoints and web authorisation pages, on
 * 127.0.0.1. Web codes are taken once, as the real exchanges do.
 */
export async function startFakeProviders(): Promise<FakeProviders> {
  const seen: Seen[] = [];
  const usedCodes = new Set<string>();
  const takeOnce = (code: string): boolean => {
    if (usedCodes.has(code)) return false;
    usedCodes.add(code);
    return true;
  };
  const server = http.createServer((request, response) => {
    let body = '';
    request.on('data', (chunk: Buffer) => {
      body += chunk.toString();
    });
    request.on('end', () => {
      const url = new URL(request.url ?? '/', 'http://127.0.0.1');
      seen.push({ method: request.method ?? '', path: url.pathname, query: url.searchParams, body });
      const send = (value: unknown, status = 200) => {
        response.writeHead(status, { 'content-type': 'application/json' });
        response.end(typeof value === 'string' ? value : JSON.stringify(value));
      };
      const html = (text: string, status = 200) => {
        response.writeHead(status, { 'content-type': 'text/html; charset=utf-8' });
        response.end(text);
      };
      const q = url.searchParams;
      const form = new URLSearchParams(body);

      if (url.pathname === '/connect/qrconnect') {
        const redirect = q.get('redirect_uri') ?? '';
        const state = q.get('state') ?? '';
        if (
          q.get('appid') !== FAKE.wxWebAppId ||
          q.get('scope') !== 'snsapi_login' ||
          q.get('response_type') !== 'code' ||
          !redirect.startsWith('http://127.0.0.1:')
        ) {
          return html(authorisationPage('参数错误', []), 400);
        }
        return html(
          authorisationPage('微信登录（测试页）', [
            { id: 'allow', label: '确认登录', href: withQuery(redirect, { code: FAKE.wxWebCode, state }) },
            { id: 'refuse', label: '拒绝', href: withQuery(redirect, { state }) },
            { id: 'cancel', label: '取消', href: null },
          ]),
        );
      }
      if (url.pathname === '/oauth2/authorize') {
        const redirect = q.get('redirect_uri') ?? '';
        const state = q.get('state') ?? '';
        if (
          q.get('client_id') !== FAKE.wbAppKey ||
          q.get('response_type') !== 'code' ||
          !redirect.startsWith('http://127.0.0.1:')
        ) {
          return html(authorisationPage('参数错误', []), 400);
        }
        return html(
          authorisationPage('微博授权（测试页）', [
            { id: 'allow', label: '授权', href: withQuery(redirect, { code: FAKE.wbWebCode, state }) },
            {
              id: 'refuse',
              label: '取消',
              href: withQuery(redirect, {
                error: 'access_denied',
                error_code: '21330',
                error_description: 'user denied your request.',
                state,
              }),
            },
          ]),
        );
      }

      if (url.pathname === '/sns/oauth2/access_token') {
        const code = q.get('code') ?? '';
        if (q.get('grant_type') !== 'authorization_code') return send({ errcode: 40013, errmsg: 'invalid appid' });
        if (q.get('appid') === FAKE.wxWebAppId && q.get('secret') === FAKE.wxWebAppSecret) {
          if (code === FAKE.wxWebCode && takeOnce(code))
            return send({ access_token: 'AT-W', openid: 'OPEN-W', unionid: 'UNION-1', expires_in: 7200 });
          return send({ errcode: 40163, errmsg: 'code been used' });
        }
        if (q.get('appid') !== FAKE.wxAppId || q.get('secret') !== FAKE.wxAppSecret)
          return send({ errcode: 40013, errmsg: 'invalid appid' });
        if (code === 'good-code')
          return send({ access_token: 'AT-1', openid: 'OPEN-1', unionid: 'UNION-1', expires_in: 7200 });
        if (code === 'other-openid') return send({ access_token: 'AT-2', openid: 'OPEN-2' });
        if (code === 'garbage') return send('<html>oops</html>', 502);
        return send({ errcode: 40029, errmsg: 'invalid code' });
      }
      if (url.pathname === '/sns/userinfo') {
        if (q.get('access_token') === 'AT-1')
          return send({
            openid: 'OPEN-1',
            nickname: '微信小明\u0007',
            sex: 1,
            headimgurl: 'https://thirdwx.example.org/a.png',
            unionid: 'UNION-1',
          });
        if (q.get('access_token') === 'AT-W' && q.get('openid') === 'OPEN-W')
          return send({
            openid: 'OPEN-W',
            nickname: '微信小明',
            sex: 1,
            headimgurl: 'https://thirdwx.example.org/a.png',
            unionid: 'UNION-1',
          });
        return send({ openid: 'OPEN-3', nickname: 'someone else' });
      }
      if (url.pathname === '/oauth2/access_token' && request.method === 'POST') {
        const code = form.get('code') ?? '';
        if (form.get('client_id') !== FAKE.wbAppKey || form.get('client_secret') !== FAKE.wbWebAppSecret)
          return send({ error: 'invalid_client', error_code: 21324 });
        if (
          form.get('grant_type') !== 'authorization_code' ||
          !(form.get('redirect_uri') ?? '').endsWith('/signin/weibo/callback')
        ) {
          return send({ error: 'redirect_uri_mismatch', error_code: 21322 });
        }
        if (code === FAKE.wbWebCode && takeOnce(code))
          return send({ access_token: 'wb-web-token', expires_in: 157679999, uid: '54321' });
        if (code === 'wb-code-other-uid') return send({ access_token: 'wb-good', expires_in: 1000, uid: '777' });
        return send({ error: 'invalid_grant', error_code: 21325 });
      }
      if (url.pathname === '/oauth2/get_token_info' && request.method === 'POST') {
        const token = form.get('access_token');
        if (token === 'wb-good') return send({ uid: 12345, appkey: FAKE.wbAppKey, scope: 'all', expire_in: 1000 });
        if (token === 'wb-web-token') return send({ uid: 54321, appkey: FAKE.wbAppKey, scope: '', expire_in: 1000 });
        if (token === 'wb-other-app') return send({ uid: 12345, appkey: '999999999' });
        return send({ error: 'invalid_access_token', error_code: 21332 });
      }
      if (url.pathname === '/2/users/show.json') {
        if (q.get('uid') === '12345')
          return send({
            id: 12345,
            idstr: '12345',
            screen_name: '微博小红',
            avatar_large: 'javascript:alert(1)',
            gender: 'f',
          });
        if (q.get('uid') === '54321' && q.get('access_token') === 'wb-web-token')
          return send({ id: 54321, idstr: '54321', screen_name: '网页微博用户', gender: 'm' });
        return send({ id: 777, idstr: '777', screen_name: 'victim' });
      }
      send({ error: 'not found' }, 404);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  if (typeof address !== 'object' || address === null) throw new Error('no address');
  return {
    base: `http://127.0.0.1:${address.port}`,
    seen,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
