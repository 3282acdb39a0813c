import type { BackgroundRow, PointEventRow } from '../db/repository.ts';

/** Check-in tags: label, "|", colour. */
export const NOTE_TAGS: readonly string[] = [
  '加班|#FF4A56',
  '摸鱼|#3370FF',
  '熬夜|#7B61FF',
  '减肥|#00B578',
  '早起|#FF8F1F',
  '存钱|#F7BA1E',
  '健身|#F53F3F',
  '背单词|#14C9C9',
  '吃土|#A0522D',
  '相亲|#EB2F96',
  '失眠|#5B6B7F',
  '发呆|#8C8C8C',
];

export const POINT_EVENTS: readonly PointEventRow[] = [
  { key: 'sign_in', name: '每日打卡', point: 5, periodTimes: 1, sort: 1, rule: '每天第一次打卡，获得5扎心点。' },
  {
    key: 'watch_ad',
    name: '看沙雕广告',
    point: 10,
    periodTimes: 3,
    sort: 2,
    rule: '看完一支沙雕广告，获得10扎心点，每天最多3次。',
  },
  {
    key: 'share_app',
    name: '推荐辣汁手帐',
    point: 20,
    periodTimes: 1,
    sort: 3,
    rule: '把辣汁手帐推荐给微信好友，获得20扎心点，每天1次。',
  },
  {
    key: 'forward',
    name: '分享辣汁',
    point: 2,
    periodTimes: 5,
    sort: 4,
    rule: '分享一条辣汁，获得2扎心点，每天最多5次。',
  },
  {
    key: 'poisoning',
    name: '制作辣汁',
    point: 5,
    periodTimes: 1,
    sort: 5,
    rule: '制作一条辣汁，获得5扎心点，每天1条。',
  },
];

export const BACKGROUNDS: readonly BackgroundRow[] = [
  { id: 'paper', name: '撕页日历', sort: 1 },
  { id: 'night', name: '深夜emo', sort: 2 },
  { id: 'grid', name: '方格草稿', sort: 3 },
  { id: 'sunset', name: '下班晚霞', sort: 4 },
  { id: 'chili', name: '辣椒炸弹', sort: 5 },
];

/** Limits the server enforces and the app carries. */
export const LIMITS = {
  noteLength: 200,
  sayLength: 140,
  goalLength: 50,
  quibLineLength: 12,
  quibLines: 3,
  quibLength: 36,
};

function escapeHtml(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}

/** The point rules as the mine screen renders them: a custom_tag column of paragraphs. */
export function pointRuleHtml(events: readonly PointEventRow[]): string {
  const paragraphs = [
    '扎心点是辣汁手帐里的心意值，攒得越多，说明你被扎得越狠。',
    ...events.map((event, index) => `${index + 1}、${event.rule}`),
    '每天的次数在零点重置，扎心点不能兑换现金，只能兑换快乐。',
  ];
  return `<custom_tag>${paragraphs.map((p) => `<p>${escapeHtml(p)}</p>`).join('')}</custom_tag>`;
}

/** Configuration stored on first start; addresses are paths made absolute per request. */
export function initialConfig(events: readonly PointEventRow[]): Record<string, unknown> {
  return {
    auditVersion: '',
    pointRuleDesc: pointRuleHtml(events),
    noteLength: LIMITS.noteLength,
    sayLength: LIMITS.sayLength,
    forwardPageUrl: '/u/today',
    noteTags: [...NOTE_TAGS],
    jPushAppKey: '',
    quibLength: LIMITS.quibLength,
    androidAdSkipVersion: '',
    forwardUrl: '/u/today',
  };
}
