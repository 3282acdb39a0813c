import { type JsonMap, optBool, optInt, optRecord, optString } from '@/utils/json';

import { type NoteFields, noteFieldsToJson, readNoteFields } from './noteFields';

/** Day kinds of the server's holiday calendar. */
export const DAY_TYPE_REST = 2;
export const DAY_TYPE_WORK = 3;

/** One calendar day; its date is where it was fetched, not in the record. */
export class DayMarkModel {
  /** 2 rest day, 3 working day, anything else an ordinary day. */
  type: number | null = null;
  festival: string | null = null;
  noted: boolean | null = null;
  note: Note | null = null;

  static fromJson(map: JsonMap): DayMarkModel {
    const mark = new DayMarkModel();
    mark.type = optInt(map, 'type');
    mark.festival = optString(map, 'festival');
    mark.noted = optBool(map, 'noted');
    mark.note = optRecord(map, 'note', Note.fromJson);
    return mark;
  }

  toJson(): JsonMap {
    const json: JsonMap = { type: this.type, festival: this.festival, noted: this.noted };
    if (this.note !== null) json.note = this.note.toJson();
    return json;
  }
}

/** The user's note inside a day mark. */
export class Note implements NoteFields {
  id: number | null = null;
  data: string | null = null;
  at: number | null = null;
  mood: string | null = null;
  tag: string | null = null;
  flag: number | null = null;
  combo: number | null = null;
  tagCombo: number | null = null;
  by: number | null = null;
  signTime: number | null = null;
  createTime: number | null = null;
  updateTime: number | null = null;
  status: number | null = null;
  writer: null = null;

  static fromJson(map: JsonMap): Note {
    const note = new Note();
    readNoteFields(note, map);
    return note;
  }

  toJson(): JsonMap {
    return noteFieldsToJson(this);
  }
}
