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
import {
  COMMENT_COLUMNS,
  COMMENT_FROM,
  QUIB_COLUMNS,
  QUIB_FROM,
  USER_COLUMNS,
  toComment,
  toQuib,
  toTopic,
  toUser,
} from '../rows.ts';
import { num, str, type Row, type Sql, type SqlEngine } from '../sql.ts';
import { QUIB_CHANNEL } from './channels.ts';

const scheduledColumns = (): string => `${QUIB_COLUMNS}, q.position, w.kind AS w_kind`;
const SHOWN_TASTES = `(${TASTE_PUBLISHED}, ${TASTE_HIDDEN})`;

function toScheduled(row: Row): ScheduledQuib {
  return { ...toQuib(row), position: num(row, 'position'), authorKind: row.w_kind === 'writer' ? 'writer' : 'person' };
}

function toOperator(row: Row): OperatorRow {
  return {
    id: num(row, 'id'),
    name: str(row, 'name'),
    passwordHash: str(row, 'password_hash'),
    createTime: num(row, 'create_time'),
  };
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

/** The operator console's storage on either engine. */
export class AdminStore implements AdminRepository {
  private readonly db: SqlEngine;

  constructor(db: SqlEngine) {
    this.db = db;
  }

  // ---- operators ------------------------------------------------------------------

  async addOperator(name: string, passwordHash: string, now: number): Promise<Outcome<OperatorRow>> {
    return this.db.transaction(async (tx): Promise<Outcome<OperatorRow>> => {
      await tx.lock(`operator:${name}`);
      if ((await tx.get('SELECT 1 AS found FROM operators WHERE name = ?', [name])) !== undefined)
        return { ok: false, reason: 'limit' };
      await tx.run('INSERT INTO operators (name, password_hash, create_time) VALUES (?, ?, ?)', [
        name,
        passwordHash,
        now,
      ]);
      return { ok: true, value: toOperator((await tx.get('SELECT * FROM operators WHERE name = ?', [name])) as Row) };
    });
  }

  async setOperatorPassword(name: string, passwordHash: string): Promise<boolean> {
    return this.db.transaction(async (tx) => {
      const row = await tx.get('SELECT id FROM operators WHERE name = ?', [name]);
      if (row === undefined) return false;
      await tx.run('UPDATE operators SET password_hash = ? WHERE id = ?', [passwordHash, num(row, 'id')]);
      // A new password ends every session signed in with the old one.
      await tx.run('DELETE FROM operator_sessions WHERE operator_id = ?', [num(row, 'id')]);
      return true;
    });
  }

  async removeOperator(name: string): Promise<boolean> {
    return this.db.transaction(async (tx) => {
      const row = await tx.get('SELECT id FROM operators WHERE name = ?', [name]);
      if (row === undefined) return false;
      await tx.run('DELETE FROM operator_sessions WHERE operator_id = ?', [num(row, 'id')]);
      await tx.run('DELETE FROM operators WHERE id = ?', [num(row, 'id')]);
      return true;
    });
  }

  async operator(name: string): Promise<OperatorRow | null> {
    const row = await this.db.get('SELECT * FROM operators WHERE name = ?', [name]);
    return row === undefined ? null : toOperator(row);
  }

  async operators(): Promise<OperatorRow[]> {
    return (await this.db.all('SELECT * FROM operators ORDER BY name')).map(toOperator);
  }

  async addOperatorSession(idHash: string, operatorId: number, now: number, expires: number): Promise<void> {
    await this.db.transaction(async (tx) => {
      await tx.run('DELETE FROM operator_sessions WHERE expires <= ?', [now]);
      await tx.run('INSERT INTO operator_sessions (id_hash, operator_id, create_time, expires) VALUES (?, ?, ?, ?)', [
        idHash,
        operatorId,
        now,
        expires,
      ]);
    });
  }

  async operatorSession(idHash: string, now: number): Promise<OperatorSession | null> {
    const row = await this.db.get(
      'SELECT s.operator_id, s.expires, o.name FROM operator_sessions s JOIN operators o ON o.id = s.operator_id WHERE s.id_hash = ?',
      [idHash],
    );
    if (row === undefined || num(row, 'expires') <= now) return null;
    return { operatorId: num(row, 'operator_id'), name: str(row, 'name'), expires: num(row, 'expires') };
  }

  async endOperatorSession(idHash: string): Promise<void> {
    await this.db.run('DELETE FROM operator_sessions WHERE id_hash = ?', [idHash]);
  }

  async signInFailures(keys: string[], since: number): Promise<number> {
    let most = 0;
    for (const key of keys) {
      most = Math.max(
        most,
        num(
          (await this.db.get('SELECT COUNT(*) AS n FROM operator_sign_in_failures WHERE key = ? AND at > ?', [
            key,
            since,
          ])) ?? {},
          'n',
        ),
      );
    }
    return most;
  }

  async addSignInFailure(keys: string[], now: number): Promise<void> {
    await this.db.transaction(async (tx) => {
      // Old attempts no longer count; dropping them keeps the table small.
      await tx.run('DELETE FROM operator_sign_in_failures WHERE at < ?', [now - 24 * 3_600_000]);
      for (const key of keys) await tx.run('INSERT INTO operator_sign_in_failures (key, at) VALUES (?, ?)', [key, now]);
    });
  }

  async clearSignInFailures(keys: string[]): Promise<void> {
    for (const key of keys) await this.db.run('DELETE FROM operator_sign_in_failures WHERE key = ?', [key]);
  }

  // ---- audit ----------------------------------------------------------------------

  async addAudit(entry: AuditEntry): Promise<void> {
    await this.db.run(
      'INSERT INTO admin_audit (actor, at, action, target, before_json, after_json) VALUES (?, ?, ?, ?, ?, ?)',
      [
        entry.actor,
        entry.at,
        entry.action,
        entry.target,
        JSON.stringify(entry.before ?? null),
        JSON.stringify(entry.after ?? null),
      ],
    );
  }

  async audit(page: number, size: number): Promise<Page<AuditRow>> {
    const total = num((await this.db.get('SELECT COUNT(*) AS n FROM admin_audit')) ?? {}, 'n');
    const rows = (
      await this.db.all('SELECT * FROM admin_audit ORDER BY id DESC LIMIT ? OFFSET ?', [size, (page - 1) * size])
    ).map((row) => ({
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
    const rows = await this.db.all(
      `SELECT ${scheduledColumns()} ${QUIB_FROM} WHERE q.day >= ? AND q.day <= ? AND q.taste IN ${SHOWN_TASTES} ORDER BY q.day, q.position, q.id`,
      [fromDay, toDay],
    );
    return rows.map(toScheduled);
  }

  async scheduledQuib(id: number): Promise<ScheduledQuib | null> {
    return scheduledIn(this.db, id);
  }

  async writers(): Promise<WriterRow[]> {
    return (await this.db.all(`SELECT id, nick, avatar FROM users WHERE kind = 'writer' ORDER BY id`)).map((row) => ({
      id: num(row, 'id'),
      nick: str(row, 'nick'),
      avatar: str(row, 'avatar'),
    }));
  }

  async addQuib(day: string, draft: QuibDraft, today: string, now: number): Promise<AdminOutcome<ScheduledQuib>> {
    return this.db.transaction(async (tx) => {
      if (day <= today) return no<ScheduledQuib>('begun');
      if (!(await isWriterIn(tx, draft.writerId))) return no<ScheduledQuib>('not-writer');
      await tx.lock(`day:${day}`);
      const inserted = await tx.get(
        `INSERT INTO quibs (data, day, author_id, taste, create_time, create_day, audit, position) VALUES (?, ?, ?, ${TASTE_PUBLISHED}, ?, ?, ?, ?) RETURNING id`,
        [draft.text, day, draft.writerId, now, today, now, await nextPositionIn(tx, day)],
      );
      return yes((await scheduledIn(tx, num(inserted ?? {}, 'id'))) as ScheduledQuib);
    });
  }

  async editQuib(id: number, draft: QuibDraft, today: string): Promise<AdminOutcome<ScheduledQuib>> {
    return this.db.transaction(async (tx) => {
      const found = await changeableIn(tx, id, today);
      if (!found.ok) return found;
      // A submitted quib keeps its author; otherwise the writer must be one of ours.
      if (draft.writerId !== found.value.authorId && !(await isWriterIn(tx, draft.writerId)))
        return no<ScheduledQuib>('not-writer');
      await tx.run('UPDATE quibs SET data = ?, author_id = ? WHERE id = ?', [draft.text, draft.writerId, id]);
      await tx.notify(QUIB_CHANNEL, String(id));
      return yes((await scheduledIn(tx, id)) as ScheduledQuib);
    });
  }

  async moveQuib(id: number, day: string, today: string): Promise<AdminOutcome<ScheduledQuib>> {
    return this.db.transaction(async (tx) => {
      const found = await changeableIn(tx, id, today);
      if (!found.ok) return found;
      if (day <= today) return no<ScheduledQuib>('begun');
      if (day === found.value.day) return found;
      await tx.lock(`day:${day}`);
      await tx.run('UPDATE quibs SET day = ?, position = ? WHERE id = ?', [day, await nextPositionIn(tx, day), id]);
      await tx.notify(QUIB_CHANNEL, '*');
      return yes((await scheduledIn(tx, id)) as ScheduledQuib);
    });
  }

  async shiftQuib(id: number, step: -1 | 1, today: string): Promise<AdminOutcome<ScheduledQuib>> {
    return this.db.transaction(async (tx) => {
      const found = await changeableIn(tx, id, today);
      if (!found.ok) return found;
      await tx.lock(`day:${found.value.day}`);
      const ids = (
        await tx.all(`SELECT id FROM quibs WHERE day = ? AND taste IN ${SHOWN_TASTES} ORDER BY position, id`, [
          found.value.day,
        ])
      ).map((row) => num(row, 'id'));
      const at = ids.indexOf(id);
      const to = at + step;
      if (to < 0 || to >= ids.length) return no<ScheduledQuib>('edge');
      [ids[at], ids[to]] = [ids[to] as number, ids[at] as number];
      // Positions are written afresh, so older rows that all share 0 get their order too.
      for (const [position, quibId] of ids.entries())
        await tx.run('UPDATE quibs SET position = ? WHERE id = ?', [position, quibId]);
      await tx.notify(QUIB_CHANNEL, String(id));
      return yes((await scheduledIn(tx, id)) as ScheduledQuib);
    });
  }

  async deleteQuib(id: number, today: string): Promise<AdminOutcome<ScheduledQuib>> {
    return this.db.transaction(async (tx) => {
      const found = await changeableIn(tx, id, today);
      if (!found.ok) return found;
      // A day to come has no readers yet; whatever still points at the quib goes with it.
      await tx.run('DELETE FROM messages WHERE quib_id = ?', [id]);
      await tx.run('DELETE FROM comment_likes WHERE comment_id IN (SELECT id FROM comments WHERE quib_id = ?)', [id]);
      await tx.run('DELETE FROM comments WHERE quib_id = ?', [id]);
      await tx.run('DELETE FROM quib_likes WHERE quib_id = ?', [id]);
      await tx.run('DELETE FROM quibs WHERE id = ?', [id]);
      await tx.notify(QUIB_CHANNEL, '*');
      return found;
    });
  }

  async setQuibHidden(id: number, hidden: boolean): Promise<AdminOutcome<ScheduledQuib>> {
    return this.db.transaction(async (tx) => {
      if ((await scheduledIn(tx, id)) === null) return no<ScheduledQuib>('missing');
      await tx.run('UPDATE quibs SET taste = ? WHERE id = ?', [hidden ? TASTE_HIDDEN : TASTE_PUBLISHED, id]);
      await tx.notify(QUIB_CHANNEL, '*');
      return yes((await scheduledIn(tx, id)) as ScheduledQuib);
    });
  }

  async reviewQuib(id: number, approve: boolean, now: number): Promise<AdminOutcome<QuibRow>> {
    return this.db.transaction(async (tx) => {
      await tx.lock(`quib:${id}`);
      const row = await tx.get('SELECT taste, day FROM quibs WHERE id = ?', [id]);
      if (row === undefined) return no<QuibRow>('missing');
      if (num(row, 'taste') !== 0) return no<QuibRow>('taken');
      if (approve) {
        await tx.lock(`day:${str(row, 'day')}`);
        await tx.run('UPDATE quibs SET taste = 1, audit = ?, status = 0, position = ? WHERE id = ?', [
          now,
          await nextPositionIn(tx, str(row, 'day')),
          id,
        ]);
      } else {
        await tx.run('UPDATE quibs SET taste = 2, audit = ?, status = 1 WHERE id = ?', [now, id]);
      }
      await tx.notify(QUIB_CHANNEL, '*');
      return yes(toQuib((await tx.get(`SELECT ${QUIB_COLUMNS} ${QUIB_FROM} WHERE q.id = ?`, [id])) as Row));
    });
  }

  // ---- moderation -----------------------------------------------------------------

  async moderationComment(id: number): Promise<ModerationComment | null> {
    return commentIn(this.db, id);
  }

  async moderationComments(search: string, page: number, size: number): Promise<Page<ModerationComment>> {
    const pattern = containing(search);
    const where = `WHERE (? = '' OR c.data LIKE ? ESCAPE '\\' OR cw.nick LIKE ? ESCAPE '\\')`;
    const total = num(
      (await this.db.get(`SELECT COUNT(*) AS n FROM comments c JOIN users cw ON cw.id = c.author_id ${where}`, [
        search,
        pattern,
        pattern,
      ])) ?? {},
      'n',
    );
    const rows = (
      await this.db.all(
        `SELECT ${COMMENT_COLUMNS}, mq.data AS mq_data, mq.day AS mq_day ${COMMENT_FROM} JOIN quibs mq ON mq.id = c.quib_id ${where} ORDER BY c.id DESC LIMIT ? OFFSET ?`,
        [search, pattern, pattern, size, (page - 1) * size],
      )
    ).map((row) => ({ ...toComment(row), quibText: str(row, 'mq_data'), quibDay: str(row, 'mq_day') }));
    return { total, rows };
  }

  async setCommentHidden(id: number, hidden: boolean): Promise<AdminOutcome<ModerationComment>> {
    return this.db.transaction(async (tx) => {
      const comment = await commentIn(tx, id);
      if (comment === null) return no<ModerationComment>('missing');
      const status = hidden ? 1 : 0;
      if (comment.status !== status) {
        await tx.run('UPDATE comments SET status = ? WHERE id = ?', [status, id]);
        // The quib's comment count is what readers can see.
        await tx.run(
          'UPDATE quibs SET say_count = CASE WHEN say_count + ? > 0 THEN say_count + ? ELSE 0 END WHERE id = ?',
          [hidden ? -1 : 1, hidden ? -1 : 1, comment.quibId],
        );
        await tx.notify(QUIB_CHANNEL, String(comment.quibId));
      }
      return yes((await commentIn(tx, id)) as ModerationComment);
    });
  }

  async moderationUser(id: number): Promise<ModerationUser | null> {
    return userIn(this.db, id);
  }

  async moderationUsers(search: string, page: number, size: number): Promise<Page<ModerationUser>> {
    const pattern = containing(search);
    const byId = /^\d{1,15}$/.test(search) ? Number(search) : -1;
    const where = `WHERE u.kind = 'person' AND (? = '' OR u.nick LIKE ? ESCAPE '\\' OR u.id = ?)`;
    const total = num(
      (await this.db.get(`SELECT COUNT(*) AS n FROM users u ${where}`, [search, pattern, byId])) ?? {},
      'n',
    );
    const rows = (
      await this.db.all(
        `SELECT ${USER_COLUMNS}, (SELECT COUNT(*) FROM quibs WHERE author_id = u.id) AS n_quibs, (SELECT COUNT(*) FROM comments WHERE author_id = u.id) AS n_comments
         FROM users u ${where} ORDER BY u.id DESC LIMIT ? OFFSET ?`,
        [search, pattern, byId, size, (page - 1) * size],
      )
    ).map((row) => ({ ...toUser(row), quibs: num(row, 'n_quibs'), comments: num(row, 'n_comments') }));
    return { total, rows };
  }

  async setUserMuted(id: number, muted: boolean): Promise<AdminOutcome<ModerationUser>> {
    return this.db.transaction(async (tx) => {
      if ((await userIn(tx, id)) === null) return no<ModerationUser>('missing');
      await tx.run('UPDATE users SET shut_up = ? WHERE id = ?', [muted ? 1 : 0, id]);
      return yes((await userIn(tx, id)) as ModerationUser);
    });
  }

  // ---- topics ---------------------------------------------------------------------

  async topics(fromDay: string, toDay: string): Promise<TopicRow[]> {
    return (await this.db.all('SELECT * FROM topics WHERE day >= ? AND day <= ? ORDER BY day', [fromDay, toDay])).map(
      toTopic,
    );
  }

  async topicOfDay(day: string): Promise<TopicRow | null> {
    const row = await this.db.get('SELECT * FROM topics WHERE day = ?', [day]);
    return row === undefined ? null : toTopic(row);
  }

  async saveTopic(day: string, f: TopicFields, now: number): Promise<TopicRow> {
    return this.db.transaction(async (tx) => {
      await tx.run(
        `INSERT INTO topics (day, name, data, link, body, show, click, create_time) VALUES (?, ?, ?, ?, ?, ?, ?, ?)
         ON CONFLICT (day) DO UPDATE SET name = excluded.name, data = excluded.data, link = excluded.link, body = excluded.body,
           show = excluded.show, click = excluded.click`,
        [day, f.name, f.data, f.link, f.body, f.show, f.click, now],
      );
      await tx.notify(QUIB_CHANNEL, '*');
      return toTopic((await tx.get('SELECT * FROM topics WHERE day = ?', [day])) as Row);
    });
  }

  async deleteTopic(day: string): Promise<boolean> {
    return this.db.transaction(async (tx) => {
      const changed = await tx.run('DELETE FROM topics WHERE day = ?', [day]);
      await tx.notify(QUIB_CHANNEL, '*');
      return changed > 0;
    });
  }

  // ---- configuration, writers, backgrounds ----------------------------------------

  async setConfig(key: string, value: unknown): Promise<void> {
    await this.db.run(
      'INSERT INTO config (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value',
      [key, JSON.stringify(value)],
    );
  }

  async addWriter(fields: WriterFields, now: number): Promise<WriterRow> {
    const inserted = await this.db.transaction((tx) =>
      tx.get(`INSERT INTO users (nick, avatar, gender, create_time, kind) VALUES (?, ?, ?, ?, 'writer') RETURNING id`, [
        fields.nick,
        fields.avatar,
        fields.gender,
        now,
      ]),
    );
    return { id: num(inserted ?? {}, 'id'), nick: fields.nick, avatar: fields.avatar };
  }

  async editWriter(id: number, fields: WriterFields): Promise<AdminOutcome<WriterRow>> {
    const changed = await this.db.run(
      `UPDATE users SET nick = ?, avatar = ?, gender = ? WHERE id = ? AND kind = 'writer'`,
      [fields.nick, fields.avatar, fields.gender, id],
    );
    return changed === 0 ? no('missing') : yes({ id, nick: fields.nick, avatar: fields.avatar });
  }

  async saveBackground(id: string, name: string, sort: number): Promise<void> {
    await this.db.run(
      'INSERT INTO backgrounds (id, name, sort) VALUES (?, ?, ?) ON CONFLICT (id) DO UPDATE SET name = excluded.name, sort = excluded.sort',
      [id, name, sort],
    );
  }

  async deleteBackground(id: string): Promise<boolean> {
    return (await this.db.run('DELETE FROM backgrounds WHERE id = ?', [id])) > 0;
  }

  // ---- numbers --------------------------------------------------------------------

  async numbers(dayStarts: number[], dayKeys: string[], mostLikedLimit: number): Promise<Numbers> {
    const from = dayStarts[0] as number;
    const to = dayStarts[dayStarts.length - 1] as number;
    const perDay = async (sql: string, distinct: boolean): Promise<DailyCount[]> => {
      const sets = dayKeys.map(() => new Set<number>());
      const counts = dayKeys.map(() => 0);
      for (const row of await this.db.all(sql, [from, to])) {
        const i = bucketOf(dayStarts, num(row, 't'));
        if (i < 0) continue;
        counts[i] = (counts[i] as number) + 1;
        if (distinct) sets[i]?.add(num(row, 'who'));
      }
      return dayKeys.map((day, i) => ({ day, n: distinct ? (sets[i] as Set<number>).size : (counts[i] as number) }));
    };
    return {
      // The app renews its session at every start, so a day's new sessions are the users who opened it signed in.
      signedIn: await perDay(
        'SELECT create_time AS t, user_id AS who FROM sessions WHERE create_time >= ? AND create_time < ?',
        true,
      ),
      checkIns: await perDay(
        'SELECT sign_time AS t, user_id AS who FROM notes WHERE sign_time >= ? AND sign_time < ?',
        false,
      ),
      submitted: await perDay(
        `SELECT q.create_time AS t, q.author_id AS who FROM quibs q JOIN users u ON u.id = q.author_id WHERE u.kind = 'person' AND q.create_time >= ? AND q.create_time < ?`,
        false,
      ),
      // Our writers' seed comments are no readers' activity.
      comments: await perDay(
        `SELECT c.create_time AS t, c.author_id AS who FROM comments c JOIN users u ON u.id = c.author_id WHERE u.kind = 'person' AND c.create_time >= ? AND c.create_time < ?`,
        false,
      ),
      likes: await perDay(
        'SELECT create_time AS t, user_id AS who FROM quib_likes WHERE create_time >= ? AND create_time < ?',
        false,
      ),
      moods: (
        await this.db.all(
          'SELECT mood, COUNT(*) AS n FROM notes WHERE sign_time >= ? AND sign_time < ? AND mood IS NOT NULL GROUP BY mood ORDER BY n DESC, mood',
          [from, to],
        )
      ).map((row) => ({ mood: str(row, 'mood'), n: num(row, 'n') })),
      mostLiked: (
        await this.db.all(
          `SELECT ${QUIB_COLUMNS} ${QUIB_FROM} WHERE q.taste = 1 AND q.day >= ? AND q.day <= ? ORDER BY q.like_count DESC, q.id LIMIT ?`,
          [dayKeys[0] ?? '', dayKeys[dayKeys.length - 1] ?? '', mostLikedLimit],
        )
      ).map(toQuib),
    };
  }
}

async function scheduledIn(c: Sql, id: number): Promise<ScheduledQuib | null> {
  const row = await c.get(`SELECT ${scheduledColumns()} ${QUIB_FROM} WHERE q.id = ? AND q.taste IN ${SHOWN_TASTES}`, [
    id,
  ]);
  return row === undefined ? null : toScheduled(row);
}

async function isWriterIn(c: Sql, id: number): Promise<boolean> {
  return (await c.get(`SELECT 1 AS found FROM users WHERE id = ? AND kind = 'writer'`, [id])) !== undefined;
}

/** The place after the day's last shown quib; call holding the day's lock. */
export async function nextPositionIn(c: Sql, day: string): Promise<number> {
  return num(
    (await c.get(`SELECT COALESCE(MAX(position), -1) + 1 AS n FROM quibs WHERE day = ? AND taste IN ${SHOWN_TASTES}`, [
      day,
    ])) ?? {},
    'n',
  );
}

/** The quib when it may still be rewritten: shown and on a day after today. */
async function changeableIn(c: Sql, id: number, today: string): Promise<AdminOutcome<ScheduledQuib>> {
  const quib = await scheduledIn(c, id);
  if (quib === null) return no('missing');
  if (quib.day <= today) return no('begun');
  return yes(quib);
}

async function commentIn(c: Sql, id: number): Promise<ModerationComment | null> {
  const row = await c.get(
    `SELECT ${COMMENT_COLUMNS}, mq.data AS mq_data, mq.day AS mq_day ${COMMENT_FROM} JOIN quibs mq ON mq.id = c.quib_id WHERE c.id = ?`,
    [id],
  );
  return row === undefined ? null : { ...toComment(row), quibText: str(row, 'mq_data'), quibDay: str(row, 'mq_day') };
}

async function userIn(c: Sql, id: number): Promise<ModerationUser | null> {
  const row = await c.get(
    `SELECT ${USER_COLUMNS}, (SELECT COUNT(*) FROM quibs WHERE author_id = u.id) AS n_quibs, (SELECT COUNT(*) FROM comments WHERE author_id = u.id) AS n_comments
     FROM users u WHERE u.id = ? AND u.kind = 'person'`,
    [id],
  );
  return row === undefined ? null : { ...toUser(row), quibs: num(row, 'n_quibs'), comments: num(row, 'n_comments') };
}
