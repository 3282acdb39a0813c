import type { LoginInfo, Profile, SessionRow, UnreadInfo, UserRow } from '../repository.ts';
import { USER_COLUMNS, toUser } from '../rows.ts';
import { num, numOrNull, str, type Sql, type SqlEngine } from '../sql.ts';

/** Accounts, the unids (login tokens) that renew them, and sessions. */

/** A session is extended at most this often, so reads stay reads. */
const SESSION_TOUCH_MS = 60 * 60 * 1000;
const USER_BY_ID = `SELECT ${USER_COLUMNS} FROM users u WHERE u.id = ?`;

async function userIn(tx: Sql, id: number): Promise<UserRow | null> {
  const row = await tx.get(USER_BY_ID, [id]);
  return row === undefined ? null : toUser(row);
}

export async function userByIdentity(
  db: SqlEngine,
  provider: string,
  uid: string,
  profile: Profile,
  login: LoginInfo,
): Promise<UserRow> {
  return db.transaction(async (tx) => {
    await tx.lock(`identity:${provider}:${uid}`);
    const found = await tx.get('SELECT user_id FROM identities WHERE provider = ? AND uid = ?', [provider, uid]);
    let userId: number;
    if (found === undefined) {
      const inserted = await tx.get(
        'INSERT INTO users (nick, avatar, gender, os, version, login_time, create_time) VALUES (?, ?, ?, ?, ?, ?, ?) RETURNING id',
        [profile.nick, profile.avatar, profile.gender, login.os, login.version, login.now, login.now],
      );
      userId = num(inserted ?? {}, 'id');
      await tx.run('INSERT INTO identities (provider, uid, user_id) VALUES (?, ?, ?)', [provider, uid, userId]);
    } else {
      userId = num(found, 'user_id');
      await tx.run(
        'UPDATE users SET nick = ?, avatar = ?, gender = ?, os = ?, version = ?, login_time = ? WHERE id = ?',
        [profile.nick, profile.avatar, profile.gender, login.os, login.version, login.now, userId],
      );
    }
    const user = await userIn(tx, userId);
    if (user === null) throw new Error(`user ${userId} vanished while signing in`);
    return user;
  });
}

export async function addLoginToken(
  db: SqlEngine,
  userId: number,
  tokenHash: string,
  provider: string,
  now: number,
): Promise<void> {
  await db.run(
    'INSERT INTO login_tokens (token_hash, user_id, provider, create_time, last_used) VALUES (?, ?, ?, ?, ?)',
    [tokenHash, userId, provider, now, now],
  );
}

export async function userByLoginToken(
  db: SqlEngine,
  tokenHash: string,
  login: LoginInfo,
  unusedSince: number,
): Promise<UserRow | null> {
  return db.transaction(async (tx) => {
    const token = await tx.get('SELECT id, user_id, last_used FROM login_tokens WHERE token_hash = ?', [tokenHash]);
    if (token === undefined) return null;
    if (num(token, 'last_used') < unusedSince) {
      // Unused for too long: the unid ends, with whatever sessions it still had.
      await tx.run('DELETE FROM sessions WHERE token_id = ?', [num(token, 'id')]);
      await tx.run('DELETE FROM login_tokens WHERE id = ?', [num(token, 'id')]);
      return null;
    }
    await tx.run('UPDATE login_tokens SET last_used = ? WHERE id = ?', [login.now, num(token, 'id')]);
    await tx.run('UPDATE users SET os = ?, version = ?, login_time = ? WHERE id = ?', [
      login.os,
      login.version,
      login.now,
      num(token, 'user_id'),
    ]);
    return userIn(tx, num(token, 'user_id'));
  });
}

export async function addSession(
  db: SqlEngine,
  idHash: string,
  userId: number,
  now: number,
  expires: number,
  tokenHash: string | null,
): Promise<void> {
  await db.transaction(async (tx) => {
    await tx.run('DELETE FROM sessions WHERE expires <= ?', [now]);
    let tokenId: number | null = null;
    if (tokenHash !== null) {
      const token = await tx.get('SELECT id FROM login_tokens WHERE token_hash = ? AND user_id = ?', [
        tokenHash,
        userId,
      ]);
      tokenId = token === undefined ? null : num(token, 'id');
      // A renewal replaces the sessions this unid made before.
      if (tokenId !== null) await tx.run('DELETE FROM sessions WHERE token_id = ?', [tokenId]);
    }
    await tx.run(
      'INSERT INTO sessions (id_hash, user_id, create_time, last_seen, expires, token_id) VALUES (?, ?, ?, ?, ?, ?)',
      [idHash, userId, now, now, expires, tokenId],
    );
  });
}

