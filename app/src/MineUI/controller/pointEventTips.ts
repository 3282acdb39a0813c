import { PointEventModel } from '@/MineUI/model/PointEventModel';
import { asObject, type JsonMap, optList } from '@/utils/json';

/** Title and progress text of one point event row. */
export interface PointEventRow {
  title: string | null;
  tip: string;
}

export interface PointEventRows {
  ad: PointEventRow | null;
  share: PointEventRow | null;
}

/** "扎心点+10，1/3" while the period has turns left; empty once it is used up. */
export function pointProgressText(event: PointEventModel): string {
  // Without a period count there is nothing to count towards.
  if (event.periodTimes === null) return '';
  const done = event.doneTimes ?? 0;
  if (done >= event.periodTimes) return '';
  return `扎心点+${event.point ?? 0}，${done}/${event.periodTimes}`;
}

/**
 * Reads the "pointEvents" list of the point configuration's `data`. Keys are matched by their end,
 * and the last match wins. Throws JsonFormatError on a malformed list, so nothing is half applied.
 */
export function readPointEventRows(data: JsonMap): PointEventRows {
  const rows: PointEventRows = { ad: null, share: null };
  const list = optList(data, 'pointEvents') ?? [];
  for (const [i, element] of list.entries()) {
    const event = PointEventModel.fromJson(asObject(element, `"pointEvents"[${i}]`));
    const row = { title: event.name, tip: pointProgressText(event) };
    if (event.key?.endsWith('watch_ad')) rows.ad = row;
    else if (event.key?.endsWith('share_app')) rows.share = row;
  }
  return rows;
}
