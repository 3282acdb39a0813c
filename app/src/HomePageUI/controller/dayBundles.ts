import { DayMarkModel } from '@/ClanderUI/model/DayMarkModel';
import { UserNoteModel } from '@/ClanderUI/model/UserNoteModel';
import { TopicModel } from '@/HomePageUI/model/TopicModel';
import { Data, HomeQuibModel } from '@/model/HomeQuibModel';
import { asObject, optRecord, optRecordList } from '@/utils/json';

/** What the day-bundle call says about one day. */
export interface DayBundle {
  quibs: HomeQuibModel;
  dayMark: DayMarkModel | null;
  topic: TopicModel | null;
  userNote: UserNoteModel | null;
}

/**
 * Reads the answer's `data`: one bundle per date. Throws JsonFormatError when any part has the
 * wrong shape, so a damaged answer changes nothing at all.
 */
export function readDayBundles(data: unknown): Map<string, DayBundle> {
  const days = asObject(data, '"data"');
  const bundles = new Map<string, DayBundle>();
  for (const [date, value] of Object.entries(days)) {
    const bundle = asObject(value, `"data"."${date}"`);
    const quibs = new HomeQuibModel();
    quibs.data = optRecordList(bundle, 'quibList', Data.fromJson) ?? [];
    bundles.set(date, {
      quibs,
      dayMark: optRecord(bundle, 'dayMark', DayMarkModel.fromJson),
      topic: optRecord(bundle, 'topic', TopicModel.fromJson),
      userNote: optRecord(bundle, 'userNote', UserNoteModel.fromJson),
    });
  }
  return bundles;
}
