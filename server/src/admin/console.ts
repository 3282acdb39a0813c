import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { addDays, dayKey, dayOf, type Day } from '../dates.ts';
import type { AdminRepository } from '../db/adminRepository.ts';
import { ApiError, CODE_BAD_INPUT, CODE_FORBIDDEN, CODE_LIMIT, CODE_NOT_FOUND } from '../envelope.ts';
import { asQuery, type Query } from '../params.ts';
import { originOf, type Services } from '../routes/kit.ts';
import { CONSOLE_CSS, CONSOLE_JS } from './assets.ts';
import { csrfMatches, operatorOf, type OperatorContext } from './auth.ts';
import { html, layout, type NavKey, type SafeHtml } from './html.ts';
import { auditPages } from './pages/audit.ts';
import { contentPages } from './pages/content.ts';
import { dayPages } from './pages/days.ts';
import { holidayPages } from './pages/holidays.ts';
import { moderationPages } from './pages/moderation.ts';
import { numberPages } from './pages/numbers.ts';
import { reviewPages } from './pages/review.ts';
import { signInPages } from './pages/signin.ts';
import { topicPages } from './pages/topics.ts';

export type AdminServices = Services & { admin: AdminRepository };

export type AdminCtx = {
  services: AdminServices;
  request: FastifyRequest;
  reply: FastifyReply;
  operator: OperatorContext;
  /** The query string of a GET, the form of a POST. */
  q: Query;
  now: number;
  today: Day;
  todayKey: string;
  tomorrowKey: string;
  /** Writes an audit entry for a change made by this operator. */
  audit(action: string, target: string, before: unknown, after: unknown): Promise<void>;
  /** A whole console page. */
  page(title: string, nav: NavKey, body: SafeHtml): string;
};

export type PageHandler = (ctx: AdminCtx) => Promise<string | FastifyReply>;

export type Registrar = {
  services: AdminServices;
  get(path: string, handler: PageHandler): void;
  post(path: string, handler: PageHandler): void;
};

/** Fixed texts a change's redirect may show; nothing from the request is echoed. */
const NOTICES: Record<string, string> = {
  saved: '已保存',
  added: '已添加',
  deleted: '已删除',
  moved: '已移动',
  hidden: '已隐藏',
  shown: '已恢复显示',
  approved: '已通过，将在它的那一天发布',
  rejected: '已拒绝',
  muted: '已禁言',
  unmuted: '已解除禁言',
};

/** Console pages carry one script file of our own and nothing from elsewhere. */
const CONSOLE_POLICY =
  "default-src 'none'; script-src 'self'; style-src 'self'; img-src 'self' data:; frame-src 'self'; form-action 'self'; frame-ancestors 'none'; base-uri 'none'";

const STATUS_OF: Record<number, number> = {
  [CODE_BAD_INPUT]: 400,
  [CODE_FORBIDDEN]: 403,
  [CODE_NOT_FOUND]: 404,
  [CODE_LIMIT]: 409,
};

/** The console page a refused form came from, when the browser says so; else the days to come. */
export function pageBefore(request: FastifyRequest): string {
  const referer = request.headers.referer;
  if (typeof referer === 'string') {
    try {
      const url = new URL(referer);
      if (url.host === request.headers.host && url.pathname.startsWith('/admin/'))
        return `${url.pathname}${url.search}`;
    } catch {
      // not an address: fall through
    }
  }
  return '/admin/days';
}

/** A refusal as a page: the reason, and a way back (to the page before, or to the sign-in). */
export function errorPage(reply: FastifyReply, status: number, message: string, back: string | null): FastifyReply {
  const links =
    back !== null
      ? html`<p><a href="${back}">返回</a> · <a href="/admin/days">排期</a></p>`
      : html`<p><a href="/admin/signin">去登录</a></p>`;
  return reply
    .code(status)
    .type('text/html; charset=utf-8')
    .send(
      layout(
        { title: '没有办成', nav: null, operator: null, csrf: null },
        html`<p class="error" role="alert">${message}</p>${links}`,
      ),
    );
}

function isSecure(services: Services, request: FastifyRequest): boolean {
  return originOf(services.settings, request).startsWith('https:');
}

export function secureRequest(services: Services, request: FastifyRequest): boolean {
  return isSecure(services, request);
}

