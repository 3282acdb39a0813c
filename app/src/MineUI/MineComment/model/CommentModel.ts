import { type JsonMap, optInt, optRecord, optRecordList, optString } from '@/utils/json';

/** One page of a quib's comments, with the quib's hot comments beside it. */
export class CommentModel {
  total: number | null = null;
  data: Data[] | null = null;
  hot: Data[] | null = null;

  static fromJson(map: JsonMap): CommentModel {
    const page = new CommentModel();
    page.total = optInt(map, 'total');
    page.data = optRecordList(map, 'data', Data.fromJson);
    page.hot = optRecordList(map, 'hot', Data.fromJson);
    return page;
  }

  toJson(): JsonMap {
    const json: JsonMap = { total: this.total };
    if (this.data !== null) json.data = this.data.map((c) => c.toJson());
    if (this.hot !== null) json.hot = this.hot.map((c) => c.toJson());
    return json;
  }
}

/** The thirteen keys a comment and an answered comment share. */
interface CommentFields {
  id: number | null;
  by: number | null;
  to: number | null;
  type: number | null;
  replyTo: number | null;
  like: number | null;
  hot: number | null;
  data: string | null;
  year: number | null;
  createTime: number | null;
  status: number | null;
  writer: Writer | null;
}

function readCommentFields(target: CommentFields, map: JsonMap): void {
  target.id = optInt(map, 'id');
  target.by = optInt(map, 'by');
  target.to = optInt(map, 'to');
  target.type = optInt(map, 'type');
  target.replyTo = optInt(map, 'replyTo');
  target.like = optInt(map, 'like');
  target.hot = optInt(map, 'hot');
  target.data = optString(map, 'data');
  target.year = optInt(map, 'year');
  target.createTime = optInt(map, 'createTime');
  target.status = optInt(map, 'status');
  target.writer = optRecord(map, 'writer', Writer.fromJson);
}

function commentFieldsToJson(source: CommentFields): JsonMap {
  const json: JsonMap = {
    id: source.id,
    by: source.by,
    to: source.to,
    type: source.type,
    replyTo: source.replyTo,
    like: source.like,
    hot: source.hot,
    data: source.data,
    year: source.year,
    createTime: source.createTime,
    status: source.status,
  };
  if (source.writer !== null) json.writer = source.writer.toJson();
  return json;
}

/** One comment. */
export class Data implements CommentFields {
  id: number | null = null;
  by: number | null = null;
  /** Id of the quib the comment belongs to. */
  to: number | null = null;
  type: number | null = null;
  replyTo: number | null = null;
  like: number | null = null;
  hot: number | null = null;
  data: string | null = null;
  year: number | null = null;
  createTime: number | null = null;
  status: number | null = null;
  writer: Writer | null = null;
  /** The comment this one answers; null when it answers the quib. */
  replyToSay: ReplyToSay | null = null;
  /** Liked on this device; set by the comments screen, never sent. */
  isLike = false;

  static fromJson(map: JsonMap): Data {
    const comment = new Data();
    readCommentFields(comment, map);
    comment.replyToSay = optRecord(map, 'replyToSay', ReplyToSay.fromJson);
    return comment;
  }

  toJson(): JsonMap {
    const json = commentFieldsToJson(this);
    if (this.replyToSay !== null) json.replyToSay = this.replyToSay.toJson();
    return json;
  }
}

/** The comment that a comment answers; answers are carried one level deep. */
export class ReplyToSay implements CommentFields {
  id: number | null = null;
  by: number | null = null;
  to: number | null = null;
  type: number | null = null;
  replyTo: number | null = null;
  like: number | null = null;
  hot: number | null = null;
  data: string | null = null;
  year: number | null = null;
  createTime: number | null = null;
  status: number | null = null;
  writer: Writer | null = null;
  replyToSay: null = null;

  static fromJson(map: JsonMap): ReplyToSay {
    const answered = new ReplyToSay();
    readCommentFields(answered, map);
    return answered;
  }

  toJson(): JsonMap {
    const json = commentFieldsToJson(this);
    json.replyToSay = null;
    return json;
  }
}

/** The author of a comment. */
export class Writer {
  id: number | null = null;
  nick: string | null = null;
  avatar: string | null = null;
  msgCount: null = null;

  static fromJson(map: JsonMap): Writer {
    const writer = new Writer();
    writer.id = optInt(map, 'id');
    writer.nick = optString(map, 'nick');
    writer.avatar = optString(map, 'avatar');
    return writer;
  }

  toJson(): JsonMap {
    return { id: this.id, nick: this.nick, avatar: this.avatar, msgCount: null };
  }
}
