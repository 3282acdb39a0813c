import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';
import { shiftedClock, systemClock, type Clock } from './clock.ts';
import { ensureSeeded } from './content/seed.ts';
import { DayCache } from './dayCache.ts';
import { ReadyAnswers } from './readyAnswers.ts';
import { HOLIDAY_REFRESH_MS, HolidayCalendar, refreshHolidays } from './holidays.ts';
import { dayOf } from './dates.ts';
import type { QuibRepository } from './db/repository.ts';
import { openRepository } from './db/open.ts';
import { BusyError } from './db/sql.ts';
import { ApiError, BUSY_MSG, CODE_BAD_INPUT, CODE_BUSY, CODE_INTERNAL, CODE_NOT_FOUND, refusal } from './envelope.ts';
import { RequestLimits } from './limits/requestLimits.ts';
import { QuietLogController } from './quietLogs.ts';
import { buildProviders } from './providers/index.ts';
import { adminRoutes } from './admin/console.ts';
import { accountRoutes } from './routes/account.ts';
import { configRoutes } from './routes/config.ts';
import { dayRoutes } from './routes/days.ts';
import type { Services } from './routes/kit.ts';
import { mediaRoutes } from './routes/media.ts';
import { personalDataRoutes } from './routes/personalData.ts';
import { quibRoutes } from './routes/quibs.ts';
import { socialRoutes } from './routes/social.ts';
import { webSignInRoutes } from './routes/webSignIn.ts';
import { unidsUnusedSince } from './session.ts';
import { readSettings, type Settings } from './settings.ts';
import { PictureRenderer } from './share/render.ts';
import { SimilarityIndex } from './similarity.ts';
import { WebBuild } from './web/static.ts';

export type QuibServerOptions = {
  /** Settings over the defaults of an empty environment (development, port 8080, data/quib.db). */
  settings?: Partial<Settings>;
  /** A clock of the caller's own, for tests that move time. */
  clock?: Clock;
  logger?: FastifyServerOptions['logger'];
};

declare module 'fastify' {
  interface FastifyInstance {
    quib: { repo: QuibRepository; clock: Clock; settings: Settings };
  }
}

/** Seed days are topped up this often, so a server that runs for weeks keeps a full window. */
const TOP_UP_MS = 10 * 60 * 1000;
/** Limit buckets that have filled up again are dropped this often. */
const LIMIT_SWEEP_MS = 60 * 1000;

/** Believes the nearest `hops` proxies, as TRUST_PROXY=<number> says. */
function trustHops(hops: number): (address: string, hop: number) => boolean {
  return (_address, hop) => hop < hops;
}

function isApiPath(url: string): boolean {
  return url === '/u' || url.startsWith('/u/') || url.startsWith('/u?');
}

