import type { FastifyInstance } from 'fastify';
import { asQuery } from '../../params.ts';
import {
  checkSignIn,
  csrfMatches,
  endOperatorSession,
  operatorOf,
  SIGN_IN_WINDOW_MS,
  startOperatorSession,
} from '../auth.ts';
import { errorPage, pageBefore, secureRequest, type AdminServices } from '../console.ts';
import { html, layout } from '../html.ts';
import { MAX_PASSWORD_LENGTH } from '../passwords.ts';

function signInForm(message: string | null, name: string): string {
  return layout(
    { title: '登录运营后台', nav: null, operator: null, csrf: null },
    html`<form method="post" action="/admin/signin" class="signin card">
  ${message === null ? '' : html`<p class="error" role="alert">${message}</p>`}
  <label for="name">操作员</label>
  <input type="text" id="name" name="name" value="${name}" autocomplete="username" required maxlength="32" autofocus>
  <label for="password">密码</label>
  <input type="password" id="password" name="password" autocomplete="current-password" required maxlength="${MAX_PASSWORD_LENGTH}">
  <button type="submit">登录</button>
  <p class="muted">还没有操作员账号？在服务器上运行 <code>npm run admin -- add-operator 名字</code>。</p>
</form>`,
  );
}

export function signInPages(scope: FastifyInstance, services: AdminServices): void {
  const { admin } = services;

  scope.get('/signin', async (request, reply) => {
    if ((await operatorOf(admin, request, services.clock.now())) !== null) return reply.redirect('/admin/days', 303);
    return reply.type('text/html; charset=utf-8').send(signInForm(null, ''));
  });

  scope.post('/signin', async (request, reply) => {
    // A sign-in form posted from another site is refused outright.
    if (request.headers['sec-fetch-site'] === 'cross-site')
      return errorPage(reply, 403, '请从运营后台的登录页登录', null);
    const form = asQuery(request.body);
    const name = typeof form.name === 'string' ? form.name.trim().slice(0, 32) : '';
    const password = typeof form.password === 'string' ? form.password : '';
    const page = (status: number, message: string) =>
      reply.code(status).type('text/html; charset=utf-8').send(signInForm(message, name));
    if (name === '' || password === '' || password.length > MAX_PASSWORD_LENGTH * 4)
      return page(400, '请填写操作员和密码');
    const now = services.clock.now();
    const result = await checkSignIn(admin, name, password, request.ip, now);
    if (!result.ok) {
      return result.reason === 'locked'
        ? page(429, `尝试次数太多，请${SIGN_IN_WINDOW_MS / 60_000}分钟后再试`)
        : page(401, '操作员或密码不对');
    }
    await startOperatorSession(admin, reply, result.operatorId, now, secureRequest(services, request));
    await admin.addAudit({ actor: name, at: now, action: '登录', target: `操作员 ${name}`, before: null, after: null });
    return reply.redirect('/admin/days', 303);
  });

  scope.post('/signout', async (request, reply) => {
    const operator = await operatorOf(admin, request, services.clock.now());
    if (operator === null) return reply.redirect('/admin/signin', 303);
    if (!csrfMatches(operator.sessionId, asQuery(request.body)._csrf))
      return errorPage(reply, 403, '页面已过期，请刷新后再试', pageBefore(request));
    await endOperatorSession(admin, reply, operator, secureRequest(services, request));
    return reply.redirect('/admin/signin', 303);
  });
}
