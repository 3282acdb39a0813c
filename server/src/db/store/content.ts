import type { BackgroundRow, Fingerprint, SeedContent, SeedDay } from '../repository.ts';
import { marks, num, str, type Sql, type SqlEngine } from '../sql.ts';

/** Seed content, the app's configuration and backgrounds, and the fingerprint of every table. */

export async function isSeeded(db: SqlEngine): Promise<boolean> {
  return (await db.get('SELECT value FROM meta WHERE key = ?', ['seeded'])) !== undefined;
}

async function writerIdIn(tx: Sql, key: string): Promise<number> {
  const row = await tx.get(`SELECT user_id FROM identities WHERE provider = 'seed' AND uid = ?`, [key]);
  if (row === undefined) throw new Error(`unknown seed writer ${key}`);
  return num(row, 'user_id');
}

async function insertSeedDayIn(tx: Sql, day: SeedDay): Promise<number[]> {
  const t = day.topic;
  if (t !== null) {
    await tx.run(
      `INSERT INTO topics (day, name, data, link, body, show, click, view_count, forward_count, create_time, status)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?) ON CONFLICT DO NOTHING`,
      [t.day, t.name, t.data, t.link, t.body, t.show, t.click, t.view, t.forward, t.createTime, t.status],
    );
  }
  const ids: number[] = [];
  for (const quib of day.quibs) {
    const inserted = await tx.get(
      `INSERT INTO quibs (data, day, author_id, taste, view_count, like_count, forward_count, create_time, create_day, audit, seed)
       VALUES (?, ?, ?, 1, ?, ?, ?, ?, ?, 1, 1) RETURNING id`,
      [
        quib.text,
        quib.day,
        await writerIdIn(tx, quib.writer),
        quib.view,
        quib.like,
        quib.forward,
        quib.createTime,
        quib.day,
      ],
    );
    ids.push(num(inserted ?? {}, 'id'));
  }
  return ids;
}

export async function seed(db: SqlEngine, content: SeedContent): Promise<void> {
  await db.transaction(async (tx) => {
    await tx.lock('seed');
    if ((await tx.get('SELECT value FROM meta WHERE key = ?', ['seeded'])) !== undefined) return;
    for (const user of content.users) {
      const inserted = await tx.get(
        `INSERT INTO users (nick, avatar, gender, create_time, kind) VALUES (?, ?, ?, ?, 'writer') RETURNING id`,
        [user.nick, user.avatar, user.gender, 0],
      );
      await tx.run('INSERT INTO identities (provider, uid, user_id) VALUES (?, ?, ?)', [
        'seed',
        user.key,
        num(inserted ?? {}, 'id'),
      ]);
    }
    const quibIds: number[] = [];
    for (const day of content.days) quibIds.push(...(await insertSeedDayIn(tx, day)));
    const commentIds: number[] = [];
    for (const c of content.comments) {
      const quibId = quibIds[c.quibIndex];
      const authorId = await writerIdIn(tx, c.writer);
      if (quibId === undefined) throw new Error(`seed comment names quib ${c.quibIndex}`);
      const replyTo = c.replyToIndex === null ? null : commentIds[c.replyToIndex];
      const inserted = await tx.get(
        'INSERT INTO comments (quib_id, author_id, reply_to, like_count, data, create_time) VALUES (?, ?, ?, ?, ?, ?) RETURNING id',
        [quibId, authorId, replyTo ?? null, c.like, c.text, c.createTime],
      );
      commentIds.push(num(inserted ?? {}, 'id'));
      await tx.run('UPDATE quibs SET say_count = say_count + 1 WHERE id = ?', [quibId]);
    }
    for (const e of content.pointEvents) {
      await tx.run('INSERT INTO point_events (key, name, point, period_times, sort, rule) VALUES (?, ?, ?, ?, ?, ?)', [
        e.key,
        e.name,
        e.point,
        e.periodTimes,
        e.sort,
        e.rule,
      ]);
    }
    for (const b of content.backgrounds)
      await tx.run('INSERT INTO backgrounds (id, name, sort) VALUES (?, ?, ?)', [b.id, b.name, b.sort]);
    for (const [key, value] of Object.entries(content.config)) {
      await tx.run('INSERT INTO config (key, value) VALUES (?, ?)', [key, JSON.stringify(value)]);
    }
    await tx.run('INSERT INTO meta (key, value) VALUES (?, ?)', ['seeded', '1']);
  });
}

export async function daysWithoutQuibs(db: SqlEngine, days: string[]): Promise<string[]> {
  if (days.length === 0) return [];
  const rows = await db.all(`SELECT DISTINCT day FROM quibs WHERE day IN (${marks(days.length)}) AND taste = 1`, days);
  const filled = new Set(rows.map((row) => str(row, 'day')));
  return days.filter((day) => !filled.has(day));
}

export async function addSeedDays(db: SqlEngine, days: SeedDay[]): Promise<void> {
  await db.transaction(async (tx) => {
    await tx.lock('seed');
    for (const day of days) {
      if ((await tx.get('SELECT 1 AS found FROM quibs WHERE day = ? AND seed = 1 LIMIT 1', [day.day])) === undefined)
        await insertSeedDayIn(tx, day);
    }
  });
}

export async function config(db: SqlEngine): Promise<Record<string, unknown>> {
  const result: Record<string, unknown> = {};
  for (const row of await db.all('SELECT key, value FROM config ORDER BY key')) {
    result[str(row, 'key')] = JSON.parse(str(row, 'value')) as unknown;
  }
  return result;
}

export async function backgrounds(db: SqlEngine): Promise<BackgroundRow[]> {
  const rows = await db.all('SELECT id, name, sort FROM backgrounds ORDER BY sort, id');
  return rows.map((row) => ({ id: str(row, 'id'), name: str(row, 'name'), sort: num(row, 'sort') }));
}

/** Every table whose rows the server writes, in an order that respects their references. */
export const DATA_TABLES = [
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
  'point_events',
  'point_log',
  'backgrounds',
  'config',
  'holidays',
  'meta',
] as const;

const COUNTED_TABLES = DATA_TABLES.filter(
  (table) => !['point_events', 'backgrounds', 'config', 'meta'].includes(table),
);

export async function fingerprint(db: SqlEngine): Promise<Fingerprint> {
  const one = async (sql: string): Promise<number> => num((await db.get(sql)) ?? { n: 0 }, 'n');
  const result: Fingerprint = {};
  // Table names come from the constant list above, never from input.
  for (const table of COUNTED_TABLES) result[table] = await one(`SELECT COUNT(*) AS n FROM ${table}`);
  result.quibLikes = await one('SELECT COALESCE(SUM(like_count), 0) AS n FROM quibs');
  result.quibSays = await one('SELECT COALESCE(SUM(say_count), 0) AS n FROM quibs');
  result.quibForwards = await one('SELECT COALESCE(SUM(forward_count), 0) AS n FROM quibs');
  result.quibTastes = await one('SELECT COALESCE(SUM(taste), 0) AS n FROM quibs');
  result.commentLikes = await one('SELECT COALESCE(SUM(like_count), 0) AS n FROM comments');
  result.points = await one('SELECT COALESCE(SUM(point), 0) AS n FROM users');
  result.readMsgIds = await one('SELECT COALESCE(SUM(read_msg_id), 0) AS n FROM users');
  result.noteUpdates = await one('SELECT COALESCE(SUM(update_time), 0) AS n FROM notes');
  return result;
}
