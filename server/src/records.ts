import { keyToDay, midnight } from './dates.ts';
import type {
  CommentCore,
  CommentRow,
  MessageRow,
  NoteRow,
  QuibRow,
  TopicRow,
  UnreadInfo,
  UserRow,
  WriterRow,
} from './db/repository.ts';

/** Turns stored paths such as "/media/avatar/3.png" into addresses under the server's origin. */
export type Addresses = (pathOrUrl: string) => string;

export function addressesFor(origin: string): Addresses {
  return (value) => (value.startsWith('/') ? `${origin}${value}` : value);
}

export function viewStr(view: number): string {
  if (view >= 100_000_000) return `${(view / 100_000_000).toFixed(1).replace(/\.0$/, '')}亿`;
  if (view >= 10_000) return `${(view / 10_000).toFixed(1).replace(/\.0$/, '')}万`;
  return String(view);
}

export function writerRecord(writer: WriterRow, abs: Addresses) {
  return { id: writer.id, nick: writer.nick, avatar: abs(writer.avatar), msgCount: null };
}

export function quibRecord(quib: QuibRow, abs: Addresses) {
  return {
    id: quib.id,
    data: quib.data,
    at: midnight(keyToDay(quib.day)),
    by: quib.authorId,
    from: null,
    to: null,
    type: null,
    taste: quib.taste,
    view: quib.view,
    like: quib.like,
    say: quib.say,
    forward: quib.forward,
    factor: quib.factor,
    createTime: quib.createTime,
    audit: quib.audit,
    status: quib.status,
    writer: writerRecord(quib.writer, abs),
    actions: [],
    format: quib.format,
    viewStr: viewStr(quib.view),
  };
}

function commentCore(comment: CommentCore, abs: Addresses) {
  return {
    id: comment.id,
    by: comment.authorId,
    to: comment.quibId,
    type: comment.replyTo === null ? 1 : 2,
    replyTo: comment.replyTo,
    like: comment.like,
    hot: comment.hot ? 1 : 0,
    data: comment.data,
    year: new Date(comment.createTime).getFullYear(),
    createTime: comment.createTime,
    status: comment.status,
    writer: writerRecord(comment.writer, abs),
  };
}

export function commentRecord(comment: CommentRow, abs: Addresses) {
  return {
    ...commentCore(comment, abs),
    replyToSay: comment.replyToSay === null ? null : { ...commentCore(comment.replyToSay, abs), replyToSay: null },
  };
}

export function noteRecord(note: NoteRow) {
  return {
    id: note.id,
    data: note.data,
    at: midnight(keyToDay(note.day)),
    mood: note.mood,
    tag: note.tag,
    flag: note.flag,
    combo: note.combo,
    tagCombo: note.tagCombo,
    by: note.userId,
    signTime: note.signTime,
    createTime: note.createTime,
    updateTime: note.updateTime,
    status: note.status,
    writer: null,
  };
}

export type DayMark = { type: number; festival: string };

export function dayMarkRecord(mark: DayMark, note: NoteRow | undefined) {
  return {
    type: mark.type,
    festival: mark.festival,
    noted: note !== undefined,
    note: note === undefined ? null : noteRecord(note),
  };
}

export function topicRecord(topic: TopicRow, abs: Addresses) {
  return {
    id: topic.id,
    name: topic.name,
    data: topic.data,
    link: topic.link,
    href: abs(`/topic/${topic.id}`),
    show: topic.show,
    click: topic.click,
    view: topic.view,
    forward: topic.forward,
    createTime: topic.createTime,
    status: topic.status,
  };
}

/**
 * The signed-in user as the login calls answer it. `unid` is only known to the call
 * that was given or minted it; other calls answer it empty.
 */
export function sessionUserRecord(user: UserRow, unread: UnreadInfo, abs: Addresses, unid: string) {
  return {
    id: user.id,
    nick: user.nick,
    avatar: abs(user.avatar),
    unid,
    unreadCount: unread.count,
    lastSenderAvatar: unread.lastSenderAvatar === '' ? '' : abs(unread.lastSenderAvatar),
  };
}

/** The full profile of the user themself. */
export function profileRecord(user: UserRow, unread: UnreadInfo, abs: Addresses, unid: string) {
  return {
    id: user.id,
    nick: user.nick,
    gender: user.gender,
    age: user.age,
    avatar: abs(user.avatar),
    unreadCount: unread.count,
    lastSenderAvatar: unread.lastSenderAvatar === '' ? '' : abs(unread.lastSenderAvatar),
    readMsgId: user.readMsgId,
    lastReadTime: user.lastReadTime,
    shutUp: user.shutUp,
    point: user.point,
    by: 0,
    uid: '',
    unid,
    os: user.os,
    version: user.version,
    loginTime: user.loginTime,
    createTime: user.createTime,
    status: user.status,
  };
}

/** Another user as lists show them: only what is public. */
export function publicUserRecord(user: UserRow, abs: Addresses) {
  return {
    id: user.id,
    nick: user.nick,
    gender: user.gender,
    age: '',
    avatar: abs(user.avatar),
    unreadCount: 0,
    lastSenderAvatar: '',
    readMsgId: 0,
    lastReadTime: 0,
    shutUp: 0,
    point: 0,
    by: 0,
    uid: '',
    unid: '',
    os: 0,
    version: '',
    loginTime: 0,
    createTime: user.createTime,
    status: user.status,
  };
}

export const MESSAGE_CONTENT: Record<number, string> = {
  1: '扎心了你的辣汁',
  2: '评论了你的辣汁',
  3: '扎心了你的辣评',
  4: '回复了你的辣评',
};

/** `readUpTo`: the id of the newest message the user has read. */
export function messageRecord(message: MessageRow, abs: Addresses, readUpTo: number) {
  const quib = message.quib === null ? null : quibRecord(message.quib, abs);
  return {
    id: message.id,
    data: null,
    type: message.type,
    to: message.toUser,
    from: message.fromUser.id,
    with: message.withId,
    year: new Date(message.createTime).getFullYear(),
    createTime: message.createTime,
    status: message.id <= readUpTo ? 1 : 0,
    fromUser: writerRecord(message.fromUser, abs),
    quib:
      quib === null
        ? null
        : (() => {
            const { actions: _actions, ...rest } = quib;
            return { ...rest, writer: null };
          })(),
    say:
      message.say === null
        ? null
        : {
            id: message.say.id,
            data: message.say.data,
            replyToSay:
              message.say.replyToSay === null
                ? null
                : { id: message.say.replyToSay.id, data: message.say.replyToSay.data, replyToSay: null },
          },
    content: MESSAGE_CONTENT[message.type] ?? '',
  };
}
