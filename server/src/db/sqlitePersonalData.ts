import type Database from 'better-sqlite3';
import { DEPARTED_WRITER, type ExportedCheckIn, type PersonalExport } from './personalData.ts';

type Row = Record<string, unknown>;

const num = (row: Row, key: string): number => Number(row[key]);
const str = (row: Row, key: string): string => String(row[key]);
const numOrNull = (row: Row, key: string): number | null => (row[key] === null || row[key] === undefined ? null : Number(row[key]));
const strOrNull = (row: Row, key: string): string | null => (row[key] === null || row[key] === undefined ? null : String(row[key]));

function goalOf(flag: number): ExportedCheckIn['goal'] {
  return flag === 2 ? 'done' : flag === 3 ? 'slapped' : null;
}

function quibState(taste: number): 'pending' | 'published' | 'rejected' {
  return taste === 1 ? 'published' : taste === 0 ? 'pending' : 'rejected';
}

/** Reads everything one user made; one read transaction, so the parts agree with each other. */
export function exportPersonalData(db: Database.Database, userId: number): PersonalExport | null {
  return db.transaction((): PersonalExport | null => {
    const all = (sql: string): Row[] => db.prepare(sql).all(userId) as Row[];
    const user = db.prepare('SELECT id, nick, avatar, gender, age, point, create_time FROM users WHERE id = ?').get(userId) as Row | undefined;
    if (user === undefined) return null;
    const notes = all('SELECT * FROM notes WHERE user_id = ? ORDER BY day');
    return {
      profile: {
        id: num(user, 'id'),
        nick: str(user, 'nick'),
        avatar: str(user, 'avatar'),
        gender: num(user, 'gender'),
        age: str(user, 'age'),
        point: num(user, 'point'),
        createTime: num(user, 'create_time'),
      },
      signIns: all('SELECT provider FROM identities WHERE user_id = ? ORDER BY provider').map((r) => ({ provider: str(r, 'provider') })),
      checkIns: notes
        .filter((n) => n.sign_time !== null)
        .map((n) => ({
          day: str(n, 'day'),
          mood: strOrNull(n, 'mood'),
          tag: strOrNull(n, 'tag'),
          data: str(n, 'data'),
          combo: numOrNull(n, 'combo'),
          tagCombo: numOrNull(n, 'tag_combo'),
          goal: goalOf(num(n, 'flag')),
          signTime: num(n, 'sign_time'),
          updateTime: num(n, 'update_time'),
        })),
      smallGoals: notes
        .filter((n) => n.sign_time === null && num(n, 'flag') === 1)
        .map((n) => ({ day: str(n, 'day'), data: str(n, 'data'), createTime: num(n, 'create_time'), updateTime: num(n, 'update_time') })),
      quibs: all('SELECT * FROM quibs WHERE author_id = ? ORDER BY create_time, id').map((q) => ({
        id: num(q, 'id'),
        day: str(q, 'day'),
        data: str(q, 'data'),
        state: quibState(num(q, 'taste')),
        like: num(q, 'like_count'),
        say: num(q, 'say_count'),
        forward: num(q, 'forward_count'),
        createTime: num(q, 'create_time'),
      })),
      comments: all('SELECT * FROM comments WHERE author_id = ? ORDER BY id').map((c) => ({
        id: num(c, 'id'),
        quibId: num(c, 'quib_id'),
        replyTo: numOrNull(c, 'reply_to'),
        data: str(c, 'data'),
        like: num(c, 'like_count'),
        createTime: num(c, 'create_time'),
      })),
      likedQuibs: all('SELECT quib_id, create_time FROM quib_likes WHERE user_id = ? ORDER BY create_time, quib_id').map((l) => ({
        id: num(l, 'quib_id'),
        createTime: num(l, 'create_time'),
      })),
      likedComments: all('SELECT comment_id, create_time FROM comment_likes WHERE user_id = ? ORDER BY create_time, comment_id').map((l) => ({
        id: num(l, 'comment_id'),
        createTime: num(l, 'create_time'),
      })),
      points: all(
        'SELECT l.key, e.name, l.day, l.point, l.create_time FROM point_log l JOIN point_events e ON e.key = l.key WHERE l.user_id = ? ORDER BY l.create_time, l.id',
      ).map((p) => ({ key: str(p, 'key'), name: str(p, 'name'), day: str(p, 'day'), point: num(p, 'point'), createTime: num(p, 'create_time') })),
    };
  })();
}

/** The one writer that stands in for every closed account; made on the first closing. */
function departedWriterId(db: Database.Database, now: number): number {
  const found = db.prepare(`SELECT id FROM users WHERE kind = 'departed' ORDER BY id LIMIT 1`).get() as Row | undefined;
  if (found !== undefined) return num(found, 'id');
  const info = db
    .prepare(`INSERT INTO users (nick, avatar, gender, create_time, kind) VALUES (?, ?, 0, ?, 'departed')`)
    .run(DEPARTED_WRITER.nick, DEPARTED_WRITER.avatar, now);
  return Number(info.lastInsertRowid);
}

/** Closes the account; see `PersonalDataStore.deletePersonalData`. */
export function deletePersonalData(db: Database.Database, userId: number, now: number): boolean {
  return db
    .transaction((): boolean => {
      const user = db.prepare(`SELECT kind FROM users WHERE id = ?`).get(userId) as Row | undefined;
      if (user === undefined || str(user, 'kind') === 'departed') return false;
      const departed = departedWriterId(db, now);
      const run = (sql: string, ...values: number[]): void => {
        db.prepare(sql).run(...values);
      };
      // Published quibs, and any quib someone else's comment, like or message points at, stay.
      run(
        `UPDATE quibs SET author_id = ? WHERE author_id = ? AND (taste = 1
           OR EXISTS (SELECT 1 FROM comments c WHERE c.quib_id = quibs.id)
           OR EXISTS (SELECT 1 FROM quib_likes l WHERE l.quib_id = quibs.id)
           OR EXISTS (SELECT 1 FROM messages m WHERE m.quib_id = quibs.id))`,
        departed,
        userId,
      );
      run('DELETE FROM quibs WHERE author_id = ?', userId);
      // Comments stay so that threads and the replies to them stay whole.
      run('UPDATE comments SET author_id = ? WHERE author_id = ?', departed, userId);
      // Likes given stay counted, as a like without an account is.
      run('DELETE FROM quib_likes WHERE user_id = ?', userId);
      run('DELETE FROM comment_likes WHERE user_id = ?', userId);
      run('DELETE FROM messages WHERE to_user = ?', userId);
      run('UPDATE messages SET from_user = ? WHERE from_user = ?', departed, userId);
      run('DELETE FROM notes WHERE user_id = ?', userId);
      run('DELETE FROM point_log WHERE user_id = ?', userId);
      // Every device is signed out: its session and its unid both end here.
      run('DELETE FROM sessions WHERE user_id = ?', userId);
      run('DELETE FROM login_tokens WHERE user_id = ?', userId);
      run('DELETE FROM identities WHERE user_id = ?', userId);
      run('DELETE FROM users WHERE id = ?', userId);
      return true;
    })
    .immediate();
}
