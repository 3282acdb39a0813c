import type { Outcome, PointEventRow } from '../repository.ts';
import { done, refused } from '../rows.ts';
import { num, str, type Sql, type SqlEngine } from '../sql.ts';

/** Point events, the day's allowance of each and the credits. */

export async function pointEvents(db: SqlEngine): Promise<PointEventRow[]> {
  const rows = await db.all('SELECT key, name, point, period_times, sort, rule FROM point_events ORDER BY sort, key');
  return rows.map((row) => ({
    key: str(row, 'key'),
    name: str(row, 'name'),
    point: num(row, 'point'),
    periodTimes: num(row, 'period_times'),
    sort: num(row, 'sort'),
    rule: str(row, 'rule'),
  }));
}

export async function doneTimes(db: SqlEngine, userId: number, day: string): Promise<Map<string, number>> {
  const result = new Map<string, number>();
  for (const row of await db.all(
    'SELECT key, COUNT(*) AS n FROM point_log WHERE user_id = ? AND day = ? GROUP BY key',
    [userId, day],
  )) {
    result.set(str(row, 'key'), num(row, 'n'));
  }
  return result;
}

/**
 * Credits the event's points when today's allowance is not used up; null otherwise.
 * Runs inside a transaction that holds the user's lock (`lockUser`).
 */
export async function earnIn(tx: Sql, userId: number, key: string, day: string, now: number): Promise<number | null> {
  const event = await tx.get('SELECT point, period_times FROM point_events WHERE key = ?', [key]);
  if (event === undefined) return null;
  const used = await tx.get('SELECT COUNT(*) AS n FROM point_log WHERE user_id = ? AND day = ? AND key = ?', [
    userId,
    day,
    key,
  ]);
  if (used !== undefined && num(used, 'n') >= num(event, 'period_times')) return null;
  const point = num(event, 'point');
  await tx.run('INSERT INTO point_log (user_id, key, day, point, create_time) VALUES (?, ?, ?, ?, ?)', [
    userId,
    key,
    day,
    point,
    now,
  ]);
  await tx.run('UPDATE users SET point = point + ? WHERE id = ?', [point, userId]);
  return point;
}

/** One user's allowances, goals and check-ins are read and written one transaction at a time. */
export function lockUser(tx: Sql, userId: number): Promise<void> {
  return tx.lock(`user:${userId}`);
}

export async function earnPoints(
  db: SqlEngine,
  userId: number,
  key: string,
  day: string,
  now: number,
): Promise<Outcome<{ point: number }>> {
  return db.transaction(async (tx) => {
    await lockUser(tx, userId);
    if ((await tx.get('SELECT 1 AS found FROM point_events WHERE key = ?', [key])) === undefined)
      return refused<{ point: number }>('missing');
    const point = await earnIn(tx, userId, key, day, now);
    return point === null ? refused<{ point: number }>('limit') : done({ point });
  });
}