/** The operator console under /admin: server-rendered pages and plain forms. */
export function adminRoutes(app: FastifyInstance, services: Services): void {
  const adminServices: AdminServices = { ...services, admin: services.repo.admin() };

  app.register(
    async (scope) => {
      scope.addContentTypeParser(
        'application/x-www-form-urlencoded',
        { parseAs: 'string', bodyLimit: 64 * 1024 },
        (_request, body, done) => {
          const form: Record<string, string | string[]> = {};
          for (const [key, value] of new URLSearchParams(body as string)) {
            const seen = form[key];
            form[key] = seen === undefined ? value : Array.isArray(seen) ? [...seen, value] : [seen, value];
          }
          done(null, form);
        },
      );

      scope.addHook('onSend', (_request, reply, payload, done) => {
        reply.header('cache-control', 'no-store');
        if (reply.getHeader('content-security-policy') === undefined)
          reply.header('content-security-policy', CONSOLE_POLICY);
        reply.header('x-frame-options', reply.getHeader('x-frame-options') ?? 'DENY');
        reply.header('referrer-policy', 'same-origin');
        done(null, payload);
      });

      scope.setErrorHandler((error, request, reply) => {
        if (error instanceof ApiError)
          return errorPage(reply, STATUS_OF[error.code] ?? 400, error.message, pageBefore(request));
        const status = (error as { statusCode?: unknown }).statusCode;
        if (typeof status === 'number' && status >= 400 && status < 500)
          return errorPage(reply, status, '请求的格式不对', pageBefore(request));
        request.log.error({ err: error, path: request.url.split('?')[0] }, 'console request failed');
        return errorPage(reply, 500, '服务器开小差了，请稍后再试', pageBefore(request));
      });

      scope.setNotFoundHandler((request, reply) => errorPage(reply, 404, '后台没有这个页面', null));

      scope.get('/console.css', (_request, reply) => reply.type('text/css; charset=utf-8').send(CONSOLE_CSS));
      scope.get('/console.js', (_request, reply) => reply.type('text/javascript; charset=utf-8').send(CONSOLE_JS));

      const context = (
        request: FastifyRequest,
        reply: FastifyReply,
        operator: OperatorContext,
        q: Query,
        now: number,
      ): AdminCtx => {
        const today = dayOf(now);
        return {
          services: adminServices,
          request,
          reply,
          operator,
          q,
          now,
          today,
          todayKey: dayKey(today),
          tomorrowKey: dayKey(addDays(today, 1)),
          audit: (action, target, before, after) =>
            adminServices.admin.addAudit({ actor: operator.name, at: now, action, target, before, after }),
          page: (title, nav, body) => {
            const done = typeof q.done === 'string' ? (NOTICES[q.done] ?? null) : null;
            return layout({ title, nav, operator: operator.name, csrf: operator.csrf, notice: done }, body);
          },
        };
      };

      const answer = (reply: FastifyReply, result: string | FastifyReply): FastifyReply =>
        typeof result === 'string' ? reply.type('text/html; charset=utf-8').send(result) : result;

      const registrar: Registrar = {
        services: adminServices,
        get(path, handler) {
          scope.get(path, async (request, reply) => {
            const now = services.clock.now();
            const operator = await operatorOf(adminServices.admin, request, now);
            // Nothing of the console shows without an operator's session.
            if (operator === null) return reply.redirect('/admin/signin', 303);
            return answer(reply, await handler(context(request, reply, operator, asQuery(request.query), now)));
          });
        },
        post(path, handler) {
          scope.post(path, async (request, reply) => {
            const now = services.clock.now();
            const operator = await operatorOf(adminServices.admin, request, now);
            if (operator === null) return errorPage(reply, 403, '请先登录运营后台', null);
            const form = asQuery(request.body);
            const sent = form._csrf ?? request.headers['x-csrf-token'];
            if (!csrfMatches(operator.sessionId, sent))
              return errorPage(reply, 403, '页面已过期，请刷新后再试', pageBefore(request));
            return answer(reply, await handler(context(request, reply, operator, form, now)));
          });
        },
      };

      scope.get('/', async (request, reply) => reply.redirect('/admin/days', 303));
      signInPages(scope, adminServices);
      dayPages(registrar);
      reviewPages(registrar);
      moderationPages(registrar);
      topicPages(registrar);
      contentPages(registrar);
      holidayPages(registrar);
      numberPages(registrar);
      auditPages(registrar);
    },
    { prefix: '/admin' },
  );
}

/** After a change: back to the page it was made on, with a fixed notice. */
export function backTo(ctx: AdminCtx, path: string, notice: keyof typeof NOTICES | string, anchor = ''): FastifyReply {
  const joiner = path.includes('?') ? '&' : '?';
  return ctx.reply.redirect(`${path}${joiner}done=${notice}${anchor === '' ? '' : `#${anchor}`}`, 303);
}
