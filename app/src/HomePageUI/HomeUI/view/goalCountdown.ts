import type { DayMarkModel } from '@/ClanderUI/model/DayMarkModel';
import { KWDateUtil } from '@/utils/KWDateUtil';

/** Days until a small goal's day, counting today as 1; null when the goal has no day. */
export function goalDayCount(mark: DayMarkModel | null, now: number = Date.now()): number | null {
  const at = mark?.note?.at;
  return at == null ? null : KWDateUtil.differenceNowDay(at, now);
}
