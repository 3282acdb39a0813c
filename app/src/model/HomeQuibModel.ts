import { type JsonMap, optInt, optList, optRecord, optRecordList, optString } from '@/utils/json';

/** Marks after which the quib text breaks its line, handled in this order. */
const BREAK_MARKS = [',', '，', '.', '。', '?', '？', '!', '！', '、'] as const;

/** Puts a line break after every punctuation mark, except after a final one. */
export function breakQuibLines(text: string): string {
  let result = text;
  for (const mark of BREAK_MARKS) {
    if (result.includes(mark)) result = result.split(mark).join(`${mark}\n`);
  }
  if (result.endsWith('\n')) result = result.slice(0, -1);
  return result;
}

/** A page, or one day's set, of quibs. */
export class HomeQuibModel {
  total: number | null = null;
  data: Data[] | null = null;

  static fromJson(map: JsonMap): HomeQuibModel {
    const model = new HomeQuibModel();
    model.total = optInt(map, 'total');
    model.data = optRecordList(map, 'data', Data.fromJson);
    return model;
  }

  toJson(): JsonMap {
    const json: JsonMap = { total: this.total };
    if (this.data !== null) json.data = this.data.map((quib) => quib.toJson());
    return json;
  }
}

/** One quib. */
export class Data {
  /** Set by the my-quibs grid on its month header entries; never in JSON. */
  monthTitle: string | null = null;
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
  writer: Writer | null = null;
  /** The server's actions are not used; only whether the key held a list is kept. */
  actions: unknown[] | null = null;
  format: number | null = null;
  viewStr: string | null = null;

  static fromJson(map: JsonMap): Data {
    const quib = new Data();
    quib.id = optInt(map, 'id');
    const text = optString(map, 'data');
    quib.data = text === null ? null : breakQuibLines(text);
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
    quib.writer = optRecord(map, 'writer', Writer.fromJson);
    quib.actions = optList(map, 'actions') === null ? null : [];
    quib.format = optInt(map, 'format');
    quib.viewStr = optString(map, 'viewStr');
    return quib;
  }

  toJson(): JsonMap {
    const json: JsonMap = {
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
    };
    if (this.writer !== null) json.writer = this.writer.toJson();
    json.format = this.format;
    json.viewStr = this.viewStr;
    return json;
  }
}

/** The writer of a quib. */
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
