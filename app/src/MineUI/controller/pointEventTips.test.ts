import { JsonFormatError } from '@/utils/json';

import { readPointEventRows } from './pointEventTips';

const event = (key: string, doneTimes: number | null, extra: Record<string, unknown> = {}) => ({
  key,
  name: `${key} 标题`,
  point: 10,
  periodTimes: 3,
  doneTimes,
  ...extra,
});

describe('readPointEventRows', () => {
  it.each<[string, Record<string, unknown>, string]>([
    ['turns left', event('watch_ad', 1), '扎心点+10，1/3'],
    ['none done yet', event('watch_ad', 0), '扎心点+10，0/3'],
    ['used up for the period', event('watch_ad', 3), ''],
    ['more done than the period allows', event('watch_ad', 4), ''],
    ['no period count', event('watch_ad', 1, { periodTimes: null }), ''],
  ])('progress text: %s', (_case, e, tip) => {
    expect(readPointEventRows({ pointEvents: [e] }).ad?.tip).toBe(tip);
  });

  it('matches keys by their end, lets the last match win and ignores other events', () => {
    const rows = readPointEventRows({
      pointEvents: [
        event('daily_watch_ad', 0, { name: '第一个' }),
        event('v2.watch_ad', 2, { name: '看视频领扎心点' }),
        event('quib.share_app', 1, { name: '推荐给朋友' }),
        event('sign_in', 0),
        event('watch_ad_extra', 0, { name: '不算' }),
      ],
    });
    expect(rows.ad).toEqual({ title: '看视频领扎心点', tip: '扎心点+10，2/3' });
    expect(rows.share).toEqual({ title: '推荐给朋友', tip: '扎心点+10，1/3' });
  });

  it.each([
    ['a missing list', {}],
    ['an empty list', { pointEvents: [] }],
  ])('leaves both rows alone for %s', (_case, data) => {
    expect(readPointEventRows(data)).toEqual({ ad: null, share: null });
  });

  it.each([
    ['a list that is not a list', { pointEvents: 'watch_ad' }],
    ['an element that is not an object', { pointEvents: [event('watch_ad', 0), 5] }],
    ['a count of the wrong type', { pointEvents: [event('watch_ad', 1, { doneTimes: '1' })] }],
  ])('rejects %s as a whole', (_case, data) => {
    expect(() => readPointEventRows(data)).toThrow(JsonFormatError);
  });
});
