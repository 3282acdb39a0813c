import { type JsonMap, optInt, optRecordList } from '@/utils/json';

import { type NoteFields, noteFieldsToJson, readNoteFields } from './noteFields';

/** One user note on its own: a small goal or a check-in entry. */
export class UserNoteModel implements NoteFields {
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
  /** Built on this device by the tag chooser, so `tagCombo` is the user's choice for today. */
  isLocal = false;

  static fromJson(map: JsonMap): UserNoteModel {
    const note = new UserNoteModel();
    readNoteFields(note, map);
    return note;
  }

  toJson(): JsonMap {
    return noteFieldsToJson(this);
  }
}

/** A page of user notes. */
export class UserNote {
  total: number | null = null;
  data: UserNoteModel[] | null = null;

  static fromJson(map: JsonMap): UserNote {
    const page = new UserNote();
    page.total = optInt(map, 'total');
    page.data = optRecordList(map, 'data', UserNoteModel.fromJson);
    return page;
  }

  toJson(): JsonMap {
    const json: JsonMap = { total: this.total };
    if (this.data !== null) json.data = this.data.map((note) => note.toJson());
    return json;
  }
}
