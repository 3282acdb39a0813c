import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import type { PersonalExport } from './personalData.ts';
import { SCHEMA, SCHEMA_VERSION } from './schema.ts';
import { deletePersonalData, exportPersonalData } from './sqlitePersonalData.ts';
import { SqliteAdminRepository, ensureAdminSchema } from './sqlite/admin.ts';
import type { AdminRepository } from './adminRepository.ts';
import type {
  BackgroundRow,
  CheckIn,
  CommentCore,
  CommentRow,
  Fingerprint,
  LoginInfo,
  MessageRow,
  NoteRow,
  Outcome,
  Page,
  PointEventRow,
  Profile,
  QuibRepository,
  QuibRow,
  Refused,
  SeedContent,
  SeedDay,
  SessionRow,
  TopicRow,
  UnreadInfo,
  UserRow,
} from './repository.ts';

export type Row = Record<string, unknown>;
type Statement = Database.Statement<unknown[], Row>;

const HOT_MIN_LIKES = 3;
/** A session is extended at most this often, so reads stay reads. */
const SESSION_TOUCH_MS = 60 * 60 * 1000;

export function num(row: Row, key: string): number {
  return Number(row[key]);
}
export function str(row: Row, key: string): string {
  return String(row[key]);
}
function numOrNull(row: Row, key: string): number | null {
  const value = row[key];
  return value === null || value === undefined ? null : Number(value);
}
function strOrNull(row: Row, key: string): string | null {
  const value = row[key];
  return value === null || value === undefined ? null : String(value);
}

function refused<T>(reason: Refused): Outcome<T> {
  return { ok: false, reason };
}
function done<T>(value: T): Outcome<T> {
  return { ok: true, value };
}

export const USER_COLUMNS =
  'u.id, u.nick, u.avatar, u.gender, u.age, u.point, u.read_msg_id, u.last_read_time, u.shut_up, u.os, u.version, u.login_time, u.create_time, u.status';

export function toUser(row: Row): UserRow {
  return {
    id: num(row, 'id'),
    nick: str(row, 'nick'),
    avatar: str(row, 'avatar'),
    gender: num(row, 'gender'),
    age: str(row, 'age'),
    point: num(row, 'point'),
    readMsgId: num(row, 'read_msg_id'),
    lastReadTime: num(row, 'last_read_time'),
    shutUp: num(row, 'shut_up'),
    os: num(row, 'os'),
    version: str(row, 'version'),
    loginTime: num(row, 'login_time'),
    createTime: num(row, 'create_time'),
    status: num(row, 'status'),
  };
}

export const QUIB_COLUMNS = `q.id, q.data, q.day, q.author_id, q.taste, q.view_count, q.like_count, q.say_count, q.forward_count,
  q.factor, q.create_time, q.audit, q.status, q.format, w.nick AS w_nick, w.avatar AS w_avatar`;
export const QUIB_FROM = 'FROM quibs q JOIN users w ON w.id = q.author_id';

export function toQuib(row: Row): QuibRow {
  return {
    id: num(row, 'id'),
    data: str(row, 'data'),
    day: str(row, 'day'),
    authorId: num(row, 'author_id'),
    taste: num(row, 'taste'),
    view: num(row, 'view_count'),
    like: num(row, 'like_count'),
    say: num(row, 'say_count'),
    forward: num(row, 'forward_count'),
    factor: num(row, 'factor'),
    createTime: num(row, 'create_time'),
    audit: num(row, 'audit'),
    status: num(row, 'status'),
    format: num(row, 'format'),
    writer: { id: num(row, 'author_id'), nick: str(row, 'w_nick'), avatar: str(row, 'w_avatar') },
  };
}

export const COMMENT_COLUMNS = `c.id, c.quib_id, c.author_id, c.reply_to, c.like_count, c.data, c.create_time, c.status,
  cw.nick AS cw_nick, cw.avatar AS cw_avatar,
  r.id AS r_id, r.quib_id AS r_quib_id, r.author_id AS r_author_id, r.reply_to AS r_reply_to, r.like_count AS r_like_count,
  r.data AS r_data, r.create_time AS r_create_time, r.status AS r_status, rw.nick AS rw_nick, rw.avatar AS rw_avatar`;
// A hidden comment is not quoted under the answers to it either.
export const COMMENT_FROM = `FROM comments c JOIN users cw ON cw.id = c.author_id
  LEFT JOIN comments r ON r.id = c.reply_to AND r.status = 0 LEFT JOIN users rw ON rw.id = r.author_id`;

function toCommentCore(row: Row, p: '' | 'r_', wp: 'cw_' | 'rw_'): CommentCore {
  const like = num(row, `${p}like_count`);
  return {
    id: num(row, `${p}id`),
    quibId: num(row, `${p}quib_id`),
    authorId: num(row, `${p}author_id`),
    replyTo: numOrNull(row, `${p}reply_to`),
    like,
    data: str(row, `${p}data`),
    createTime: num(row, `${p}create_time`),
    status: num(row, `${p}status`),
    hot: like >= HOT_MIN_LIKES,
    writer: { id: num(row, `${p}author_id`), nick: str(row, `${wp}nick`), avatar: str(row, `${wp}avatar`) },
  };
}

