import { DEPARTED_WRITER, type ExportedCheckIn, type PersonalExport } from '../personalData.ts';
import { num, numOrNull, str, strOrNull, type Sql, type SqlEngine } from '../sql.ts';
import { QUIB_CHANNEL } from './channels.ts';

/** A user's own data: its export, and closing the account. */

function goalOf(flag: number): ExportedCheckIn['goal'] {
  return flag === 2 ? 'done' : flag === 3 ? 'slapped' : null;
}

function quibState(taste: number): 'pending' | 'published' | 'rejected' {
  return taste === 1 ? 'published' : taste === 0 ? 'pending' : 'rejected';
}

/** Reads everything one user made inside one transaction, so the parts agree with each other. */
export async function exportPersonalData(db: SqlEngine, userId: number): Promise<PersonalExport | null> {
  return db.transaction(async (tx): Promise<PersonalExport | null> => {
    const all = (sql: string) => tx.all(sql, [userId]);
    const user = await tx.get('SELECT id, nick, avatar, gender, age, point, create_time FROM users WHERE id = ?', [
      userId,
    ]);
    if (user === undefined) return null;
    const notes = await all('SELECT * FROM notes WHERE user_id = ? ORDER BY day');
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
      signIns: (await all('SELECT provider FROM identities WHERE user_id = ? ORDER BY provider')).map((r) => ({
        provider: str(r, 'provider'),
      })),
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
        .map((n) => ({
          day: str(n, 'day'),
          data: str(n, 'data'),
          createTime: num(n, 'create_time'),
          updateTime: num(n, 'update_time'),
        })),
      quibs: (await all('SELECT * FROM quibs WHERE author_id = ? ORDER BY create_time, id')).map((q) => ({
        id: num(q, 'id'),
        day: str(q, 'day'),
        data: str(q, 'data'),
        state: quibState(num(q, 'taste')),
        like: num(q, 'like_count'),
        say: num(q, 'say_count'),
        forward: num(q, 'forward_count'),
        createTime: num(q, 'create_time'),
      })),
      comments: (await all('SELECT * FROM comments WHERE author_id = ? ORDER BY id')).map((c) => ({
        id: num(c, 'id'),
        quibId: num(c, 'quib_id'),
        replyTo: numOrNull(c, 'reply_to'),
        data: str(c, 'data'),
        like: num(c, 'like_count'),
        createTime: num(c, 'create_time'),
      })),
      likedQuibs: (
        await all('SELECT quib_id, create_time FROM quib_likes WHERE user_id = ? ORDER BY create_time, quib_id')
      ).map((l) => ({
        id: num(l, 'quib_id'),
        createTime: num(l, 'create_time'),
      })),
      likedComments: (
        await all(
          'SELECT comment_id, create_time FROM comment_likes WHERE user_id = ? ORDER BY create_time, comment_id',
        )
      ).map((l) => ({
        id: num(l, 'comment_id'),
        createTime: num(l, 'create_time'),
      })),
      points: (
        await all(
          'SELECT l.key, e.name, l.day, l.point, l.create_time FROM point_log l JOIN point_events e ON e.key = l.key WHERE l.user_id = ? ORDER BY l.create_time, l.id',
        )
      ).map((p) => ({
        key: str(p, 'key'),
        name: str(p, 'name'),
        day: str(p, 'day'),
        point: num(p, 'point'),
        createTime: num(p, 'create_time'),
      })),
    };
  });
}

/** The one writer that stands in for every closed account; made on the first closing. */
async function departedWriterIdIn(tx: Sql, now: number): Promise<number> {
  await tx.lock('departed-writer');
  const found = await tx.get(`SELECT id FROM users WHERE kind = 'departed' ORDER BY id LIMIT 1`);
  if (found !== undefined) return num(found, 'id');
  const inserted = await tx.get(
    `INSERT INTO users (nick, avatar, gender, create_time, kind) VALUES (?, ?, 0, ?, 'departed') RETURNING id`,
    [DEPARTED_WRITER.nick, DEPARTED_WRITER.avatar, now],
  );
  return num(inserted ?? {}, 'id');
}

/**
 * The console's audit trail keeps snapshots of what operators changed; those of this user, of
 * their quibs and of their comments name the user, and from now on name the departed writer.
 */
async function scrubAuditTrail(tx: Sql, userId: number, nick: string): Promise<void> {
  const ids = async (sql: string): Promise<number[]> => (await tx.all(sql, [userId])).map((r) => num(r, 'id'));
  const targets = [
    `用户 #${userId}`,
    ...(await ids('SELECT id FROM quibs WHERE author_id = ?')).map((id) => `辣汁 #${id}`),
    ...(await ids('SELECT id FROM comments WHERE author_id = ?')).map((id) => `评论 #${id}`),
  ];
  const named = JSON.stringify(nick);
  const departed = JSON.stringify(DEPARTED_WRITER.nick);
  for (const target of targets) {
    await tx.run(
      'UPDATE admin_audit SET before_json = REPLACE(before_json, ?, ?), after_json = REPLACE(after_json, ?, ?) WHERE target = ?',
      [named, departed, named, departed, target],
    );
  }
}

/** Closes the account; see `PersonalDataStore.deletePersonalData`. */
export async function deletePersonalData(db: SqlEngine, userId: number, now: number): Promise<boolean> {
  return db.transaction(async (tx): Promise<boolean> => {
    await tx.lock(`user:${userId}`);
    const user = await tx.get('SELECT kind, nick FROM users WHERE id = ?', [userId]);
    if (user === undefined || str(user, 'kind') === 'departed') return false;
    await scrubAuditTrail(tx, userId, str(user, 'nick'));
    const departed = await departedWriterIdIn(tx, now);
    const run = (sql: string, ...values: number[]) => tx.run(sql, values);
    // Published quibs, and any quib someone else's comment, like or message points at, stay.
    await run(
      `UPDATE quibs SET author_id = ? WHERE author_id = ? AND (taste = 1
         OR EXISTS (SELECT 1 FROM comments c WHERE c.quib_id = quibs.id)
         OR EXISTS (SELECT 1 FROM quib_likes l WHERE l.quib_id = quibs.id)
         OR EXISTS (SELECT 1 FROM messages m WHERE m.quib_id = quibs.id))`,
      departed,
      userId,
    );
    await run('DELETE FROM quibs WHERE author_id = ?', userId);
    // Comments stay so that threads and the replies to them stay whole.
    await run('UPDATE comments SET author_id = ? WHERE author_id = ?', departed, userId);
    // Likes given stay counted, as a like without an account is.
    await run('DELETE FROM quib_likes WHERE user_id = ?', userId);
    await run('DELETE FROM comment_likes WHERE user_id = ?', userId);
    await run('DELETE FROM messages WHERE to_user = ?', userId);
    await run('UPDATE messages SET from_user = ? WHERE from_user = ?', departed, userId);
    await run('DELETE FROM notes WHERE user_id = ?', userId);
    await run('DELETE FROM point_log WHERE user_id = ?', userId);
    // Every device is signed out: its session and its unid both end here.
    await run('DELETE FROM sessions WHERE user_id = ?', userId);
    await run('DELETE FROM login_tokens WHERE user_id = ?', userId);
    await run('DELETE FROM identities WHERE user_id = ?', userId);
    await run('DELETE FROM users WHERE id = ?', userId);
    // The user's published quibs show another writer now: every process builds its day bundles afresh.
    await tx.notify(QUIB_CHANNEL, '*');
    return true;
  });
}
