import { createHash, randomBytes } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { QuibRepository, UserRow } from './db/repository.ts';

export const SESSION_COOKIE = 'quib_sid';
export const SESSION_TTL_MS = 30 * 24 * 60 * 60 * 1000;
const DAY_MS = 24 * 60 * 60 * 1000;

/** Unids last used before this moment have ended. */
export function unidsUnusedSince(now: number, ttlDays: number): number {
  return now - ttlDays * DAY_MS;
}

/** A long random token: session ids and the account identifier unid. Only their hashes are stored. */
export function randomToken(): string {
  return randomBytes(32).toString('base64url');
}

export function tokenHash(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

export function readCookie(
  header: string | undefined,
  name: string,
  shape: RegExp = /^[A-Za-z0-9_-]{20,100}$/,
): string | null {
  if (header === undefined) return null;
  for (const part of header.split(';')) {
    const eq = part.indexOf('=');
    if (eq === -1) continue;
    if (part.slice(0, eq).trim() === name) {
      const value = part.slice(eq + 1).trim();
      return shape.test(value) ? value : null;
    }
  }
  return null;
}

export function sessionCookie(id: string, secure: boolean): string {
  return `${SESSION_COOKIE}=${id}; Path=/; Max-Age=${SESSION_TTL_MS / 1000}; HttpOnly; SameSite=Lax${secure ? '; Secure' : ''}`;
}

/** Tells the browser to forget the session cookie. */
export function clearedSessionCookie(secure: boolean): string {
  return `${SESSION_COOKIE}=; Path=/; Max-Age=0; HttpOnly; SameSite=Lax${secure ? '; Secure' : ''}`;
}

/** Starts a session for the user and sets its cookie on the reply; `unid` names the unid it came from. */
export async function startSession(
  repo: QuibRepository,
  reply: FastifyReply,
  userId: number,
  now: number,
  secure: boolean,
  unid: string | null = null,
): Promise<void> {
  const id = randomToken();
  await repo.addSession(tokenHash(id), userId, now, now + SESSION_TTL_MS, unid === null ? null : tokenHash(unid));
  reply.header('set-cookie', sessionCookie(id, secure));
}

const resolved = new WeakMap<FastifyRequest, Promise<UserRow | null>>();

/** The user of the request's live session, or null; looked up once per request. */
export function sessionUser(repo: QuibRepository, request: FastifyRequest, now: number): Promise<UserRow | null> {
  let pending = resolved.get(request);
  if (pending === undefined) {
    pending = (async () => {
      const id = readCookie(request.headers.cookie, SESSION_COOKIE);
      if (id === null) return null;
      return repo.sessionUser(tokenHash(id), now, now + SESSION_TTL_MS);
    })();
    resolved.set(request, pending);
  }
  return pending;
}