export function toComment(row: Row): CommentRow {
  return { ...toCommentCore(row, '', 'cw_'), replyToSay: row.r_id === null ? null : toCommentCore(row, 'r_', 'rw_') };
}

function toNote(row: Row): NoteRow {
  return {
    id: num(row, 'id'),
    userId: num(row, 'user_id'),
    day: str(row, 'day'),
    data: str(row, 'data'),
    mood: strOrNull(row, 'mood'),
    tag: strOrNull(row, 'tag'),
    flag: num(row, 'flag'),
    combo: numOrNull(row, 'combo'),
    tagCombo: numOrNull(row, 'tag_combo'),
    signTime: numOrNull(row, 'sign_time'),
    createTime: num(row, 'create_time'),
    updateTime: num(row, 'update_time'),
    status: num(row, 'status'),
  };
}

export function toTopic(row: Row): TopicRow {
  return {
    id: num(row, 'id'),
    day: str(row, 'day'),
    name: str(row, 'name'),
    data: str(row, 'data'),
    link: str(row, 'link'),
    body: str(row, 'body'),
    show: num(row, 'show'),
    click: num(row, 'click'),
    view: num(row, 'view_count'),
    forward: num(row, 'forward_count'),
    createTime: num(row, 'create_time'),
    status: num(row, 'status'),
  };
}

/** Opens (and creates when needed) the SQLite database at `file`, or ":memory:". */
export function openSqlite(file: string): SqliteRepository {
  if (file !== ':memory:') fs.mkdirSync(path.dirname(file), { recursive: true });
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('busy_timeout = 5000');
  db.pragma('foreign_keys = ON');
  db.pragma('synchronous = NORMAL');
  db.exec(SCHEMA);
  ensureAdminSchema(db);
  const version = db.prepare('SELECT value FROM meta WHERE key = ?').get('schema_version') as Row | undefined;
  if (version === undefined) db.prepare('INSERT INTO meta (key, value) VALUES (?, ?)').run('schema_version', String(SCHEMA_VERSION));
  return new SqliteRepository(db);
}

export class SqliteRepository implements QuibRepository {
  private readonly db: Database.Database;
  private readonly statements = new Map<string, Statement>();

  constructor(db: Database.Database) {
    this.db = db;
  }

  private adminRepo: AdminRepository | null = null;

  /** The operator console's storage, on the same connection. */
  admin(): AdminRepository {
    this.adminRepo ??= new SqliteAdminRepository(this.db);
    return this.adminRepo;
  }

  /** Prepared once per distinct SQL text and reused. */
  private q(sql: string): Statement {
    let statement = this.statements.get(sql);
    if (statement === undefined) {
      statement = this.db.prepare(sql) as Statement;
      this.statements.set(sql, statement);
    }
    return statement;
  }

  private writeTx<T>(work: () => T): T {
    return this.db.transaction(work).immediate();
  }

  async close(): Promise<void> {
    this.db.close();
  }

  // ---- content set-up -------------------------------------------------------------

  async isSeeded(): Promise<boolean> {
    return this.q('SELECT value FROM meta WHERE key = ?').get('seeded') !== undefined;
  }

  async seed(content: SeedContent): Promise<void> {
    this.writeTx(() => {
      if (this.q('SELECT value FROM meta WHERE key = ?').get('seeded') !== undefined) return;
      for (const user of content.users) {
        const info = this.q(
          `INSERT INTO users (nick, avatar, gender, create_time, kind) VALUES (?, ?, ?, ?, 'writer')`,
        ).run(user.nick, user.avatar, user.gender, 0);
        this.q('INSERT INTO identities (provider, uid, user_id) VALUES (?, ?, ?)').run('seed', user.key, info.lastInsertRowid);
      }
      const quibIds: number[] = [];
      for (const day of content.days) quibIds.push(...this.insertSeedDay(day));
      const commentIds: number[] = [];
      for (const c of content.comments) {
        const quibId = quibIds[c.quibIndex];
        const authorId = this.writerId(c.writer);
        if (quibId === undefined) throw new Error(`seed comment names quib ${c.quibIndex}`);
        const replyTo = c.replyToIndex === null ? null : commentIds[c.replyToIndex];
        const info = this.q(
          'INSERT INTO comments (quib_id, author_id, reply_to, like_count, data, create_time) VALUES (?, ?, ?, ?, ?, ?)',
        ).run(quibId, authorId, replyTo ?? null, c.like, c.text, c.createTime);
        commentIds.push(Number(info.lastInsertRowid));
        this.q('UPDATE quibs SET say_count = say_count + 1 WHERE id = ?').run(quibId);
      }
      for (const e of content.pointEvents) {
        this.q('INSERT INTO point_events (key, name, point, period_times, sort, rule) VALUES (?, ?, ?, ?, ?, ?)').run(
          e.key,
          e.name,
          e.point,
          e.periodTimes,
          e.sort,
          e.rule,
        );
      }
      for (const b of content.backgrounds) {
        this.q('INSERT INTO backgrounds (id, name, sort) VALUES (?, ?, ?)').run(b.id, b.name, b.sort);
      }
      for (const [key, value] of Object.entries(content.config)) {
        this.q('INSERT INTO config (key, value) VALUES (?, ?)').run(key, JSON.stringify(value));
      }
      this.q('INSERT INTO meta (key, value) VALUES (?, ?)').run('seeded', '1');
    });
  }

