/** The writers of the seed quibs and comments; each has a drawn avatar of the same key. */
export type SeedWriter = { key: string; nick: string; gender: number };

export const WRITERS: readonly SeedWriter[] = [
  { key: 'moyu', nick: '摸鱼办主任', gender: 1 },
  { key: 'adai', nick: '丧系少女阿呆', gender: 2 },
  { key: 'aoye', nick: '熬夜冠军', gender: 1 },
  { key: 'fanjitang', nick: '反鸡汤研究所', gender: 0 },
  { key: 'tangping', nick: '躺平协会会长', gender: 1 },
  { key: 'xianyu', nick: '咸鱼翻身失败', gender: 2 },
  { key: 'zaoba', nick: '早八受害者', gender: 2 },
  { key: 'yue', nick: '余额不足君', gender: 1 },
];

/** Seed comments: short, in the readers' voice. */
export const COMMENT_TEXTS: readonly string[] = [
  '说的就是我本人',
  '已截图发给老板',
  '作者是不是在我家装了监控',
  '笑着笑着就沉默了',
  '求求你别说了，我还要上班',
  '这条先收藏，明天接着丧',
  '转发给了我的闹钟',
  '我的存款表示不服，但它说话没底气',
  '这不就是我的周一',
  '谢谢，有被冒犯到',
  '建议列入打工人必修课',
  '我妈问我为什么对着手机叹气',
  '一针见血，血是我的',
  '我悟了，然后接着躺',
  '原来我不是一个人',
  '你怎么知道我今天又没起来',
  '看完决定今天先不努力了',
  '请停止读取我的人生',
  '每天一扎，精神焕发',
  '辣得我眼泪都下来了',
];

export const REPLY_TEXTS: readonly string[] = [
  '握手，同款人生',
  '楼上也太真实了',
  '你不是一个人，我们是一群人',
  '抱抱，明天还得上班',
];
