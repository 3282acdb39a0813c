import type Database from 'better-sqlite3';
import type {
  AdminOutcome,
  AdminRefused,
  AdminRepository,
  AuditEntry,
  AuditRow,
  DailyCount,
  ModerationComment,
  ModerationUser,
  Numbers,
  OperatorRow,
  OperatorSession,
  QuibDraft,
  ScheduledQuib,
  TopicFields,
  WriterFields,
} from '../adminRepository.ts';
import { TASTE_HIDDEN, TASTE_PUBLISHED } from '../adminRepository.ts';
import type { Outcome, Page, QuibRow, TopicRow, WriterRow } from '../repository.ts';
import { COMMENT_COLUMNS, COMMENT_FROM, QUIB_COLUMNS, QUIB_FROM, USER_COLUMNS, num, str, toComment, toQuib, toTopic, toUser, type Row } from '../sqlite.ts';

type Statement = Database.Statement<unknown[], Row>;

/** The console's tables, and the quibs' place within their day. */
const ADMIN_SCHEMA = `
CREATE TABLE IF NOT EXISTS operators (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL UNIQUE,
  password_hash TEXT NOT NULL,
  create_time INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS operator_sessions (
  id_hash TEXT PRIMARY KEY,
  operator_id INTEGER NOT NULL REFERENCES operators(id),
  create_time INTEGER NOT NULL,
  expires INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS operator_sign_in_failures (
  key TEXT NOT NULL,
  at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS operator_sign_in_failures_key ON operator_sign_in_failures (key, at);

CREATE TABLE IF NOT EXISTS admin_audit (
  id INTEGER PRIMARY KEY,
  actor TEXT NOT NULL,
  at INTEGER NOT NULL,
  action TEXT NOT NULL,
  target TEXT NOT NULL,
  before_json TEXT NOT NULL,
  after_json TEXT NOT NULL
);
`;

/** Creates the console's tables and the quibs' position column on a database that lacks them. */
export function ensureAdminSchema(db: Database.Database): void {
  db.exec(ADMIN_SCHEMA);
  const columns = db.prepare('PRAGMA table_info(quibs)').all() as Row[];
  if (!columns.some((c) => c.name === 'position')) db.exec('ALTER TABLE quibs ADD COLUMN position INTEGER NOT NULL DEFAULT 0');
}

// A function, not a constant: this module and sqlite.ts import each other.
const scheduledColumns = (): string => `${QUIB_COLUMNS}, q.position, w.kind AS w_kind`;
const SHOWN_TASTES = `(${TASTE_PUBLISHED}, ${TASTE_HIDDEN})`;

function toScheduled(row: Row): ScheduledQuib {
  return { ...toQuib(row), position: num(row, 'position'), authorKind: row.w_kind === 'writer' ? 'writer' : 'person' };
}

function toOperator(row: Row): OperatorRow {
  return { id: num(row, 'id'), name: str(row, 'name'), passwordHash: str(row, 'password_hash'), createTime: num(row, 'create_time') };
}

