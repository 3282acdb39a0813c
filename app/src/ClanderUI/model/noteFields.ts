import { type JsonMap, optInt, optString } from '@/utils/json';

/** The fourteen JSON fields a day mark's note and a user note share. */
export interface NoteFields {
  id: number | null;
  data: string | null;
  at: number | null;
  mood: string | null;
  tag: string | null;
  flag: number | null;
  combo: number | null;
  tagCombo: number | null;
  by: number | null;
  signTime: number | null;
  createTime: number | null;
  updateTime: number | null;
  status: number | null;
  writer: null;
}

/** A note's `flag`: a small goal set for a future day. */
export const NOTE_FLAG_SMALL_GOAL = 1;
/** A note's `flag`: a finished entry. */
export const NOTE_FLAG_FINISHED = 2;

// "writer" carries no value in notes, so whatever it holds is not read.
export function readNoteFields(target: NoteFields, map: JsonMap): void {
  target.id = optInt(map, 'id');
  target.data = optString(map, 'data');
  target.at = optInt(map, 'at');
  target.mood = optString(map, 'mood');
  target.tag = optString(map, 'tag');
  target.flag = optInt(map, 'flag');
  target.combo = optInt(map, 'combo');
  target.tagCombo = optInt(map, 'tagCombo');
  target.by = optInt(map, 'by');
  target.signTime = optInt(map, 'signTime');
  target.createTime = optInt(map, 'createTime');
  target.updateTime = optInt(map, 'updateTime');
  target.status = optInt(map, 'status');
}

export function noteFieldsToJson(source: NoteFields): JsonMap {
  return {
    id: source.id,
    data: source.data,
    at: source.at,
    mood: source.mood,
    tag: source.tag,
    flag: source.flag,
    combo: source.combo,
    tagCombo: source.tagCombo,
    by: source.by,
    signTime: source.signTime,
    createTime: source.createTime,
    updateTime: source.updateTime,
    status: source.status,
    writer: null,
  };
}
