import type { CommentCore, CommentRow, NoteRow, Outcome, QuibRow, Refused, TopicRow, UserRow } from './repository.ts';
import { num, numOrNull, str, strOrNull, type Row } from './sql.ts';

/** Columns and row mappers that every resource shares. */

export const HOT_MIN_LIKES = 3;

export function refused<T>(reason: Refused): Outcome<T> {
  return { ok: false, reason };
}
export function done<T>(value: T): Outcome<T> {
  return { ok: true, value };
}

export const USER_COLUMNS =
  'u.id, u.nick, u.avatar, u.gender, u.age, u.point, u.read_msg_id, u.last_read_time, u.shut_up, u.os, u.version, u.login_time, u.create_time, u.status';

export function toUser(row: Row): UserRow {
  return {
    id: num(row, 'id'),
    nick: str(row, 'nick'),
    avatar: str(row, 'avatar'),
    gender: num(row, 'gender'),
    age: str(row, 'age'),
    point: num(row, 'point'),
    readMsgId: num(row, 'read_msg_id'),
    lastReadTime: num(row, 'last_read_time'),
    shutUp: num(row, 'shut_up'),
    os: num(row, 'os'),
    version: str(row, 'version'),
    loginTime: num(row, 'login_time'),
    createTime: num(row, 'create_time'),
    status: num(row, 'status'),
  };
}

export const QUIB_COLUMNS = `q.id, q.data, q.day, q.author_id, q.taste, q.view_count, q.like_count, q.say_count, q.forward_count,
  q.factor, q.create_time, q.audit, q.status, q.format, w.nick AS w_nick, w.avatar AS w_avatar`;
export const QUIB_FROM = 'FROM quibs q JOIN users w ON w.id = q.author_id';
export const QUIB_BY_ID = `SELECT ${QUIB_COLUMNS} ${QUIB_FROM} WHERE q.id = ?`;

export function toQuib(row: Row): QuibRow {
  return {
    id: num(row, 'id'),
    data: str(row, 'data'),
    day: str(row, 'day'),
    authorId: num(row, 'author_id'),
    taste: num(row, 'taste'),
    view: num(row, 'view_count'),
    like: num(row, 'like_count'),
    say: num(row, 'say_count'),
    forward: num(row, 'forward_count'),
    factor: num(row, 'factor'),
    createTime: num(row, 'create_time'),
    audit: num(row, 'audit'),
    status: num(row, 'status'),
    format: num(row, 'format'),
    writer: { id: num(row, 'author_id'), nick: str(row, 'w_nick'), avatar: str(row, 'w_avatar') },
  };
}

export const COMMENT_COLUMNS = `c.id, c.quib_id, c.author_id, c.reply_to, c.like_count, c.data, c.create_time, c.status,
  cw.nick AS cw_nick, cw.avatar AS cw_avatar,
  r.id AS r_id, r.quib_id AS r_quib_id, r.author_id AS r_author_id, r.reply_to AS r_reply_to, r.like_count AS r_like_count,
  r.data AS r_data, r.create_time AS r_create_time, r.status AS r_status, rw.nick AS rw_nick, rw.avatar AS rw_avatar`;
// A hidden comment is not quoted under the answers to it either.
export const COMMENT_FROM = `FROM comments c JOIN users cw ON cw.id = c.author_id
  LEFT JOIN comments r ON r.id = c.reply_to AND r.status = 0 LEFT JOIN users rw ON rw.id = r.author_id`;
export const COMMENT_BY_ID = `SELECT ${COMMENT_COLUMNS} ${COMMENT_FROM} WHERE c.id = ?`;

function toCommentCore(row: Row, p: '' | 'r_', wp: 'cw_' | 'rw_'): CommentCore {
  const like = num(row, `${p}like_count`);
  return {
    id: num(row, `${p}id`),
    quibId: num(row, `${p}quib_id`),
    authorId: num(row, `${p}author_id`),
    replyTo: numOrNull(row, `${p}reply_to`),
    like,
    data: str(row, `${p}data`),
    createTime: num(row, `${p}create_time`),
    status: num(row, `${p}status`),
    hot: like >= HOT_MIN_LIKES,
    writer: { id: num(row, `${p}author_id`), nick: str(row, `${wp}nick`), avatar: str(row, `${wp}avatar`) },
  };
}

export function toComment(row: Row): CommentRow {
  return { ...toCommentCore(row, '', 'cw_'), replyToSay: row.r_id === null ? null : toCommentCore(row, 'r_', 'rw_') };
}

export function toNote(row: Row): NoteRow {
  return {
    id: num(row, 'id'),
    userId: num(row, 'user_id'),
    day: str(row, 'day'),
    data: str(row, 'data'),
    mood: strOrNull(row, 'mood'),
    tag: strOrNull(row, 'tag'),
    flag: num(row, 'flag'),
    combo: numOrNull(row, 'combo'),
    tagCombo: numOrNull(row, 'tag_combo'),
    signTime: numOrNull(row, 'sign_time'),
    createTime: num(row, 'create_time'),
    updateTime: num(row, 'update_time'),
    status: num(row, 'status'),
  };
}

export function toTopic(row: Row): TopicRow {
  return {
    id: num(row, 'id'),
    day: str(row, 'day'),
    name: str(row, 'name'),
    data: str(row, 'data'),
    link: str(row, 'link'),
    body: str(row, 'body'),
    show: num(row, 'show'),
    click: num(row, 'click'),
    view: num(row, 'view_count'),
    forward: num(row, 'forward_count'),
    createTime: num(row, 'create_time'),
    status: num(row, 'status'),
  };
}