/** A LIKE pattern that matches `text` literally anywhere. */
function containing(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

function no<T>(reason: AdminRefused): AdminOutcome<T> {
  return { ok: false, reason };
}
function yes<T>(value: T): AdminOutcome<T> {
  return { ok: true, value };
}

/** Index of the day that `t` falls in, given the ascending day starts and the end of the last day; -1 outside. */
function bucketOf(starts: number[], t: number): number {
  if (t < (starts[0] ?? 0) || t >= (starts[starts.length - 1] ?? 0)) return -1;
  let lo = 0;
  let hi = starts.length - 2;
  while (lo < hi) {
    const mid = (lo + hi + 1) >> 1;
    if ((starts[mid] as number) <= t) lo = mid;
    else hi = mid - 1;
  }
  return lo;
}

export class SqliteAdminRepository implements AdminRepository {
  private readonly db: Database.Database;
  private readonly statements = new Map<string, Statement>();

  constructor(db: Database.Database) {
    this.db = db;
  }

  private q(sql: string): Statement {
    let statement = this.statements.get(sql);
    if (statement === undefined) {
      statement = this.db.prepare(sql) as Statement;
      this.statements.set(sql, statement);
    }
    return statement;
  }

  private tx<T>(work: () => T): T {
    return this.db.transaction(work).immediate();
  }

  // ---- operators ------------------------------------------------------------------

  async addOperator(name: string, passwordHash: string, now: number): Promise<Outcome<OperatorRow>> {
    return this.tx(() => {
      if (this.q('SELECT 1 AS found FROM operators WHERE name = ?').get(name) !== undefined) return { ok: false, reason: 'limit' };
      this.q('INSERT INTO operators (name, password_hash, create_time) VALUES (?, ?, ?)').run(name, passwordHash, now);
      return { ok: true, value: toOperator(this.q('SELECT * FROM operators WHERE name = ?').get(name) as Row) };
    });
  }

  async setOperatorPassword(name: string, passwordHash: string): Promise<boolean> {
    return this.tx(() => {
      const row = this.q('SELECT id FROM operators WHERE name = ?').get(name);
      if (row === undefined) return false;
      this.q('UPDATE operators SET password_hash = ? WHERE id = ?').run(passwordHash, num(row, 'id'));
      // A new password ends every session signed in with the old one.
      this.q('DELETE FROM operator_sessions WHERE operator_id = ?').run(num(row, 'id'));
      return true;
    });
  }

  async removeOperator(name: string): Promise<boolean> {
    return this.tx(() => {
      const row = this.q('SELECT id FROM operators WHERE name = ?').get(name);
      if (row === undefined) return false;
      this.q('DELETE FROM operator_sessions WHERE operator_id = ?').run(num(row, 'id'));
      this.q('DELETE FROM operators WHERE id = ?').run(num(row, 'id'));
      return true;
    });
  }

  async operator(name: string): Promise<OperatorRow | null> {
    const row = this.q('SELECT * FROM operators WHERE name = ?').get(name);
    return row === undefined ? null : toOperator(row);
  }

  async operators(): Promise<OperatorRow[]> {
    return this.q('SELECT * FROM operators ORDER BY name').all().map(toOperator);
  }

  async addOperatorSession(idHash: string, operatorId: number, now: number, expires: number): Promise<void> {
    this.tx(() => {
      this.q('DELETE FROM operator_sessions WHERE expires <= ?').run(now);
      this.q('INSERT INTO operator_sessions (id_hash, operator_id, create_time, expires) VALUES (?, ?, ?, ?)').run(idHash, operatorId, now, expires);
    });
  }

  async operatorSession(idHash: string, now: number): Promise<OperatorSession | null> {
    const row = this.q(
      'SELECT s.operator_id, s.expires, o.name FROM operator_sessions s JOIN operators o ON o.id = s.operator_id WHERE s.id_hash = ?',
    ).get(idHash);
    if (row === undefined || num(row, 'expires') <= now) return null;
    return { operatorId: num(row, 'operator_id'), name: str(row, 'name'), expires: num(row, 'expires') };
  }

  async endOperatorSession(idHash: string): Promise<void> {
    this.q('DELETE FROM operator_sessions WHERE id_hash = ?').run(idHash);
  }

  async signInFailures(keys: string[], since: number): Promise<number> {
    let most = 0;
    for (const key of keys) most = Math.max(most, num(this.q('SELECT COUNT(*) AS n FROM operator_sign_in_failures WHERE key = ? AND at > ?').get(key, since) as Row, 'n'));
    return most;
  }

  async addSignInFailure(keys: string[], now: number): Promise<void> {
    this.tx(() => {
      // Old attempts no longer count; dropping them keeps the table small.
      this.q('DELETE FROM operator_sign_in_failures WHERE at < ?').run(now - 24 * 3_600_000);
      for (const key of keys) this.q('INSERT INTO operator_sign_in_failures (key, at) VALUES (?, ?)').run(key, now);
    });
  }

  async clearSignInFailures(keys: string[]): Promise<void> {
    for (const key of keys) this.q('DELETE FROM operator_sign_in_failures WHERE key = ?').run(key);
  }

  // ---- audit ----------------------------------------------------------------------

  async addAudit(entry: AuditEntry): Promise<void> {
    this.q('INSERT INTO admin_audit (actor, at, action, target, before_json, after_json) VALUES (?, ?, ?, ?, ?, ?)').run(
      entry.actor,
      entry.at,
      entry.action,
      entry.target,
      JSON.stringify(entry.before ?? null),
      JSON.stringify(entry.after ?? null),
    );
  }

  async audit(page: number, size: number): Promise<Page<AuditRow>> {
    const total = num(this.q('SELECT COUNT(*) AS n FROM admin_audit').get() as Row, 'n');
    const rows = this.q('SELECT * FROM admin_audit ORDER BY id DESC LIMIT ? OFFSET ?')
      .all(size, (page - 1) * size)
      .map((row) => ({
        id: num(row, 'id'),
        actor: str(row, 'actor'),
        at: num(row, 'at'),
        action: str(row, 'action'),
        target: str(row, 'target'),
        before: JSON.parse(str(row, 'before_json')) as unknown,
        after: JSON.parse(str(row, 'after_json')) as unknown,
      }));
    return { total, rows };
  }

  // ---- days to come ---------------------------------------------------------------

  async scheduled(fromDay: string, toDay: string): Promise<ScheduledQuib[]> {
    return this.q(`SELECT ${scheduledColumns()} ${QUIB_FROM} WHERE q.day >= ? AND q.day <= ? AND q.taste IN ${SHOWN_TASTES} ORDER BY q.day, q.position, q.id`)
      .all(fromDay, toDay)
      .map(toScheduled);
  }

  private scheduledNow(id: number): ScheduledQuib | null {
    const row = this.q(`SELECT ${scheduledColumns()} ${QUIB_FROM} WHERE q.id = ? AND q.taste IN ${SHOWN_TASTES}`).get(id);
    return row === undefined ? null : toScheduled(row);
  }

  async scheduledQuib(id: number): Promise<ScheduledQuib | null> {
    return this.scheduledNow(id);
  }

  async writers(): Promise<WriterRow[]> {
    return this.q(`SELECT id, nick, avatar FROM users WHERE kind = 'writer' ORDER BY id`)
      .all()
      .map((row) => ({ id: num(row, 'id'), nick: str(row, 'nick'), avatar: str(row, 'avatar') }));
  }

  private isWriter(id: number): boolean {
    return this.q(`SELECT 1 AS found FROM users WHERE id = ? AND kind = 'writer'`).get(id) !== undefined;
  }

  private nextPosition(day: string): number {
    return num(this.q(`SELECT COALESCE(MAX(position), -1) + 1 AS n FROM quibs WHERE day = ? AND taste IN ${SHOWN_TASTES}`).get(day) as Row, 'n');
  }

  /** The quib when it may still be rewritten: shown and on a day after today. */
  private changeable(id: number, today: string): AdminOutcome<ScheduledQuib> {
    const quib = this.scheduledNow(id);
    if (quib === null) return no('missing');
    if (quib.day <= today) return no('begun');
    return yes(quib);
  }

  async addQuib(day: string, draft: QuibDraft, today: string, now: number): Promise<AdminOutcome<ScheduledQuib>> {
    return this.tx(() => {
      if (day <= today) return no<ScheduledQuib>('begun');
      if (!this.isWriter(draft.writerId)) return no<ScheduledQuib>('not-writer');
      const info = this.q(
        `INSERT INTO quibs (data, day, author_id, taste, create_time, create_day, audit, position) VALUES (?, ?, ?, ${TASTE_PUBLISHED}, ?, ?, ?, ?)`,
      ).run(draft.text, day, draft.writerId, now, today, now, this.nextPosition(day));
      return yes(this.scheduledNow(Number(info.lastInsertRowid)) as ScheduledQuib);
    });
  }

  async editQuib(id: number, draft: QuibDraft, today: string): Promise<AdminOutcome<ScheduledQuib>> {
    return this.tx(() => {
      const found = this.changeable(id, today);
      if (!found.ok) return found;
      // A submitted quib keeps its author; otherwise the writer must be one of ours.
      if (draft.writerId !== found.value.authorId && !this.isWriter(draft.writerId)) return no<ScheduledQuib>('not-writer');
      this.q('UPDATE quibs SET data = ?, author_id = ? WHERE id = ?').run(draft.text, draft.writerId, id);
      return yes(this.scheduledNow(id) as ScheduledQuib);
    });
  }

  async moveQuib(id: number, day: string, today: string): Promise<AdminOutcome<ScheduledQuib>> {
    return this.tx(() => {
      const found = this.changeable(id, today);
      if (!found.ok) return found;
      if (day <= today) return no<ScheduledQuib>('begun');
      if (day === found.value.day) return found;
      this.q('UPDATE quibs SET day = ?, position = ? WHERE id = ?').run(day, this.nextPosition(day), id);
      return yes(this.scheduledNow(id) as ScheduledQuib);
    });
  }

  async shiftQuib(id: number, step: -1 | 1, today: string): Promise<AdminOutcome<ScheduledQuib>> {
    return this.tx(() => {
      const found = this.changeable(id, today);
      if (!found.ok) return found;
      const ids = this.q(`SELECT id FROM quibs WHERE day = ? AND taste IN ${SHOWN_TASTES} ORDER BY position, id`)
        .all(found.value.day)
        .map((row) => num(row, 'id'));
      const at = ids.indexOf(id);
      const to = at + step;
      if (to < 0 || to >= ids.length) return no<ScheduledQuib>('edge');
      [ids[at], ids[to]] = [ids[to] as number, ids[at] as number];
      // Positions are written afresh, so older rows that all share 0 get their order too.
      ids.forEach((quibId, position) => this.q('UPDATE quibs SET position = ? WHERE id = ?').run(position, quibId));
      return yes(this.scheduledNow(id) as ScheduledQuib);
    });
  }

  async deleteQuib(id: number, today: string): Promise<AdminOutcome<ScheduledQuib>> {
    return this.tx(() => {
      const found = this.changeable(id, today);
      if (!found.ok) return found;
      // A day to come has no readers yet; whatever still points at the quib goes with it.
      this.q('DELETE FROM messages WHERE quib_id = ?').run(id);
      this.q('DELETE FROM comment_likes WHERE comment_id IN (SELECT id FROM comments WHERE quib_id = ?)').run(id);
      this.q('DELETE FROM comments WHERE quib_id = ?').run(id);
      this.q('DELETE FROM quib_likes WHERE quib_id = ?').run(id);
      this.q('DELETE FROM quibs WHERE id = ?').run(id);
      return found;
    });
  }

  async setQuibHidden(id: number, hidden: boolean): Promise<AdminOutcome<ScheduledQuib>> {
    return this.tx(() => {
      if (this.scheduledNow(id) === null) return no<ScheduledQuib>('missing');
      this.q('UPDATE quibs SET taste = ? WHERE id = ?').run(hidden ? TASTE_HIDDEN : TASTE_PUBLISHED, id);
      return yes(this.scheduledNow(id) as ScheduledQuib);
    });
  }

  async reviewQuib(id: number, approve: boolean, now: number): Promise<AdminOutcome<QuibRow>> {
    return this.tx(() => {
      const row = this.q('SELECT taste, day FROM quibs WHERE id = ?').get(id);
      if (row === undefined) return no<QuibRow>('missing');
      if (num(row, 'taste') !== 0) return no<QuibRow>('taken');
      if (approve) {
        this.q('UPDATE quibs SET taste = 1, audit = ?, status = 0, position = ? WHERE id = ?').run(now, this.nextPosition(str(row, 'day')), id);
      } else {
        this.q('UPDATE quibs SET taste = 2, audit = ?, status = 1 WHERE id = ?').run(now, id);
      }
      return yes(toQuib(this.q(`SELECT ${QUIB_COLUMNS} ${QUIB_FROM} WHERE q.id = ?`).get(id) as Row));
    });
  }

  // ---- moderation -----------------------------------------------------------------

  async moderationComment(id: number): Promise<ModerationComment | null> {
    return this.commentNow(id);
  }

  private commentNow(id: number): ModerationComment | null {
    const row = this.q(`SELECT ${COMMENT_COLUMNS}, mq.data AS mq_data, mq.day AS mq_day ${COMMENT_FROM} JOIN quibs mq ON mq.id = c.quib_id WHERE c.id = ?`).get(id);
    return row === undefined ? null : { ...toComment(row), quibText: str(row, 'mq_data'), quibDay: str(row, 'mq_day') };
  }

  async moderationComments(search: string, page: number, size: number): Promise<Page<ModerationComment>> {
    const pattern = containing(search);
    const where = `WHERE (? = '' OR c.data LIKE ? ESCAPE '\\' OR cw.nick LIKE ? ESCAPE '\\')`;
    const total = num(
      this.q(`SELECT COUNT(*) AS n FROM comments c JOIN users cw ON cw.id = c.author_id ${where}`).get(search, pattern, pattern) as Row,
      'n',
    );
    const rows = this.q(
      `SELECT ${COMMENT_COLUMNS}, mq.data AS mq_data, mq.day AS mq_day ${COMMENT_FROM} JOIN quibs mq ON mq.id = c.quib_id ${where} ORDER BY c.id DESC LIMIT ? OFFSET ?`,
    )
      .all(search, pattern, pattern, size, (page - 1) * size)
      .map((row) => ({ ...toComment(row), quibText: str(row, 'mq_data'), quibDay: str(row, 'mq_day') }));
    return { total, rows };
  }

  async setCommentHidden(id: number, hidden: boolean): Promise<AdminOutcome<ModerationComment>> {
    return this.tx(() => {
      const comment = this.commentNow(id);
      if (comment === null) return no<ModerationComment>('missing');
      const status = hidden ? 1 : 0;
      if (comment.status !== status) {
        this.q('UPDATE comments SET status = ? WHERE id = ?').run(status, id);
        // The quib's comment count is what readers can see.
        this.q('UPDATE quibs SET say_count = MAX(say_count + ?, 0) WHERE id = ?').run(hidden ? -1 : 1, comment.quibId);
      }
      return yes(this.commentNow(id) as ModerationComment);
    });
  }

  async moderationUser(id: number): Promise<ModerationUser | null> {
    return this.userNow(id);
  }

  private userNow(id: number): ModerationUser | null {
    const row = this.q(
      `SELECT ${USER_COLUMNS}, (SELECT COUNT(*) FROM quibs WHERE author_id = u.id) AS n_quibs, (SELECT COUNT(*) FROM comments WHERE author_id = u.id) AS n_comments
       FROM users u WHERE u.id = ? AND u.kind = 'person'`,
    ).get(id);
    return row === undefined ? null : { ...toUser(row), quibs: num(row, 'n_quibs'), comments: num(row, 'n_comments') };
  }

  async moderationUsers(search: string, page: number, size: number): Promise<Page<ModerationUser>> {
    const pattern = containing(search);
    const byId = /^\d{1,15}$/.test(search) ? Number(search) : -1;
    const where = `WHERE u.kind = 'person' AND (? = '' OR u.nick LIKE ? ESCAPE '\\' OR u.id = ?)`;
    const total = num(this.q(`SELECT COUNT(*) AS n FROM users u ${where}`).get(search, pattern, byId) as Row, 'n');
    const rows = this.q(
      `SELECT ${USER_COLUMNS}, (SELECT COUNT(*) FROM quibs WHERE author_id = u.id) AS n_quibs, (SELECT COUNT(*) FROM comments WHERE author_id = u.id) AS n_comments
       FROM users u ${where} ORDER BY u.id DESC LIMIT ? OFFSET ?`,
    )
      .all(search, pattern, byId, size, (page - 1) * size)
      .map((row) => ({ ...toUser(row), quibs: num(row, 'n_quibs'), comments: num(row, 'n_comments') }));
    return { total, rows };
  }

  async setUserMuted(id: number, muted: boolean): Promise<AdminOutcome<ModerationUser>> {
    return this.tx(() => {
      if (this.userNow(id) === null) return no<ModerationUser>('missing');
      this.q('UPDATE users SET shut_up = ? WHERE id = ?').run(muted ? 1 : 0, id);
      return yes(this.userNow(id) as ModerationUser);
    });
  }

  // ---- topics ---------------------------------------------------------------------

  async topics(fromDay: string, toDay: string): Promise<TopicRow[]> {
    return this.q('SELECT * FROM topics WHERE day >= ? AND day <= ? ORDER BY day').all(fromDay, toDay).map(toTopic);
  }

  async topicOfDay(day: string): Promise<TopicRow | null> {
    const row = this.q('SELECT * FROM topics WHERE day = ?').get(day);
    return row === undefined ? null : toTopic(row);
  }

  async saveTopic(day: string, f: TopicFields, now: number): Promise<TopicRow> {
    return this.tx(() => {
      this.q(
        `INSERT INTO topics (day, name, data, link, body, show, click, create_time) VALUES (?, ?, ?, ?, ?, ?, ?, ?)
         ON CONFLICT (day) DO UPDATE SET name = excluded.name, data = excluded.data, link = excluded.link, body = excluded.body,
           show = excluded.show, click = excluded.click`,
      ).run(day, f.name, f.data, f.link, f.body, f.show, f.click, now);
      return toTopic(this.q('SELECT * FROM topics WHERE day = ?').get(day) as Row);
    });
  }

  async deleteTopic(day: string): Promise<boolean> {
    return this.q('DELETE FROM topics WHERE day = ?').run(day).changes > 0;
  }

  // ---- configuration, writers, backgrounds ----------------------------------------

  async setConfig(key: string, value: unknown): Promise<void> {
    this.q('INSERT INTO config (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value').run(key, JSON.stringify(value));
  }

  async addWriter(fields: WriterFields, now: number): Promise<WriterRow> {
    const info = this.q(`INSERT INTO users (nick, avatar, gender, create_time, kind) VALUES (?, ?, ?, ?, 'writer')`).run(
      fields.nick,
      fields.avatar,
      fields.gender,
      now,
    );
    return { id: Number(info.lastInsertRowid), nick: fields.nick, avatar: fields.avatar };
  }

  async editWriter(id: number, fields: WriterFields): Promise<AdminOutcome<WriterRow>> {
    const info = this.q(`UPDATE users SET nick = ?, avatar = ?, gender = ? WHERE id = ? AND kind = 'writer'`).run(fields.nick, fields.avatar, fields.gender, id);
    return info.changes === 0 ? no('missing') : yes({ id, nick: fields.nick, avatar: fields.avatar });
  }

  async saveBackground(id: string, name: string, sort: number): Promise<void> {
    this.q('INSERT INTO backgrounds (id, name, sort) VALUES (?, ?, ?) ON CONFLICT (id) DO UPDATE SET name = excluded.name, sort = excluded.sort').run(
      id,
      name,
      sort,
    );
  }

  async deleteBackground(id: string): Promise<boolean> {
    return this.q('DELETE FROM backgrounds WHERE id = ?').run(id).changes > 0;
  }

  // ---- numbers --------------------------------------------------------------------

  async numbers(dayStarts: number[], dayKeys: string[], mostLikedLimit: number): Promise<Numbers> {
    const from = dayStarts[0] as number;
    const to = dayStarts[dayStarts.length - 1] as number;
    const perDay = (sql: string, distinct: boolean): DailyCount[] => {
      const sets = dayKeys.map(() => new Set<number>());
      const counts = dayKeys.map(() => 0);
      for (const row of this.q(sql).all(from, to)) {
        const i = bucketOf(dayStarts, num(row, 't'));
        if (i < 0) continue;
        counts[i] = (counts[i] as number) + 1;
        if (distinct) sets[i]?.add(num(row, 'who'));
      }
      return dayKeys.map((day, i) => ({ day, n: distinct ? (sets[i] as Set<number>).size : (counts[i] as number) }));
    };
    return {
      // The app renews its session at every start, so a day's new sessions are the users who opened it signed in.
      signedIn: perDay('SELECT create_time AS t, user_id AS who FROM sessions WHERE create_time >= ? AND create_time < ?', true),
      checkIns: perDay('SELECT sign_time AS t, user_id AS who FROM notes WHERE sign_time >= ? AND sign_time < ?', false),
      submitted: perDay(
        `SELECT q.create_time AS t, q.author_id AS who FROM quibs q JOIN users u ON u.id = q.author_id WHERE u.kind = 'person' AND q.create_time >= ? AND q.create_time < ?`,
        false,
      ),
      // Our writers' seed comments are no readers' activity.
      comments: perDay(
        `SELECT c.create_time AS t, c.author_id AS who FROM comments c JOIN users u ON u.id = c.author_id WHERE u.kind = 'person' AND c.create_time >= ? AND c.create_time < ?`,
        false,
      ),
      likes: perDay('SELECT create_time AS t, user_id AS who FROM quib_likes WHERE create_time >= ? AND create_time < ?', false),
      moods: this.q('SELECT mood, COUNT(*) AS n FROM notes WHERE sign_time >= ? AND sign_time < ? AND mood IS NOT NULL GROUP BY mood ORDER BY n DESC, mood')
        .all(from, to)
        .map((row) => ({ mood: str(row, 'mood'), n: num(row, 'n') })),
      mostLiked: this.q(`SELECT ${QUIB_COLUMNS} ${QUIB_FROM} WHERE q.taste = 1 AND q.day >= ? AND q.day <= ? ORDER BY q.like_count DESC, q.id LIMIT ?`)
        .all(dayKeys[0], dayKeys[dayKeys.length - 1], mostLikedLimit)
        .map(toQuib),
    };
  }
}
