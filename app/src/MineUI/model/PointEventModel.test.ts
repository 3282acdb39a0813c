import { itReadsLikeItsKeys } from '../../../test/recordCases';
import { PointEventModel } from './PointEventModel';

describe('PointEventModel', () => {
  itReadsLikeItsKeys({
    fromJson: PointEventModel.fromJson,
    full: { key: 'watch_ad', name: '看视频', point: 10, periodTimes: 3, doneTimes: 1 },
    keys: ['key', 'name', 'point', 'periodTimes', 'doneTimes'],
    kinds: { key: 'text', name: 'text', point: 'int', periodTimes: 'int', doneTimes: 'int' },
  });
});
