import { createHmac, timingSafeEqual } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { AdminRepository, OperatorSession } from '../db/adminRepository.ts';
import { randomToken, readCookie, tokenHash } from '../session.ts';
import { DECOY_HASH, verifyPassword } from './passwords.ts';

/** The console's own cookie: the app's session cookie never opens it. */
export const ADMIN_COOKIE = 'quib_admin';
export const ADMIN_SESSION_MS = 12 * 3_600_000;

/** Sign-in attempts: this many failures per name or per address within the window lock both for the window. */
export const SIGN_IN_FAILURES_ALLOWED = 5;
export const SIGN_IN_WINDOW_MS = 15 * 60_000;

export type OperatorContext = OperatorSession & { sessionId: string; csrf: string };

export function adminCookie(id: string, secure: boolean, maxAgeSeconds: number): string {
  return `${ADMIN_COOKIE}=${id}; Path=/admin; Max-Age=${maxAgeSeconds}; HttpOnly; SameSite=Strict${secure ? '; Secure' : ''}`;
}

/** The form token of a session: derived from its id, so nothing more is stored and it dies with the session. */
export function csrfToken(sessionId: string): string {
  return createHmac('sha256', sessionId).update('quib-admin-csrf').digest('base64url');
}

export function csrfMatches(sessionId: string, sent: unknown): boolean {
  if (typeof sent !== 'string' || sent.length > 100) return false;
  const expected = Buffer.from(csrfToken(sessionId));
  const given = Buffer.from(sent);
  return given.length === expected.length && timingSafeEqual(given, expected);
}

/** The operator of the request's console session, or null. */
export async function operatorOf(
  repo: AdminRepository,
  request: FastifyRequest,
  now: number,
): Promise<OperatorContext | null> {
  const id = readCookie(request.headers.cookie, ADMIN_COOKIE);
  if (id === null) return null;
  const session = await repo.operatorSession(tokenHash(id), now);
  return session === null ? null : { ...session, sessionId: id, csrf: csrfToken(id) };
}

export type SignInResult = { ok: true; operatorId: number } | { ok: false; reason: 'locked' | 'wrong' };

function attemptKeys(name: string, address: string): string[] {
  return [`name:${name.toLowerCase()}`, `ip:${address}`];
}

/** Checks a name and password, counting failures per name and per client address. */
export async function checkSignIn(
  repo: AdminRepository,
  name: string,
  password: string,
  address: string,
  now: number,
): Promise<SignInResult> {
  const keys = attemptKeys(name, address);
  if ((await repo.signInFailures(keys, now - SIGN_IN_WINDOW_MS)) >= SIGN_IN_FAILURES_ALLOWED)
    return { ok: false, reason: 'locked' };
  const operator = await repo.operator(name);
  const matches = await verifyPassword(password, operator?.passwordHash ?? DECOY_HASH);
  if (operator === null || !matches) {
    await repo.addSignInFailure(keys, now);
    return { ok: false, reason: 'wrong' };
  }
  await repo.clearSignInFailures([keys[0] as string]);
  return { ok: true, operatorId: operator.id };
}

export async function startOperatorSession(
  repo: AdminRepository,
  reply: FastifyReply,
  operatorId: number,
  now: number,
  secure: boolean,
): Promise<void> {
  const id = randomToken();
  await repo.addOperatorSession(tokenHash(id), operatorId, now, now + ADMIN_SESSION_MS);
  reply.header('set-cookie', adminCookie(id, secure, ADMIN_SESSION_MS / 1000));
}

export async function endOperatorSession(
  repo: AdminRepository,
  reply: FastifyReply,
  operator: OperatorContext,
  secure: boolean,
): Promise<void> {
  await repo.endOperatorSession(tokenHash(operator.sessionId));
  reply.header('set-cookie', adminCookie('', secure, 0));
}
