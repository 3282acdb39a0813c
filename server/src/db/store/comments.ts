import type { CommentRow, Outcome, Page } from '../repository.ts';
import { COMMENT_BY_ID, COMMENT_COLUMNS, COMMENT_FROM, done, refused, toComment } from '../rows.ts';
import { num, type SqlEngine } from '../sql.ts';
import { addMessageIn } from './messages.ts';
import { QUIB_CHANNEL } from './channels.ts';
import { publishedAuthorIn } from './quibs.ts';

/** Comments on quibs, answers to comments, and their likes. */

export async function comments(db: SqlEngine, quibId: number, page: number, size: number): Promise<Page<CommentRow>> {
  const total = await db.get('SELECT COUNT(*) AS n FROM comments WHERE quib_id = ? AND status = 0', [quibId]);
  const rows = await db.all(
    `SELECT ${COMMENT_COLUMNS} ${COMMENT_FROM} WHERE c.quib_id = ? AND c.status = 0 ORDER BY c.id DESC LIMIT ? OFFSET ?`,
    [quibId, size, (page - 1) * size],
  );
  return { total: total === undefined ? 0 : num(total, 'n'), rows: rows.map(toComment) };
}

export async function hotComments(
  db: SqlEngine,
  quibId: number,
  limit: number,
  minLikes: number,
): Promise<CommentRow[]> {
  const rows = await db.all(
    `SELECT ${COMMENT_COLUMNS} ${COMMENT_FROM} WHERE c.quib_id = ? AND c.status = 0 AND c.like_count >= ? ORDER BY c.like_count DESC, c.id DESC LIMIT ?`,
    [quibId, minLikes, limit],
  );
  return rows.map(toComment);
}

export async function addComment(
  db: SqlEngine,
  quibId: number,
  userId: number,
  text: string,
  replyTo: number | null,
  now: number,
): Promise<Outcome<CommentRow>> {
  return db.transaction(async (tx) => {
    const author = await publishedAuthorIn(tx, quibId);
    if (!author.ok) return author;
    const user = await tx.get('SELECT shut_up FROM users WHERE id = ?', [userId]);
    if (user === undefined) return refused<CommentRow>('missing');
    if (num(user, 'shut_up') !== 0) return refused<CommentRow>('muted');
    let answeredAuthor: number | null = null;
    if (replyTo !== null) {
      const answered = await tx.get('SELECT quib_id, author_id FROM comments WHERE id = ? AND status = 0', [replyTo]);
      if (answered === undefined) return refused<CommentRow>('reply-missing');
      if (num(answered, 'quib_id') !== quibId) return refused<CommentRow>('reply-elsewhere');
      answeredAuthor = num(answered, 'author_id');
    }
    const inserted = await tx.get(
      'INSERT INTO comments (quib_id, author_id, reply_to, data, create_time) VALUES (?, ?, ?, ?, ?) RETURNING id',
      [quibId, userId, replyTo, text, now],
    );
    const commentId = num(inserted ?? {}, 'id');
    await tx.run('UPDATE quibs SET say_count = say_count + 1 WHERE id = ?', [quibId]);
    await tx.notify(QUIB_CHANNEL, String(quibId));
    if (answeredAuthor !== null) await addMessageIn(tx, 4, answeredAuthor, userId, quibId, commentId, now);
    // The quib's author hears of the comment once, also when the answer was to their own comment.
    if (answeredAuthor !== author.value) await addMessageIn(tx, 2, author.value, userId, quibId, commentId, now);
    const row = await tx.get(COMMENT_BY_ID, [commentId]);
    if (row === undefined) throw new Error('a new comment vanished');
    return done(toComment(row));
  });
}

export async function likeComment(
  db: SqlEngine,
  commentId: number,
  userId: number | null,
  now: number,
): Promise<Outcome<{ counted: boolean }>> {
  return db.transaction(async (tx) => {
    const comment = await tx.get('SELECT quib_id, author_id FROM comments WHERE id = ? AND status = 0', [commentId]);
    if (comment === undefined) return refused<{ counted: boolean }>('missing');
    if (userId !== null) {
      const added = await tx.run(
        'INSERT INTO comment_likes (comment_id, user_id, create_time) VALUES (?, ?, ?) ON CONFLICT DO NOTHING',
        [commentId, userId, now],
      );
      if (added === 0) return done({ counted: false });
      await addMessageIn(tx, 3, num(comment, 'author_id'), userId, num(comment, 'quib_id'), commentId, now);
    }
    await tx.run('UPDATE comments SET like_count = like_count + 1 WHERE id = ?', [commentId]);
    return done({ counted: true });
  });
}

export async function commentsBy(db: SqlEngine, userId: number, page: number, size: number): Promise<Page<CommentRow>> {
  const total = await db.get('SELECT COUNT(*) AS n FROM comments WHERE author_id = ? AND status = 0', [userId]);
  const rows = await db.all(
    `SELECT ${COMMENT_COLUMNS} ${COMMENT_FROM} WHERE c.author_id = ? AND c.status = 0 ORDER BY c.id DESC LIMIT ? OFFSET ?`,
    [userId, size, (page - 1) * size],
  );
  return { total: total === undefined ? 0 : num(total, 'n'), rows: rows.map(toComment) };
}