/** Builds the companion server on a fresh or existing database, without listening. */
export async function createQuibServer(options: QuibServerOptions = {}): Promise<FastifyInstance> {
  const settings: Settings = { ...readSettings({}), ...options.settings };
  const clock =
    options.clock ??
    (settings.fixedNow !== null && !settings.production ? shiftedClock(settings.fixedNow) : systemClock);
  const repo = await openRepository(settings);
  const dayCache = new DayCache();
  const holidays = new HolidayCalendar();
  try {
    await ensureSeeded(repo, dayOf(clock.now()), clock.now(), settings.seedContent);
    await repo.pruneSessions(clock.now(), unidsUnusedSince(clock.now(), settings.tokenTtlDays));
    // Another process changed a quib: its day is built afresh here too.
    await repo.onQuibChanged((quibId) => (quibId === null ? dayCache.clear() : dayCache.forgetQuib(quibId)));
    await refreshHolidays(repo, holidays);
    await repo.onHolidaysChanged(() => {
      holidays.stamp = '';
      refreshHolidays(repo, holidays).catch(() => undefined);
    });
  } catch (error) {
    await repo.close();
    throw error;
  }

  const services: Services = {
    repo,
    clock,
    settings,
    renderer: new PictureRenderer({ cacheDir: settings.cacheDir }),
    providers: buildProviders(settings),
    similarity: new SimilarityIndex(repo),
    config: await repo.config(),
    dayCache,
    // As long as the session user and the notes are kept: a bundle is never older than its parts.
    readyBundles: new ReadyAnswers({ ttlMs: 1_000, maxBytes: 32 * 1024 * 1024 }),
    holidays,
    limits: new RequestLimits({
      writesPerMinute: settings.limitWritesPerMinute,
      signInsPerMinute: settings.limitSignInsPerMinute,
    }),
  };

  const app = Fastify({
    logger: options.logger ?? false,
    bodyLimit: 64 * 1024,
    // Every parameter travels in the query string; room for a long text, so it meets our own length check.
    http: { maxHeaderSize: 96 * 1024 },
    // A HEAD of a writing call must not write; HEAD of the web build is answered by the static files.
    exposeHeadRoutes: false,
    // Fastify's own request lines would print query strings, which carry sign-in codes and unids.
    logController: new QuietLogController({ disableRequestLogging: true }),
    // Behind a TLS proxy: the client's address (for the limits) and scheme (for the Secure cookie) come from its X-Forwarded-* headers.
    trustProxy: typeof settings.trustProxy === 'number' ? trustHops(settings.trustProxy) : settings.trustProxy,
  });
  app.decorate('quib', { repo, clock, settings });

  // A callback hook, not an async one: it runs on every answer, and a promise per answer shows.
  app.addHook('onSend', (request, reply, payload, done) => {
    reply.header('x-content-type-options', 'nosniff');
    if (isApiPath(request.url) && !request.url.startsWith('/u/today')) reply.header('cache-control', 'no-store');
    done(null, payload);
  });

  // Requests are logged by path only: query strings carry sign-in codes and unids.
  if (['trace', 'debug', 'info'].includes(app.log.level)) {
    app.addHook('onResponse', (request, reply, done) => {
      request.log.info(
        {
          method: request.method,
          path: request.url.split('?')[0],
          status: reply.statusCode,
          ms: Math.round(reply.elapsedTime),
        },
        'request',
      );
      done();
    });
  }

  app.setErrorHandler((error, request, reply) => {
    if (error instanceof ApiError) return reply.code(200).send(refusal(error.code, error.message));
    if (error instanceof BusyError) return reply.code(200).send(refusal(CODE_BUSY, BUSY_MSG));
    const status = (error as { statusCode?: unknown }).statusCode;
    if (typeof status === 'number' && status >= 400 && status < 500) {
      return reply.code(isApiPath(request.url) ? 200 : status).send(refusal(CODE_BAD_INPUT, '请求的格式不对'));
    }
    request.log.error({ err: error, path: request.url.split('?')[0] }, 'request failed');
    return reply.code(200).send(refusal(CODE_INTERNAL, '服务器开小差了，请稍后再试'));
  });

  const web = new WebBuild(settings.webRoot);
  app.setNotFoundHandler(async (request, reply) => {
    if (!isApiPath(request.url) && (request.method === 'GET' || request.method === 'HEAD')) {
      return web.serve(request.url.split('?')[0] ?? '/', reply, request.method === 'HEAD');
    }
    return reply.code(404).send(refusal(CODE_NOT_FOUND, '没有这个接口'));
  });

  accountRoutes(app, services);
  configRoutes(app, services);
  dayRoutes(app, services);
  quibRoutes(app, services);
  socialRoutes(app, services);
  mediaRoutes(app, services);
  webSignInRoutes(app, services);
  personalDataRoutes(app, services);
  adminRoutes(app, services);

  const topUp = setInterval(() => {
    ensureSeeded(repo, dayOf(clock.now()), clock.now(), settings.seedContent)
      .then(() => services.dayCache.clear())
      .then(() => repo.pruneSessions(clock.now(), unidsUnusedSince(clock.now(), settings.tokenTtlDays)))
      .catch((error: unknown) => app.log.error({ err: error }, 'seed top-up failed'));
  }, TOP_UP_MS);
  topUp.unref();
  const holidayRefresh = setInterval(() => {
    refreshHolidays(repo, holidays).catch((error: unknown) => app.log.error({ err: error }, 'holiday refresh failed'));
  }, HOLIDAY_REFRESH_MS);
  holidayRefresh.unref();
  const sweep = setInterval(() => services.limits.sweep(clock.now()), LIMIT_SWEEP_MS);
  sweep.unref();
  app.addHook('onClose', async () => {
    clearInterval(topUp);
    clearInterval(holidayRefresh);
    clearInterval(sweep);
    await repo.close();
  });

  return app;
}