/** A session in use keeps its unid in use too. */
async function touchSession(db: SqlEngine, idHash: string, now: number, extendTo: number): Promise<void> {
  await db.transaction(async (tx) => {
    await tx.run('UPDATE sessions SET last_seen = ?, expires = ? WHERE id_hash = ?', [now, extendTo, idHash]);
    await tx.run(
      'UPDATE login_tokens SET last_used = ? WHERE id = (SELECT token_id FROM sessions WHERE id_hash = ?) AND last_used < ?',
      [now, idHash, now],
    );
  });
}

export async function session(
  db: SqlEngine,
  idHash: string,
  now: number,
  extendTo: number,
): Promise<SessionRow | null> {
  const row = await db.get('SELECT user_id, last_seen, expires FROM sessions WHERE id_hash = ?', [idHash]);
  if (row === undefined || num(row, 'expires') <= now) return null;
  if (now - num(row, 'last_seen') > SESSION_TOUCH_MS) {
    await touchSession(db, idHash, now, extendTo);
    return { userId: num(row, 'user_id'), expires: extendTo };
  }
  return { userId: num(row, 'user_id'), expires: num(row, 'expires') };
}

const SESSION_USER = `SELECT ${USER_COLUMNS}, s.last_seen AS session_last_seen, s.expires AS session_expires
  FROM sessions s JOIN users u ON u.id = s.user_id WHERE s.id_hash = ?`;

export async function sessionUser(
  db: SqlEngine,
  idHash: string,
  now: number,
  extendTo: number,
): Promise<UserRow | null> {
  return (await sessionUserRead(db, idHash, now, extendTo))?.user ?? null;
}

/** The user of a live session, and the session's times (after any extension). */
export async function sessionUserRead(
  db: SqlEngine,
  idHash: string,
  now: number,
  extendTo: number,
): Promise<{ user: UserRow; lastSeen: number; expires: number } | null> {
  const row = await db.get(SESSION_USER, [idHash]);
  if (row === undefined || num(row, 'session_expires') <= now) return null;
  if (now - num(row, 'session_last_seen') > SESSION_TOUCH_MS) {
    await touchSession(db, idHash, now, extendTo);
    return { user: toUser(row), lastSeen: now, expires: extendTo };
  }
  return { user: toUser(row), lastSeen: num(row, 'session_last_seen'), expires: num(row, 'session_expires') };
}

/** Whether a session read at `lastSeen` with this end needs no write at `now`: not due for extension, not ended. */
export function sessionSteady(session: { lastSeen: number; expires: number }, now: number): boolean {
  return now < session.expires && now - session.lastSeen <= SESSION_TOUCH_MS;
}

/** Drops ended sessions and the unids unused since `unusedSince`. */
export async function pruneSessions(db: SqlEngine, now: number, unusedSince: number): Promise<void> {
  await db.transaction(async (tx) => {
    await tx.run('DELETE FROM sessions WHERE expires <= ?', [now]);
    await tx.run('DELETE FROM sessions WHERE token_id IN (SELECT id FROM login_tokens WHERE last_used < ?)', [
      unusedSince,
    ]);
    await tx.run('DELETE FROM login_tokens WHERE last_used < ?', [unusedSince]);
  });
}

export function user(db: SqlEngine, id: number): Promise<UserRow | null> {
  return userIn(db, id);
}

export async function avatarInUse(db: SqlEngine, address: string): Promise<boolean> {
  return (await db.get('SELECT 1 AS found FROM users WHERE avatar = ? LIMIT 1', [address])) !== undefined;
}

export async function unread(db: SqlEngine, user: UserRow): Promise<UnreadInfo> {
  const count = await db.get('SELECT COUNT(*) AS n FROM messages WHERE to_user = ? AND id > ?', [
    user.id,
    user.readMsgId,
  ]);
  const last = await db.get(
    'SELECT u.avatar FROM messages m JOIN users u ON u.id = m.from_user WHERE m.to_user = ? ORDER BY m.id DESC LIMIT 1',
    [user.id],
  );
  return {
    count: count === undefined ? 0 : num(count, 'n'),
    lastSenderAvatar: last === undefined ? '' : str(last, 'avatar'),
  };
}

export async function signCombo(db: SqlEngine, userId: number, today: string, yesterday: string): Promise<number> {
  const sql = 'SELECT combo FROM notes WHERE user_id = ? AND day = ? AND sign_time IS NOT NULL';
  const row = (await db.get(sql, [userId, today])) ?? (await db.get(sql, [userId, yesterday]));
  return row === undefined ? 0 : (numOrNull(row, 'combo') ?? 0);
}
