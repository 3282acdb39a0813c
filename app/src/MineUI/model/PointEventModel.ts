import { type JsonMap, optInt, optString } from '@/utils/json';

/** One way to earn points. */
export class PointEventModel {
  /** "watch_ad" and "share_app" are the events the mine screen shows. */
  key: string | null = null;
  name: string | null = null;
  point: number | null = null;
  periodTimes: number | null = null;
  doneTimes: number | null = null;

  static fromJson(map: JsonMap): PointEventModel {
    const event = new PointEventModel();
    event.key = optString(map, 'key');
    event.name = optString(map, 'name');
    event.point = optInt(map, 'point');
    event.periodTimes = optInt(map, 'periodTimes');
    event.doneTimes = optInt(map, 'doneTimes');
    return event;
  }

  toJson(): JsonMap {
    return {
      key: this.key,
      name: this.name,
      point: this.point,
      periodTimes: this.periodTimes,
      doneTimes: this.doneTimes,
    };
  }
}
