import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Clock } from '../clock.ts';
import type { DayCache } from '../dayCache.ts';
import type { ReadyAnswers } from '../readyAnswers.ts';
import type { HolidayCalendar } from '../holidays.ts';
import { addDays, dayOf, type Day } from '../dates.ts';
import type { QuibRepository, UserRow } from '../db/repository.ts';
import { ApiError, CODE_FORBIDDEN, CODE_SESSION, SESSION_MSG, type Envelope } from '../envelope.ts';
import { asQuery, type Query } from '../params.ts';
import type { SignInProvider } from '../providers/types.ts';
import { checkWriteLimit, type RequestLimits } from '../limits/requestLimits.ts';
import { addressesFor, type Addresses } from '../records.ts';
import { sessionUser } from '../session.ts';
import type { Settings } from '../settings.ts';
import type { PictureRenderer } from '../share/render.ts';
import type { SimilarityIndex } from '../similarity.ts';

export type Services = {
  repo: QuibRepository;
  clock: Clock;
  settings: Settings;
  renderer: PictureRenderer;
  providers: SignInProvider[];
  similarity: SimilarityIndex;
  /** The stored configuration, read once at start. */
  config: Record<string, unknown>;
  dayCache: DayCache;
  /** Whole day bundles as sent, for a second. */
  readyBundles: ReadyAnswers;
  /** Rest and make-up working days, reloaded when any process changes them. */
  holidays: HolidayCalendar;
  limits: RequestLimits;
};

export type Ctx = {
  q: Query;
  now: number;
  today: Day;
  yesterday: Day;
  origin: string;
  abs: Addresses;
  request: FastifyRequest;
  reply: FastifyReply;
};

const HOST = /^(?:[A-Za-z0-9-]{1,63}(?:\.[A-Za-z0-9-]{1,63})*|\[[0-9A-Fa-f:.]{2,45}\])(?::\d{1,5})?$/;

/** "https" when the request came over TLS (or, with TRUST_PROXY, through a proxy that says so), else "http". */
export function schemeOf(request: FastifyRequest): 'http' | 'https' {
  return request.protocol === 'https' ? 'https' : 'http';
}

/** The origin pictures and pages are addressed under: the PUBLIC_URL setting, else the request's own host. */
export function originOf(settings: Settings, request: FastifyRequest): string {
  if (settings.publicUrl !== null) return settings.publicUrl;
  // request.host is the Host header, or a trusted proxy's X-Forwarded-Host.
  const host = request.host;
  if (HOST.test(host)) return `${schemeOf(request)}://${host}`;
  return `${schemeOf(request)}://127.0.0.1`;
}

export function context(services: Services, request: FastifyRequest, reply: FastifyReply): Ctx {
  const now = services.clock.now();
  const today = dayOf(now);
  const origin = originOf(services.settings, request);
  return {
    q: asQuery(request.query),
    now,
    today,
    yesterday: addDays(today, -1),
    origin,
    abs: addressesFor(origin),
    request,
    reply,
  };
}

export type RouteOptions = {
  /**
   * The call changes stored data: it must come from the app, which always sends its "version"
   * header, and it counts against the write limit.
   */
  write?: boolean;
  /** A read that also marks something (messages read, a quib viewed): it needs the app's header like a write. */
  marks?: boolean;
  /** A sign-in call: it needs the app's header; the call applies the sign-in limit itself. */
  signIn?: boolean;
};

function checkSender(request: FastifyRequest, options: RouteOptions): void {
  // GET requests carry the writes, and a SameSite=Lax cookie still rides along on a link from
  // another site; a custom header cannot be added by such a link or a cross-site form.
  if (
    (options.write === true || options.marks === true || options.signIn === true) &&
    (typeof request.headers.version !== 'string' || request.headers.version === '')
  ) {
    throw new ApiError(CODE_FORBIDDEN, '请求来源不明，请使用辣汁手帐App');
  }
}

/** An envelope already written as JSON (text or its UTF-8 bytes), for answers assembled from cached pieces. */
export class JsonText {
  readonly text: string | Buffer;
  constructor(text: string | Buffer) {
    this.text = text;
  }
}

function send(ctx: Ctx, answer: Envelope | JsonText): Envelope | string | Buffer {
  if (!(answer instanceof JsonText)) return answer;
  ctx.reply.type('application/json; charset=utf-8');
  return answer.text;
}

/** A call anyone may make; `user` is the signed-in user when there is a live session. */
export function publicApi(
  app: FastifyInstance,
  services: Services,
  path: string,
  options: RouteOptions,
  handler: (ctx: Ctx, user: UserRow | null) => Promise<Envelope | JsonText>,
): void {
  app.get(path, async (request, reply) => {
    checkSender(request, options);
    const ctx = context(services, request, reply);
    const user = await sessionUser(services.repo, request, ctx.now);
    if (options.write === true) checkWriteLimit(services.limits, request, user, ctx.now);
    return send(ctx, await handler(ctx, user));
  });
}

/** A call for the signed-in user only; without a live session it answers code 600. */
export function userApi(
  app: FastifyInstance,
  services: Services,
  path: string,
  options: RouteOptions,
  handler: (ctx: Ctx, user: UserRow) => Promise<Envelope>,
): void {
  app.get(path, async (request, reply) => {
    checkSender(request, options);
    const ctx = context(services, request, reply);
    const user = await sessionUser(services.repo, request, ctx.now);
    if (user === null) throw new ApiError(CODE_SESSION, SESSION_MSG);
    if (options.write === true) checkWriteLimit(services.limits, request, user, ctx.now);
    return handler(ctx, user);
  });
}

export const PAGE_SIZE = 20;

/** A positive whole number from the stored configuration, or the fallback. */
export function numberSetting(config: Record<string, unknown>, key: string, fallback: number): number {
  const value = config[key];
  return typeof value === 'number' && Number.isInteger(value) && value > 0 ? value : fallback;
}