  private writerId(key: string): number {
    const row = this.q(`SELECT user_id FROM identities WHERE provider = 'seed' AND uid = ?`).get(key);
    if (row === undefined) throw new Error(`unknown seed writer ${key}`);
    return num(row, 'user_id');
  }

  private insertSeedDay(day: SeedDay): number[] {
    const t = day.topic;
    if (t !== null) {
      this.q(
        `INSERT OR IGNORE INTO topics (day, name, data, link, body, show, click, view_count, forward_count, create_time, status)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(t.day, t.name, t.data, t.link, t.body, t.show, t.click, t.view, t.forward, t.createTime, t.status);
    }
    const ids: number[] = [];
    for (const quib of day.quibs) {
      const info = this.q(
        `INSERT INTO quibs (data, day, author_id, taste, view_count, like_count, forward_count, create_time, create_day, audit, seed)
         VALUES (?, ?, ?, 1, ?, ?, ?, ?, ?, 1, 1)`,
      ).run(quib.text, quib.day, this.writerId(quib.writer), quib.view, quib.like, quib.forward, quib.createTime, quib.day);
      ids.push(Number(info.lastInsertRowid));
    }
    return ids;
  }

  async daysWithoutQuibs(days: string[]): Promise<string[]> {
    const probe = this.q('SELECT 1 AS found FROM quibs WHERE day = ? AND taste = 1 LIMIT 1');
    return days.filter((day) => probe.get(day) === undefined);
  }

  async addSeedDays(days: SeedDay[]): Promise<void> {
    this.writeTx(() => {
      for (const day of days) {
        if (this.q('SELECT 1 AS found FROM quibs WHERE day = ? AND seed = 1 LIMIT 1').get(day.day) === undefined) this.insertSeedDay(day);
      }
    });
  }

  async config(): Promise<Record<string, unknown>> {
    const result: Record<string, unknown> = {};
    for (const row of this.q('SELECT key, value FROM config ORDER BY key').all()) {
      result[str(row, 'key')] = JSON.parse(str(row, 'value')) as unknown;
    }
    return result;
  }

  async backgrounds(): Promise<BackgroundRow[]> {
    return this.q('SELECT id, name, sort FROM backgrounds ORDER BY sort, id')
      .all()
      .map((row) => ({ id: str(row, 'id'), name: str(row, 'name'), sort: num(row, 'sort') }));
  }

  async fingerprint(): Promise<Fingerprint> {
    const one = (sql: string): number => num(this.q(sql).get() ?? { n: 0 }, 'n');
    const result: Fingerprint = {};
    for (const table of [
      'users',
      'identities',
      'login_tokens',
      'sessions',
      'quibs',
      'quib_likes',
      'comments',
      'comment_likes',
      'messages',
      'notes',
      'topics',
      'point_log',
    ]) {
      result[table] = one(`SELECT COUNT(*) AS n FROM ${table}`);
    }
    result.quibLikes = one('SELECT COALESCE(SUM(like_count), 0) AS n FROM quibs');
    result.quibSays = one('SELECT COALESCE(SUM(say_count), 0) AS n FROM quibs');
    result.quibForwards = one('SELECT COALESCE(SUM(forward_count), 0) AS n FROM quibs');
    result.quibTastes = one('SELECT COALESCE(SUM(taste), 0) AS n FROM quibs');
    result.commentLikes = one('SELECT COALESCE(SUM(like_count), 0) AS n FROM comments');
    result.points = one('SELECT COALESCE(SUM(point), 0) AS n FROM users');
    result.readMsgIds = one('SELECT COALESCE(SUM(read_msg_id), 0) AS n FROM users');
    result.noteUpdates = one('SELECT COALESCE(SUM(update_time), 0) AS n FROM notes');
    return result;
  }

  // ---- accounts and sessions ------------------------------------------------------

  async exportPersonalData(userId: number): Promise<PersonalExport | null> {
    return exportPersonalData(this.db, userId);
  }

  async deletePersonalData(userId: number, now: number): Promise<boolean> {
    return deletePersonalData(this.db, userId, now);
  }

  async userByIdentity(provider: string, uid: string, profile: Profile, login: LoginInfo): Promise<UserRow> {
    return this.writeTx(() => {
      const found = this.q('SELECT user_id FROM identities WHERE provider = ? AND uid = ?').get(provider, uid);
      let userId: number;
      if (found === undefined) {
        const info = this.q(
          'INSERT INTO users (nick, avatar, gender, os, version, login_time, create_time) VALUES (?, ?, ?, ?, ?, ?, ?)',
        ).run(profile.nick, profile.avatar, profile.gender, login.os, login.version, login.now, login.now);
        userId = Number(info.lastInsertRowid);
        this.q('INSERT INTO identities (provider, uid, user_id) VALUES (?, ?, ?)').run(provider, uid, userId);
      } else {
        userId = num(found, 'user_id');
        this.q('UPDATE users SET nick = ?, avatar = ?, gender = ?, os = ?, version = ?, login_time = ? WHERE id = ?').run(
          profile.nick,
          profile.avatar,
          profile.gender,
          login.os,
          login.version,
          login.now,
          userId,
        );
      }
      return toUser(this.q(`SELECT ${USER_COLUMNS} FROM users u WHERE u.id = ?`).get(userId) as Row);
    });
  }

  async addLoginToken(userId: number, tokenHash: string, provider: string, now: number): Promise<void> {
    this.q('INSERT INTO login_tokens (token_hash, user_id, provider, create_time, last_used) VALUES (?, ?, ?, ?, ?)').run(
      tokenHash,
      userId,
      provider,
      now,
      now,
    );
  }

  async userByLoginToken(tokenHash: string, login: LoginInfo): Promise<UserRow | null> {
    return this.writeTx(() => {
      const token = this.q('SELECT id, user_id FROM login_tokens WHERE token_hash = ?').get(tokenHash);
      if (token === undefined) return null;
      this.q('UPDATE login_tokens SET last_used = ? WHERE id = ?').run(login.now, num(token, 'id'));
      this.q('UPDATE users SET os = ?, version = ?, login_time = ? WHERE id = ?').run(login.os, login.version, login.now, num(token, 'user_id'));
      const row = this.q(`SELECT ${USER_COLUMNS} FROM users u WHERE u.id = ?`).get(num(token, 'user_id'));
      return row === undefined ? null : toUser(row);
    });
  }

  async avatarInUse(address: string): Promise<boolean> {
    return this.q('SELECT 1 AS found FROM users WHERE avatar = ? LIMIT 1').get(address) !== undefined;
  }

  async addSession(idHash: string, userId: number, now: number, expires: number): Promise<void> {
    this.writeTx(() => {
      this.q('DELETE FROM sessions WHERE expires <= ?').run(now);
      this.q('INSERT INTO sessions (id_hash, user_id, create_time, last_seen, expires) VALUES (?, ?, ?, ?, ?)').run(idHash, userId, now, now, expires);
    });
  }

  async session(idHash: string, now: number, extendTo: number): Promise<SessionRow | null> {
    const row = this.q('SELECT user_id, last_seen, expires FROM sessions WHERE id_hash = ?').get(idHash);
    if (row === undefined || num(row, 'expires') <= now) return null;
    if (now - num(row, 'last_seen') > SESSION_TOUCH_MS) {
      this.q('UPDATE sessions SET last_seen = ?, expires = ? WHERE id_hash = ?').run(now, extendTo, idHash);
      return { userId: num(row, 'user_id'), expires: extendTo };
    }
    return { userId: num(row, 'user_id'), expires: num(row, 'expires') };
  }

  async sessionUser(idHash: string, now: number, extendTo: number): Promise<UserRow | null> {
    const row = this.q(
      `SELECT ${USER_COLUMNS}, s.last_seen AS session_last_seen, s.expires AS session_expires FROM sessions s JOIN users u ON u.id = s.user_id WHERE s.id_hash = ?`,
    ).get(idHash);
    if (row === undefined || num(row, 'session_expires') <= now) return null;
    if (now - num(row, 'session_last_seen') > SESSION_TOUCH_MS) {
      this.q('UPDATE sessions SET last_seen = ?, expires = ? WHERE id_hash = ?').run(now, extendTo, idHash);
    }
    return toUser(row);
  }

  async user(id: number): Promise<UserRow | null> {
    const row = this.q(`SELECT ${USER_COLUMNS} FROM users u WHERE u.id = ?`).get(id);
    return row === undefined ? null : toUser(row);
  }

  async unread(user: UserRow): Promise<UnreadInfo> {
    const count = this.q('SELECT COUNT(*) AS n FROM messages WHERE to_user = ? AND id > ?').get(user.id, user.readMsgId) as Row;
    const last = this.q(
      'SELECT u.avatar FROM messages m JOIN users u ON u.id = m.from_user WHERE m.to_user = ? ORDER BY m.id DESC LIMIT 1',
    ).get(user.id);
    return { count: num(count, 'n'), lastSenderAvatar: last === undefined ? '' : str(last, 'avatar') };
  }

  async signCombo(userId: number, today: string, yesterday: string): Promise<number> {
    const statement = this.q('SELECT combo FROM notes WHERE user_id = ? AND day = ? AND sign_time IS NOT NULL');
    const row = statement.get(userId, today) ?? statement.get(userId, yesterday);
    return row === undefined ? 0 : (numOrNull(row, 'combo') ?? 0);
  }

  // ---- days -----------------------------------------------------------------------

  async quibsOfDays(days: string[]): Promise<Map<string, QuibRow[]>> {
    const statement = this.q(`SELECT ${QUIB_COLUMNS} ${QUIB_FROM} WHERE q.day = ? AND q.taste = 1 ORDER BY q.position, q.id`);
    const result = new Map<string, QuibRow[]>();
    for (const day of days) result.set(day, statement.all(day).map(toQuib));
    return result;
  }

  async topicsOfDays(days: string[]): Promise<Map<string, TopicRow>> {
    const statement = this.q('SELECT * FROM topics WHERE day = ? AND status = 0');
    const result = new Map<string, TopicRow>();
    for (const day of days) {
      const row = statement.get(day);
      if (row !== undefined) result.set(day, toTopic(row));
    }
    return result;
  }

  async topic(id: number): Promise<TopicRow | null> {
    const row = this.q('SELECT * FROM topics WHERE id = ? AND status = 0').get(id);
    return row === undefined ? null : toTopic(row);
  }

  async notesOfDays(userId: number, days: string[]): Promise<Map<string, NoteRow>> {
    const result = new Map<string, NoteRow>();
    if (days.length === 0) return result;
    // One read for the whole bundle; a statement per list length keeps the SQL free of input.
    const marks = days.map(() => '?').join(', ');
    const rows = this.q(`SELECT * FROM notes WHERE user_id = ? AND day IN (${marks})`).all(userId, ...days);
    for (const row of rows) {
      const note = toNote(row as Row);
      result.set(note.day, note);
    }
    return result;
  }

  async upcomingGoals(userId: number, fromDay: string, limit: number): Promise<Page<NoteRow>> {
    const total = this.q('SELECT COUNT(*) AS n FROM notes WHERE user_id = ? AND flag = 1 AND day >= ?').get(userId, fromDay) as Row;
    const rows = this.q('SELECT * FROM notes WHERE user_id = ? AND flag = 1 AND day >= ? ORDER BY day LIMIT ?').all(userId, fromDay, limit);
    return { total: num(total, 'n'), rows: rows.map(toNote) };
  }

  async setGoal(userId: number, day: string, text: string, now: number): Promise<Outcome<NoteRow>> {
    return this.writeTx(() => {
      const existing = this.q('SELECT * FROM notes WHERE user_id = ? AND day = ?').get(userId, day);
      if (existing !== undefined && numOrNull(existing, 'sign_time') !== null) return refused<NoteRow>('already-signed');
      if (existing === undefined) {
        this.q('INSERT INTO notes (user_id, day, data, flag, create_time, update_time) VALUES (?, ?, ?, 1, ?, ?)').run(userId, day, text, now, now);
      } else {
        this.q('UPDATE notes SET data = ?, flag = 1, update_time = ? WHERE id = ?').run(text, now, num(existing, 'id'));
      }
      return done(toNote(this.q('SELECT * FROM notes WHERE user_id = ? AND day = ?').get(userId, day) as Row));
    });
  }

  async deleteGoal(userId: number, day: string): Promise<boolean> {
    const info = this.q('DELETE FROM notes WHERE user_id = ? AND day = ? AND flag = 1 AND sign_time IS NULL').run(userId, day);
    return info.changes > 0;
  }

  async checkIn(input: CheckIn): Promise<{ note: NoteRow; point: number | null }> {
    return this.writeTx(() => {
      const existing = this.q('SELECT * FROM notes WHERE user_id = ? AND day = ?').get(input.userId, input.day);
      let point: number | null = null;
      if (existing !== undefined && numOrNull(existing, 'sign_time') !== null) {
        // A second check-in on the same day rewrites the note; streak, time and points stay.
        this.q('UPDATE notes SET data = ?, mood = ?, tag = ?, tag_combo = ?, update_time = ? WHERE id = ?').run(
          input.data,
          input.mood,
          input.tag,
          input.tagCombo,
          input.now,
          num(existing, 'id'),
        );
      } else {
        const before = this.q('SELECT combo FROM notes WHERE user_id = ? AND day = ? AND sign_time IS NOT NULL').get(input.userId, input.yesterday);
        const combo = before === undefined ? 1 : (numOrNull(before, 'combo') ?? 0) + 1;
        const hadGoal = existing !== undefined && num(existing, 'flag') === 1;
        const flag = hadGoal ? (input.goalDone === false ? 3 : 2) : 0;
        if (existing === undefined) {
          this.q(
            `INSERT INTO notes (user_id, day, data, mood, tag, flag, combo, tag_combo, sign_time, create_time, update_time)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
          ).run(input.userId, input.day, input.data, input.mood, input.tag, flag, combo, input.tagCombo, input.now, input.now, input.now);
        } else {
          this.q(
            'UPDATE notes SET data = ?, mood = ?, tag = ?, flag = ?, combo = ?, tag_combo = ?, sign_time = ?, update_time = ? WHERE id = ?',
          ).run(input.data, input.mood, input.tag, flag, combo, input.tagCombo, input.now, input.now, num(existing, 'id'));
        }
        point = this.earnTx(input.userId, 'sign_in', input.day, input.now);
      }
      const note = toNote(this.q('SELECT * FROM notes WHERE user_id = ? AND day = ?').get(input.userId, input.day) as Row);
      return { note, point };
    });
  }

  // ---- quibs ----------------------------------------------------------------------

  async quib(id: number): Promise<QuibRow | null> {
    const row = this.q(`SELECT ${QUIB_COLUMNS} ${QUIB_FROM} WHERE q.id = ?`).get(id);
    return row === undefined ? null : toQuib(row);
  }

  /** The published quib's author, or why it cannot be acted on. */
  private publishedAuthor(quibId: number): Outcome<number> {
    const row = this.q('SELECT author_id, taste FROM quibs WHERE id = ?').get(quibId);
    if (row === undefined) return refused('missing');
    if (num(row, 'taste') !== 1) return refused('unpublished');
    return done(num(row, 'author_id'));
  }

  private addMessage(type: number, toUser: number, fromUser: number, quibId: number | null, commentId: number | null, now: number): void {
    if (toUser === fromUser) return;
    this.q('INSERT INTO messages (type, to_user, from_user, quib_id, comment_id, create_time) VALUES (?, ?, ?, ?, ?, ?)').run(
      type,
      toUser,
      fromUser,
      quibId,
      commentId,
      now,
    );
  }

  async likeQuib(quibId: number, userId: number | null, now: number): Promise<Outcome<{ counted: boolean }>> {
    return this.writeTx(() => {
      const author = this.publishedAuthor(quibId);
      if (!author.ok) return author;
      if (userId !== null) {
        const info = this.q('INSERT OR IGNORE INTO quib_likes (quib_id, user_id, create_time) VALUES (?, ?, ?)').run(quibId, userId, now);
        if (info.changes === 0) return done({ counted: false });
        this.addMessage(1, author.value, userId, quibId, null, now);
      }
      this.q('UPDATE quibs SET like_count = like_count + 1 WHERE id = ?').run(quibId);
      return done({ counted: true });
    });
  }

  async likers(quibId: number, limit: number): Promise<UserRow[]> {
    return this.q(
      `SELECT ${USER_COLUMNS} FROM quib_likes l JOIN users u ON u.id = l.user_id WHERE l.quib_id = ? ORDER BY l.create_time DESC, l.user_id DESC LIMIT ?`,
    )
      .all(quibId, limit)
      .map(toUser);
  }

  async viewQuib(quibId: number): Promise<void> {
    this.q('UPDATE quibs SET view_count = view_count + 1 WHERE id = ?').run(quibId);
  }

  async comments(quibId: number, page: number, size: number): Promise<Page<CommentRow>> {
    const total = this.q('SELECT COUNT(*) AS n FROM comments WHERE quib_id = ? AND status = 0').get(quibId) as Row;
    const rows = this.q(`SELECT ${COMMENT_COLUMNS} ${COMMENT_FROM} WHERE c.quib_id = ? AND c.status = 0 ORDER BY c.id DESC LIMIT ? OFFSET ?`).all(
      quibId,
      size,
      (page - 1) * size,
    );
    return { total: num(total, 'n'), rows: rows.map(toComment) };
  }

  async hotComments(quibId: number, limit: number, minLikes: number): Promise<CommentRow[]> {
    return this.q(
      `SELECT ${COMMENT_COLUMNS} ${COMMENT_FROM} WHERE c.quib_id = ? AND c.status = 0 AND c.like_count >= ? ORDER BY c.like_count DESC, c.id DESC LIMIT ?`,
    )
      .all(quibId, minLikes, limit)
      .map(toComment);
  }

  private commentById(id: number): CommentRow {
    return toComment(this.q(`SELECT ${COMMENT_COLUMNS} ${COMMENT_FROM} WHERE c.id = ?`).get(id) as Row);
  }

  async addComment(quibId: number, userId: number, text: string, replyTo: number | null, now: number): Promise<Outcome<CommentRow>> {
    return this.writeTx(() => {
      const author = this.publishedAuthor(quibId);
      if (!author.ok) return author;
      const user = this.q('SELECT shut_up FROM users WHERE id = ?').get(userId);
      if (user === undefined) return refused<CommentRow>('missing');
      if (num(user, 'shut_up') !== 0) return refused<CommentRow>('muted');
      let answeredAuthor: number | null = null;
      if (replyTo !== null) {
        const answered = this.q('SELECT quib_id, author_id FROM comments WHERE id = ? AND status = 0').get(replyTo);
        if (answered === undefined) return refused<CommentRow>('reply-missing');
        if (num(answered, 'quib_id') !== quibId) return refused<CommentRow>('reply-elsewhere');
        answeredAuthor = num(answered, 'author_id');
      }
      const info = this.q('INSERT INTO comments (quib_id, author_id, reply_to, data, create_time) VALUES (?, ?, ?, ?, ?)').run(
        quibId,
        userId,
        replyTo,
        text,
        now,
      );
      const commentId = Number(info.lastInsertRowid);
      this.q('UPDATE quibs SET say_count = say_count + 1 WHERE id = ?').run(quibId);
      if (answeredAuthor !== null) this.addMessage(4, answeredAuthor, userId, quibId, commentId, now);
      // The quib's author hears of the comment once, also when the answer was to their own comment.
      if (answeredAuthor !== author.value) this.addMessage(2, author.value, userId, quibId, commentId, now);
      return done(this.commentById(commentId));
    });
  }

  async likeComment(commentId: number, userId: number | null, now: number): Promise<Outcome<{ counted: boolean }>> {
    return this.writeTx(() => {
      const comment = this.q('SELECT quib_id, author_id FROM comments WHERE id = ? AND status = 0').get(commentId);
      if (comment === undefined) return refused<{ counted: boolean }>('missing');
      if (userId !== null) {
        const info = this.q('INSERT OR IGNORE INTO comment_likes (comment_id, user_id, create_time) VALUES (?, ?, ?)').run(commentId, userId, now);
        if (info.changes === 0) return done({ counted: false });
        this.addMessage(3, num(comment, 'author_id'), userId, num(comment, 'quib_id'), commentId, now);
      }
      this.q('UPDATE comments SET like_count = like_count + 1 WHERE id = ?').run(commentId);
      return done({ counted: true });
    });
  }

  async forwardQuib(quibId: number, userId: number | null, today: string, now: number): Promise<Outcome<{ point: number | null }>> {
    return this.writeTx(() => {
      const author = this.publishedAuthor(quibId);
      if (!author.ok) return author;
      this.q('UPDATE quibs SET forward_count = forward_count + 1 WHERE id = ?').run(quibId);
      if (userId === null) return done({ point: null });
      return done({ point: this.earnTx(userId, 'forward', today, now) ?? 0 });
    });
  }

  async quibsBy(userId: number, page: number, size: number): Promise<Page<QuibRow>> {
    const total = this.q('SELECT COUNT(*) AS n FROM quibs WHERE author_id = ?').get(userId) as Row;
    const rows = this.q(`SELECT ${QUIB_COLUMNS} ${QUIB_FROM} WHERE q.author_id = ? ORDER BY q.create_time DESC, q.id DESC LIMIT ? OFFSET ?`).all(
      userId,
      size,
      (page - 1) * size,
    );
    return { total: num(total, 'n'), rows: rows.map(toQuib) };
  }

  async quibsLikedBy(userId: number, page: number, size: number): Promise<Page<QuibRow>> {
    const total = this.q('SELECT COUNT(*) AS n FROM quib_likes l JOIN quibs q ON q.id = l.quib_id WHERE l.user_id = ? AND q.taste = 1').get(userId) as Row;
    const rows = this.q(
      `SELECT ${QUIB_COLUMNS} FROM quib_likes l JOIN quibs q ON q.id = l.quib_id JOIN users w ON w.id = q.author_id
       WHERE l.user_id = ? AND q.taste = 1 ORDER BY q.create_time DESC, q.id DESC LIMIT ? OFFSET ?`,
    ).all(userId, size, (page - 1) * size);
    return { total: num(total, 'n'), rows: rows.map(toQuib) };
  }

  async commentsBy(userId: number, page: number, size: number): Promise<Page<CommentRow>> {
    const total = this.q('SELECT COUNT(*) AS n FROM comments WHERE author_id = ? AND status = 0').get(userId) as Row;
    const rows = this.q(`SELECT ${COMMENT_COLUMNS} ${COMMENT_FROM} WHERE c.author_id = ? AND c.status = 0 ORDER BY c.id DESC LIMIT ? OFFSET ?`).all(
      userId,
      size,
      (page - 1) * size,
    );
    return { total: num(total, 'n'), rows: rows.map(toComment) };
  }

  async publishedTexts(): Promise<{ version: string; texts: { id: number; data: string }[] }> {
    const version = await this.publishedVersion();
    const texts = this.q('SELECT id, data FROM quibs WHERE taste = 1')
      .all()
      .map((row) => ({ id: num(row, 'id'), data: str(row, 'data') }));
    return { version, texts };
  }

  async publishedVersion(): Promise<string> {
    const stamp = this.q('SELECT COUNT(*) AS n, COALESCE(MAX(id), 0) AS m, COALESCE(SUM(id), 0) AS s FROM quibs WHERE taste = 1').get() as Row;
    return `${num(stamp, 'n')}:${num(stamp, 'm')}:${num(stamp, 's')}`;
  }

  async submitQuib(userId: number, text: string, day: string, today: string, now: number): Promise<Outcome<{ quib: QuibRow; point: number | null }>> {
    return this.writeTx(() => {
      const user = this.q('SELECT shut_up FROM users WHERE id = ?').get(userId);
      if (user === undefined) return refused<{ quib: QuibRow; point: number | null }>('missing');
      if (num(user, 'shut_up') !== 0) return refused<{ quib: QuibRow; point: number | null }>('muted');
      const already = this.q('SELECT COUNT(*) AS n FROM quibs WHERE author_id = ? AND create_day = ?').get(userId, today) as Row;
      if (num(already, 'n') > 0) return refused<{ quib: QuibRow; point: number | null }>('limit');
      const info = this.q('INSERT INTO quibs (data, day, author_id, taste, create_time, create_day) VALUES (?, ?, ?, 0, ?, ?)').run(
        text,
        day,
        userId,
        now,
        today,
      );
      const point = this.earnTx(userId, 'poisoning', today, now);
      const quib = toQuib(this.q(`SELECT ${QUIB_COLUMNS} ${QUIB_FROM} WHERE q.id = ?`).get(Number(info.lastInsertRowid)) as Row);
      return done({ quib, point });
    });
  }

  async pendingQuibs(): Promise<QuibRow[]> {
    return this.q(`SELECT ${QUIB_COLUMNS} ${QUIB_FROM} WHERE q.taste = 0 ORDER BY q.id`).all().map(toQuib);
  }

  /** The console's review, so there is one way a quib gets published. */
  async review(quibId: number, approve: boolean, now: number): Promise<Outcome<QuibRow>> {
    const outcome = await this.admin().reviewQuib(quibId, approve, now);
    return outcome.ok ? outcome : refused(outcome.reason === 'missing' ? 'missing' : 'already-signed');
  }

  // ---- messages -------------------------------------------------------------------

  async messages(userId: number, page: number, size: number): Promise<Page<MessageRow>> {
    const total = this.q('SELECT COUNT(*) AS n FROM messages WHERE to_user = ?').get(userId) as Row;
    const rows = this.q(
      `SELECT m.id, m.type, m.to_user, m.from_user, m.quib_id, m.comment_id, m.create_time, f.nick AS f_nick, f.avatar AS f_avatar
       FROM messages m JOIN users f ON f.id = m.from_user WHERE m.to_user = ? ORDER BY m.id DESC LIMIT ? OFFSET ?`,
    ).all(userId, size, (page - 1) * size);
    const quibStatement = this.q(`SELECT ${QUIB_COLUMNS} ${QUIB_FROM} WHERE q.id = ?`);
    const commentStatement = this.q(`SELECT ${COMMENT_COLUMNS} ${COMMENT_FROM} WHERE c.id = ?`);
    const result: MessageRow[] = rows.map((row) => {
      const quibId = numOrNull(row, 'quib_id');
      const commentId = numOrNull(row, 'comment_id');
      const quibRow = quibId === null ? undefined : quibStatement.get(quibId);
      const commentRow = commentId === null ? undefined : commentStatement.get(commentId);
      const comment = commentRow === undefined ? null : toComment(commentRow);
      return {
        id: num(row, 'id'),
        type: num(row, 'type'),
        toUser: num(row, 'to_user'),
        fromUser: { id: num(row, 'from_user'), nick: str(row, 'f_nick'), avatar: str(row, 'f_avatar') },
        createTime: num(row, 'create_time'),
        quib: quibRow === undefined ? null : toQuib(quibRow),
        say:
          comment === null
            ? null
            : {
                id: comment.id,
                data: comment.data,
                replyToSay: comment.replyToSay === null ? null : { id: comment.replyToSay.id, data: comment.replyToSay.data },
              },
        withId: commentId ?? quibId,
      };
    });
    return { total: num(total, 'n'), rows: result };
  }

  async markMessagesRead(userId: number, now: number): Promise<void> {
    this.q(
      `UPDATE users SET read_msg_id = MAX(read_msg_id, COALESCE((SELECT MAX(id) FROM messages WHERE to_user = ?), 0)), last_read_time = ? WHERE id = ?`,
    ).run(userId, now, userId);
  }

  // ---- points ---------------------------------------------------------------------

  async pointEvents(): Promise<PointEventRow[]> {
    return this.q('SELECT key, name, point, period_times, sort, rule FROM point_events ORDER BY sort, key')
      .all()
      .map((row) => ({
        key: str(row, 'key'),
        name: str(row, 'name'),
        point: num(row, 'point'),
        periodTimes: num(row, 'period_times'),
        sort: num(row, 'sort'),
        rule: str(row, 'rule'),
      }));
  }

  async doneTimes(userId: number, day: string): Promise<Map<string, number>> {
    const result = new Map<string, number>();
    for (const row of this.q('SELECT key, COUNT(*) AS n FROM point_log WHERE user_id = ? AND day = ? GROUP BY key').all(userId, day)) {
      result.set(str(row, 'key'), num(row, 'n'));
    }
    return result;
  }

  /** Credits the event's points when today's allowance is not used up; null otherwise. Call inside a write transaction. */
  private earnTx(userId: number, key: string, day: string, now: number): number | null {
    const event = this.q('SELECT point, period_times FROM point_events WHERE key = ?').get(key);
    if (event === undefined) return null;
    const used = this.q('SELECT COUNT(*) AS n FROM point_log WHERE user_id = ? AND day = ? AND key = ?').get(userId, day, key) as Row;
    if (num(used, 'n') >= num(event, 'period_times')) return null;
    const point = num(event, 'point');
    this.q('INSERT INTO point_log (user_id, key, day, point, create_time) VALUES (?, ?, ?, ?, ?)').run(userId, key, day, point, now);
    this.q('UPDATE users SET point = point + ? WHERE id = ?').run(point, userId);
    return point;
  }

  async earnPoints(userId: number, key: string, day: string, now: number): Promise<Outcome<{ point: number }>> {
    return this.writeTx(() => {
      if (this.q('SELECT 1 AS found FROM point_events WHERE key = ?').get(key) === undefined) return refused<{ point: number }>('missing');
      const point = this.earnTx(userId, key, day, now);
      return point === null ? refused<{ point: number }>('limit') : done({ point });
    });
  }
}
