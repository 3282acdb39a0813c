import type { MessageRow, Page } from '../repository.ts';
import { COMMENT_BY_ID, QUIB_BY_ID, toComment, toQuib } from '../rows.ts';
import { num, numOrNull, str, type Sql, type SqlEngine } from '../sql.ts';

/** The messages a user receives when others like or answer what they wrote. */

export async function addMessageIn(
  tx: Sql,
  type: number,
  toUser: number,
  fromUser: number,
  quibId: number | null,
  commentId: number | null,
  now: number,
): Promise<void> {
  if (toUser === fromUser) return;
  await tx.run(
    'INSERT INTO messages (type, to_user, from_user, quib_id, comment_id, create_time) VALUES (?, ?, ?, ?, ?, ?)',
    [type, toUser, fromUser, quibId, commentId, now],
  );
}

export async function messages(db: SqlEngine, userId: number, page: number, size: number): Promise<Page<MessageRow>> {
  const total = await db.get('SELECT COUNT(*) AS n FROM messages WHERE to_user = ?', [userId]);
  const rows = await db.all(
    `SELECT m.id, m.type, m.to_user, m.from_user, m.quib_id, m.comment_id, m.create_time, f.nick AS f_nick, f.avatar AS f_avatar
     FROM messages m JOIN users f ON f.id = m.from_user WHERE m.to_user = ? ORDER BY m.id DESC LIMIT ? OFFSET ?`,
    [userId, size, (page - 1) * size],
  );
  const result: MessageRow[] = [];
  for (const row of rows) {
    const quibId = numOrNull(row, 'quib_id');
    const commentId = numOrNull(row, 'comment_id');
    const quibRow = quibId === null ? undefined : await db.get(QUIB_BY_ID, [quibId]);
    const commentRow = commentId === null ? undefined : await db.get(COMMENT_BY_ID, [commentId]);
    const comment = commentRow === undefined ? null : toComment(commentRow);
    result.push({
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
              replyToSay:
                comment.replyToSay === null ? null : { id: comment.replyToSay.id, data: comment.replyToSay.data },
            },
      withId: commentId ?? quibId,
    });
  }
  return { total: total === undefined ? 0 : num(total, 'n'), rows: result };
}

export async function markMessagesRead(db: SqlEngine, userId: number, now: number): Promise<void> {
  await db.run(
    `UPDATE users SET read_msg_id = CASE WHEN latest.id > read_msg_id THEN latest.id ELSE read_msg_id END, last_read_time = ?
     FROM (SELECT COALESCE(MAX(id), 0) AS id FROM messages WHERE to_user = ?) AS latest WHERE users.id = ?`,
    [now, userId, userId],
  );
}
