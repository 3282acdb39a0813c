import type { Outcome, Page, QuibRow, TopicRow, UserRow } from '../repository.ts';
import { QUIB_BY_ID, QUIB_COLUMNS, QUIB_FROM, USER_COLUMNS, done, refused, toQuib, toTopic, toUser } from '../rows.ts';
import { marks, num, str, type Sql, type SqlEngine } from '../sql.ts';
import { addMessageIn } from './messages.ts';
import { AdminStore } from './admin.ts';
import { QUIB_CHANNEL } from './channels.ts';
import { earnIn, lockUser } from './points.ts';

/** Quibs, their likes, views and forwards, submissions and review; the days' topics. */

export { QUIB_CHANNEL };

function changedIn(tx: Sql, quibId: number): Promise<void> {
  return tx.notify(QUIB_CHANNEL, String(quibId));
}

export async function quibIn(tx: Sql, id: number): Promise<QuibRow | null> {
  const row = await tx.get(QUIB_BY_ID, [id]);
  return row === undefined ? null : toQuib(row);
}

/** The published quib's author, or why it cannot be acted on. */
export async function publishedAuthorIn(tx: Sql, quibId: number): Promise<Outcome<number>> {
  const row = await tx.get('SELECT author_id, taste FROM quibs WHERE id = ?', [quibId]);
  if (row === undefined) return refused('missing');
  if (num(row, 'taste') !== 1) return refused('unpublished');
  return done(num(row, 'author_id'));
}

export async function quibsOfDays(db: SqlEngine, days: string[]): Promise<Map<string, QuibRow[]>> {
  const result = new Map<string, QuibRow[]>();
  for (const day of days) result.set(day, []);
  if (days.length === 0) return result;
  const rows = await db.all(
    `SELECT ${QUIB_COLUMNS} ${QUIB_FROM} WHERE q.day IN (${marks(days.length)}) AND q.taste = 1 ORDER BY q.position, q.id`,
    days,
  );
  for (const row of rows) result.get(str(row, 'day'))?.push(toQuib(row));
  return result;
}

export async function topicsOfDays(db: SqlEngine, days: string[]): Promise<Map<string, TopicRow>> {
  const result = new Map<string, TopicRow>();
  if (days.length === 0) return result;
  for (const row of await db.all(`SELECT * FROM topics WHERE day IN (${marks(days.length)}) AND status = 0`, days)) {
    const topic = toTopic(row);
    result.set(topic.day, topic);
  }
  return result;
}

export async function topic(db: SqlEngine, id: number): Promise<TopicRow | null> {
  const row = await db.get('SELECT * FROM topics WHERE id = ? AND status = 0', [id]);
  return row === undefined ? null : toTopic(row);
}

export async function likeQuib(
  db: SqlEngine,
  quibId: number,
  userId: number | null,
  now: number,
): Promise<Outcome<{ counted: boolean }>> {
  return db.transaction(async (tx) => {
    const author = await publishedAuthorIn(tx, quibId);
    if (!author.ok) return author;
    if (userId !== null) {
      const added = await tx.run(
        'INSERT INTO quib_likes (quib_id, user_id, create_time) VALUES (?, ?, ?) ON CONFLICT DO NOTHING',
        [quibId, userId, now],
      );
      if (added === 0) return done({ counted: false });
      await addMessageIn(tx, 1, author.value, userId, quibId, null, now);
    }
    await tx.run('UPDATE quibs SET like_count = like_count + 1 WHERE id = ?', [quibId]);
    await changedIn(tx, quibId);
    return done({ counted: true });
  });
}

export async function likers(db: SqlEngine, quibId: number, limit: number): Promise<UserRow[]> {
  const rows = await db.all(
    `SELECT ${USER_COLUMNS} FROM quib_likes l JOIN users u ON u.id = l.user_id WHERE l.quib_id = ? ORDER BY l.create_time DESC, l.user_id DESC LIMIT ?`,
    [quibId, limit],
  );
  return rows.map(toUser);
}

export async function viewQuib(db: SqlEngine, quibId: number): Promise<void> {
  await db.transaction(async (tx) => {
    if ((await tx.run('UPDATE quibs SET view_count = view_count + 1 WHERE id = ?', [quibId])) > 0)
      await changedIn(tx, quibId);
  });
}

