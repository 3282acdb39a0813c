import { type JsonMap, optInt, optRecord, optRecordList, optString } from '@/utils/json';

// Keys the app never reads are accepted with any value and written back as null.

/** One page of the user's messages. */
export class MessageModel {
  total: number | null = null;
  /** Null when the page has no "data"; the screen shows that as an empty page. */
  data: Data[] | null = null;

  static fromJson(map: JsonMap): MessageModel {
    const page = new MessageModel();
    page.total = optInt(map, 'total');
    page.data = optRecordList(map, 'data', Data.fromJson);
    return page;
  }

  toJson(): JsonMap {
    const json: JsonMap = { total: this.total };
    if (this.data !== null) json.data = this.data.map((message) => message.toJson());
    return json;
  }
}

/** One message: another user did something with the user's quib or comment. */
export class Data {
  id: number | null = null;
  data: null = null;
  /** Chooses which texts the row shows. */
  type: number | null = null;
  to: number | null = null;
  from: number | null = null;
  with: number | null = null;
  year: number | null = null;
  createTime: number | null = null;
  status: number | null = null;
  fromUser: FromUser | null = null;
  quib: Quib | null = null;
  say: Say | null = null;
  /** What happened, shown after the sender's name. */
  content: string | null = null;

  static fromJson(map: JsonMap): Data {
    const message = new Data();
    message.id = optInt(map, 'id');
    message.type = optInt(map, 'type');
    message.to = optInt(map, 'to');
    message.from = optInt(map, 'from');
    message.with = optInt(map, 'with');
    message.year = optInt(map, 'year');
    message.createTime = optInt(map, 'createTime');
    message.status = optInt(map, 'status');
    message.fromUser = optRecord(map, 'fromUser', FromUser.fromJson);
    message.quib = optRecord(map, 'quib', Quib.fromJson);
    message.say = optRecord(map, 'say', Say.fromJson);
    message.content = optString(map, 'content');
    return message;
  }

  toJson(): JsonMap {
    const json: JsonMap = {
      id: this.id,
      data: null,
      type: this.type,
      to: this.to,
      from: this.from,
      with: this.with,
      year: this.year,
      createTime: this.createTime,
      status: this.status,
    };
    if (this.fromUser !== null) json.fromUser = this.fromUser.toJson();
    if (this.quib !== null) json.quib = this.quib.toJson();
    json.say = this.say === null ? null : this.say.toJson();
    json.content = this.content;
    return json;
  }
}

/** The user who caused a message. */
export class FromUser {
  id: number | null = null;
  nick: string | null = null;
  avatar: string | null = null;
  msgCount: null = null;

  static fromJson(map: JsonMap): FromUser {
    const user = new FromUser();
    user.id = optInt(map, 'id');
    user.nick = optString(map, 'nick');
    user.avatar = optString(map, 'avatar');
    return user;
  }

  toJson(): JsonMap {
    return { id: this.id, nick: this.nick, avatar: this.avatar, msgCount: null };
  }
}

/** The quib a message concerns; its text is kept exactly as received. */
export class Quib {
  id: number | null = null;
  data: string | null = null;
  at: number | null = null;
  by: number | null = null;
  from: null = null;
  to: null = null;
  type: null = null;
  taste: number | null = null;
  view: number | null = null;
  like: number | null = null;
  say: number | null = null;
  forward: number | null = null;
  factor: number | null = null;
  createTime: number | null = null;
  audit: number | null = null;
  status: number | null = null;
  writer: null = null;
  format: number | null = null;
  viewStr: string | null = null;

  static fromJson(map: JsonMap): Quib {
    const quib = new Quib();
    quib.id = optInt(map, 'id');
    quib.data = optString(map, 'data');
    quib.at = optInt(map, 'at');
    quib.by = optInt(map, 'by');
    quib.taste = optInt(map, 'taste');
    quib.view = optInt(map, 'view');
    quib.like = optInt(map, 'like');
    quib.say = optInt(map, 'say');
    quib.forward = optInt(map, 'forward');
    quib.factor = optInt(map, 'factor');
    quib.createTime = optInt(map, 'createTime');
    quib.audit = optInt(map, 'audit');
    quib.status = optInt(map, 'status');
    quib.format = optInt(map, 'format');
    quib.viewStr = optString(map, 'viewStr');
    return quib;
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      data: this.data,
      at: this.at,
      by: this.by,
      from: null,
      to: null,
      type: null,
      taste: this.taste,
      view: this.view,
      like: this.like,
      say: this.say,
      forward: this.forward,
      factor: this.factor,
      createTime: this.createTime,
      audit: this.audit,
      status: this.status,
      writer: null,
      format: this.format,
      viewStr: this.viewStr,
    };
  }
}

/** A comment a message concerns, with the comment it answers nested inside. */
export class Say {
  id: number | null = null;
  data: string | null = null;
  replyToSay: Say | null = null;

  static fromJson(map: JsonMap): Say {
    const say = new Say();
    say.id = optInt(map, 'id');
    say.data = optString(map, 'data');
    say.replyToSay = optRecord(map, 'replyToSay', Say.fromJson);
    return say;
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      data: this.data,
      replyToSay: this.replyToSay === null ? null : this.replyToSay.toJson(),
    };
  }
}
