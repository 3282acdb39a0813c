import type { CheckIn, NoteRow, Outcome, Page } from '../repository.ts';
import { done, refused, toNote } from '../rows.ts';
import { marks, num, numOrNull, type Sql, type SqlEngine } from '../sql.ts';
import { earnIn, lockUser } from './points.ts';

/** Day notes: small goals and check-ins. */

const NOTE_OF_DAY = 'SELECT * FROM notes WHERE user_id = ? AND day = ?';

async function noteIn(tx: Sql, userId: number, day: string): Promise<NoteRow> {
  const row = await tx.get(NOTE_OF_DAY, [userId, day]);
  if (row === undefined) throw new Error(`note of user ${userId} on ${day} vanished`);
  return toNote(row);
}

export async function notesOfDays(db: SqlEngine, userId: number, days: string[]): Promise<Map<string, NoteRow>> {
  const result = new Map<string, NoteRow>();
  if (days.length === 0) return result;
  // One read for the whole bundle.
  const rows = await db.all(`SELECT * FROM notes WHERE user_id = ? AND day IN (${marks(days.length)})`, [
    userId,
    ...days,
  ]);
  for (const row of rows) {
    const note = toNote(row);
    result.set(note.day, note);
  }
  return result;
}

export async function upcomingGoals(
  db: SqlEngine,
  userId: number,
  fromDay: string,
  limit: number,
): Promise<Page<NoteRow>> {
  const total = await db.get('SELECT COUNT(*) AS n FROM notes WHERE user_id = ? AND flag = 1 AND day >= ?', [
    userId,
    fromDay,
  ]);
  const rows = await db.all('SELECT * FROM notes WHERE user_id = ? AND flag = 1 AND day >= ? ORDER BY day LIMIT ?', [
    userId,
    fromDay,
    limit,
  ]);
  return { total: total === undefined ? 0 : num(total, 'n'), rows: rows.map(toNote) };
}

export async function setGoal(
  db: SqlEngine,
  userId: number,
  day: string,
  text: string,
  now: number,
): Promise<Outcome<NoteRow>> {
  return db.transaction(async (tx) => {
    await lockUser(tx, userId);
    const existing = await tx.get(NOTE_OF_DAY, [userId, day]);
    if (existing !== undefined && numOrNull(existing, 'sign_time') !== null) return refused<NoteRow>('already-signed');
    if (existing === undefined) {
      await tx.run('INSERT INTO notes (user_id, day, data, flag, create_time, update_time) VALUES (?, ?, ?, 1, ?, ?)', [
        userId,
        day,
        text,
        now,
        now,
      ]);
    } else {
      await tx.run('UPDATE notes SET data = ?, flag = 1, update_time = ? WHERE id = ?', [
        text,
        now,
        num(existing, 'id'),
      ]);
    }
    return done(await noteIn(tx, userId, day));
  });
}

export async function deleteGoal(db: SqlEngine, userId: number, day: string): Promise<boolean> {
  const changed = await db.run('DELETE FROM notes WHERE user_id = ? AND day = ? AND flag = 1 AND sign_time IS NULL', [
    userId,
    day,
  ]);
  return changed > 0;
}

export async function checkIn(db: SqlEngine, input: CheckIn): Promise<{ note: NoteRow; point: number | null }> {
  return db.transaction(async (tx) => {
    await lockUser(tx, input.userId);
    const existing = await tx.get(NOTE_OF_DAY, [input.userId, input.day]);
    let point: number | null = null;
    if (existing !== undefined && numOrNull(existing, 'sign_time') !== null) {
      // A second check-in on the same day rewrites the note; streak, time and points stay.
      await tx.run('UPDATE notes SET data = ?, mood = ?, tag = ?, tag_combo = ?, update_time = ? WHERE id = ?', [
        input.data,
        input.mood,
        input.tag,
        input.tagCombo,
        input.now,
        num(existing, 'id'),
      ]);
    } else {
      const before = await tx.get('SELECT combo FROM notes WHERE user_id = ? AND day = ? AND sign_time IS NOT NULL', [
        input.userId,
        input.yesterday,
      ]);
      const combo = before === undefined ? 1 : (numOrNull(before, 'combo') ?? 0) + 1;
      const hadGoal = existing !== undefined && num(existing, 'flag') === 1;
      const flag = hadGoal ? (input.goalDone === false ? 3 : 2) : 0;
      if (existing === undefined) {
        await tx.run(
          `INSERT INTO notes (user_id, day, data, mood, tag, flag, combo, tag_combo, sign_time, create_time, update_time)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
          [
            input.userId,
            input.day,
            input.data,
            input.mood,
            input.tag,
            flag,
            combo,
            input.tagCombo,
            input.now,
            input.now,
            input.now,
          ],
        );
      } else {
        await tx.run(
          'UPDATE notes SET data = ?, mood = ?, tag = ?, flag = ?, combo = ?, tag_combo = ?, sign_time = ?, update_time = ? WHERE id = ?',
          [input.data, input.mood, input.tag, flag, combo, input.tagCombo, input.now, input.now, num(existing, 'id')],
        );
      }
      point = await earnIn(tx, input.userId, 'sign_in', input.day, input.now);
    }
    return { note: await noteIn(tx, input.userId, input.day), point };
  });
}