export async function forwardQuib(
  db: SqlEngine,
  quibId: number,
  userId: number | null,
  today: string,
  now: number,
): Promise<Outcome<{ point: number | null }>> {
  return db.transaction(async (tx) => {
    if (userId !== null) await lockUser(tx, userId);
    const author = await publishedAuthorIn(tx, quibId);
    if (!author.ok) return author;
    await tx.run('UPDATE quibs SET forward_count = forward_count + 1 WHERE id = ?', [quibId]);
    await changedIn(tx, quibId);
    if (userId === null) return done({ point: null });
    return done({ point: (await earnIn(tx, userId, 'forward', today, now)) ?? 0 });
  });
}

export async function quibsBy(db: SqlEngine, userId: number, page: number, size: number): Promise<Page<QuibRow>> {
  const total = await db.get('SELECT COUNT(*) AS n FROM quibs WHERE author_id = ?', [userId]);
  const rows = await db.all(
    `SELECT ${QUIB_COLUMNS} ${QUIB_FROM} WHERE q.author_id = ? ORDER BY q.create_time DESC, q.id DESC LIMIT ? OFFSET ?`,
    [userId, size, (page - 1) * size],
  );
  return { total: total === undefined ? 0 : num(total, 'n'), rows: rows.map(toQuib) };
}

export async function quibsLikedBy(db: SqlEngine, userId: number, page: number, size: number): Promise<Page<QuibRow>> {
  const total = await db.get(
    'SELECT COUNT(*) AS n FROM quib_likes l JOIN quibs q ON q.id = l.quib_id WHERE l.user_id = ? AND q.taste = 1',
    [userId],
  );
  const rows = await db.all(
    `SELECT ${QUIB_COLUMNS} FROM quib_likes l JOIN quibs q ON q.id = l.quib_id JOIN users w ON w.id = q.author_id
     WHERE l.user_id = ? AND q.taste = 1 ORDER BY q.create_time DESC, q.id DESC LIMIT ? OFFSET ?`,
    [userId, size, (page - 1) * size],
  );
  return { total: total === undefined ? 0 : num(total, 'n'), rows: rows.map(toQuib) };
}

export async function publishedVersion(db: SqlEngine): Promise<string> {
  const stamp = await db.get(
    'SELECT COUNT(*) AS n, COALESCE(MAX(id), 0) AS m, COALESCE(SUM(id), 0) AS s FROM quibs WHERE taste = 1',
  );
  return stamp === undefined ? '0:0:0' : `${num(stamp, 'n')}:${num(stamp, 'm')}:${num(stamp, 's')}`;
}

export async function publishedTexts(
  db: SqlEngine,
): Promise<{ version: string; texts: { id: number; data: string }[] }> {
  const version = await publishedVersion(db);
  const texts = (await db.all('SELECT id, data FROM quibs WHERE taste = 1')).map((row) => ({
    id: num(row, 'id'),
    data: str(row, 'data'),
  }));
  return { version, texts };
}

type Submitted = { quib: QuibRow; point: number | null };

export async function submitQuib(
  db: SqlEngine,
  userId: number,
  text: string,
  day: string,
  today: string,
  now: number,
): Promise<Outcome<Submitted>> {
  return db.transaction(async (tx) => {
    await lockUser(tx, userId);
    const user = await tx.get('SELECT shut_up FROM users WHERE id = ?', [userId]);
    if (user === undefined) return refused<Submitted>('missing');
    if (num(user, 'shut_up') !== 0) return refused<Submitted>('muted');
    const already = await tx.get('SELECT COUNT(*) AS n FROM quibs WHERE author_id = ? AND create_day = ?', [
      userId,
      today,
    ]);
    if (already !== undefined && num(already, 'n') > 0) return refused<Submitted>('limit');
    const inserted = await tx.get(
      'INSERT INTO quibs (data, day, author_id, taste, create_time, create_day) VALUES (?, ?, ?, 0, ?, ?) RETURNING id',
      [text, day, userId, now, today],
    );
    const point = await earnIn(tx, userId, 'poisoning', today, now);
    const quib = await quibIn(tx, num(inserted ?? {}, 'id'));
    if (quib === null) throw new Error('a submitted quib vanished');
    return done({ quib, point });
  });
}

export async function pendingQuibs(db: SqlEngine): Promise<QuibRow[]> {
  return (await db.all(`SELECT ${QUIB_COLUMNS} ${QUIB_FROM} WHERE q.taste = 0 ORDER BY q.id`)).map(toQuib);
}

/** One way a quib gets published: the console's review, which also gives it its place in the day. */
export async function review(db: SqlEngine, quibId: number, approve: boolean, now: number): Promise<Outcome<QuibRow>> {
  const outcome = await new AdminStore(db).reviewQuib(quibId, approve, now);
  return outcome.ok ? outcome : refused(outcome.reason === 'missing' ? 'missing' : 'already-signed');
}
