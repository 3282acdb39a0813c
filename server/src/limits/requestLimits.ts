import type { FastifyRequest } from 'fastify';
import { ApiError, CODE_TOO_MANY } from '../envelope.ts';
import { addressKey } from './clientAddress.ts';
import { RateLimiter } from './rateLimiter.ts';

export const WRITES_MSG = '操作太频繁了，请稍后再试';
export const SIGN_INS_MSG = '登录太频繁了，请稍后再试';

/**
 * The per-minute limits of the app's calls, each counted per signed-in user, or per client
 * address for a caller without a session. Held in this process: with several processes,
 * each counts on its own.
 */
export class RequestLimits {
  readonly writes: RateLimiter;
  readonly signIns: RateLimiter;
  /** Renewals by a unid nobody has: guesses, counted per address. */
  readonly unknownUnids: RateLimiter;

  constructor(settings: { writesPerMinute: number; signInsPerMinute: number }) {
    this.writes = new RateLimiter(settings.writesPerMinute);
    this.signIns = new RateLimiter(settings.signInsPerMinute);
    this.unknownUnids = new RateLimiter(settings.signInsPerMinute);
  }

  sweep(now: number): void {
    this.writes.sweep(now);
    this.signIns.sweep(now);
    this.unknownUnids.sweep(now);
  }
}

/** Whom a call is counted for: the signed-in user, else the client's address. */
export function callerKey(request: FastifyRequest, user: { id: number } | null): string {
  return user === null ? `a:${addressKey(request.ip)}` : `u:${user.id}`;
}

function take(limiter: RateLimiter, key: string, now: number, msg: string): void {
  if (!limiter.take(key, now)) throw new ApiError(CODE_TOO_MANY, msg);
}

/** Counts one writing call; past the limit it throws the refusal, before anything is written. */
export function checkWriteLimit(
  limits: RequestLimits,
  request: FastifyRequest,
  user: { id: number } | null,
  now: number,
): void {
  take(limits.writes, callerKey(request, user), now, WRITES_MSG);
}

/**
 * Counts one sign-in by a provider's code or token (any route that signs in: call it before
 * asking the provider); past the limit it throws the refusal.
 */
export function checkSignInLimit(
  limits: RequestLimits,
  request: FastifyRequest,
  user: { id: number } | null,
  now: number,
): void {
  take(limits.signIns, callerKey(request, user), now, SIGN_INS_MSG);
}

/**
 * Counts one renewal by a unid, per unid: the app renews on every start and after every ended
 * session, and forgets its unid when a renewal fails, so a device is never refused for what
 * others behind the same address do.
 */
export function checkRenewalLimit(limits: RequestLimits, unidHash: string, now: number): void {
  take(limits.signIns, `t:${unidHash}`, now, SIGN_INS_MSG);
}

/** A renewal by a unid nobody has: counted per address; past the limit it answers the limit's refusal. */
export function checkUnknownUnid(limits: RequestLimits, request: FastifyRequest, now: number): void {
  take(limits.unknownUnids, callerKey(request, null), now, SIGN_INS_MSG);
}
