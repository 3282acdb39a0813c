import { badInput } from '../envelope.ts';
import { charCount, CONTROL } from '../params.ts';
import { TAG } from '../routes/days.ts';

/** How one configuration value is edited, and read back from the form into what the app can read. */
export type ConfigRule = {
  label: string;
  kind: 'text' | 'long' | 'number' | 'address' | 'tags';
  hint: string;
  /** The form's text as the stored value; throws a refusal with the reason. */
  read(text: string): unknown;
  /** The stored value as the form's text. */
  show(value: unknown): string;
};

function plain(label: string, max: number, text: string, allowBreaks = false): string {
  if (CONTROL.test(text) || (!allowBreaks && /[\r\n\t]/.test(text))) throw badInput(`${label}含有不能用的字符`);
  if (charCount(text) > max) throw badInput(`${label}太长了，最多${max}个字`);
  return text;
}

function textRule(label: string, max: number, hint: string): ConfigRule {
  return {
    label,
    kind: 'text',
    hint,
    read: (t) => plain(label, max, t.trim()),
    show: (v) => (typeof v === 'string' ? v : ''),
  };
}

function numberRule(label: string, min: number, max: number): ConfigRule {
  return {
    label,
    kind: 'number',
    hint: `${min}到${max}的整数`,
    read: (t) => {
      if (!/^\d{1,6}$/.test(t.trim()) || Number(t) < min || Number(t) > max)
        throw badInput(`${label}应是${min}到${max}的整数`);
      return Number(t);
    },
    show: (v) => (typeof v === 'number' ? String(v) : ''),
  };
}

function addressRule(label: string): ConfigRule {
  return {
    label,
    kind: 'address',
    hint: '本服务器上的路径（如 /u/today），或 https:// 开头的完整地址',
    read: (t) => {
      const value = plain(label, 300, t.trim());
      if (/^\/(?!\/)[\x21-\x7E]*$/.test(value)) return value;
      let url: URL;
      try {
        url = new URL(value);
      } catch {
        throw badInput(`${label}不是有效的地址`);
      }
      if (url.protocol !== 'https:' && url.protocol !== 'http:')
        throw badInput(`${label}只能是 http(s) 地址或本站路径`);
      return url.href;
    },
    show: (v) => (typeof v === 'string' ? v : ''),
  };
}

/** Every value of /u/sys_config an operator may change, with the checks that keep it readable by the app. */
export const CONFIG_RULES: Record<string, ConfigRule> = {
  pointRuleDesc: {
    label: '扎心点规则',
    kind: 'long',
    hint: '我的页面里显示的规则，HTML：段落写成 <p>…</p>，外面包一层 <custom_tag>',
    read: (t) => {
      const value = plain('扎心点规则', 5000, t.replace(/\r\n?/g, '\n').trim(), true);
      if (value === '') throw badInput('扎心点规则不能为空');
      return value;
    },
    show: (v) => (typeof v === 'string' ? v : ''),
  },
  noteTags: {
    label: '打卡标签',
    kind: 'tags',
    hint: '每行一个：名字|#六位颜色，如 摸鱼|#3370FF；不写颜色就是黑色',
    read: (t) => {
      const tags = t
        .split(/\r?\n/)
        .map((line) => line.trim())
        .filter((line) => line !== '');
      if (tags.length === 0) throw badInput('至少要有一个打卡标签');
      if (tags.length > 50) throw badInput('打卡标签最多50个');
      const wrong = tags.find((tag) => !TAG.test(tag));
      if (wrong !== undefined)
        throw badInput(`打卡标签“${[...wrong].slice(0, 24).join('')}”的格式不对：名字最多20个字，颜色写成 |#RRGGBB`);
      if (new Set(tags.map((tag) => tag.split('|')[0])).size !== tags.length) throw badInput('打卡标签的名字不能重复');
      return tags;
    },
    show: (v) => (Array.isArray(v) ? v.filter((x) => typeof x === 'string').join('\n') : ''),
  },
  noteLength: numberRule('打卡内容字数上限', 1, 1000),
  sayLength: numberRule('评论字数上限', 1, 1000),
  quibLength: numberRule('辣汁字数上限（App显示用）', 1, 200),
  auditVersion: textRule('审核版本', 32, '应用商店审核中的版本号，App不使用'),
  androidAdSkipVersion: textRule('关闭广告的版本', 64, 'App版本号以它结尾时不显示广告；留空则都显示'),
  jPushAppKey: textRule('极光推送 AppKey', 64, ''),
  wxAppId: textRule('微信 AppID', 64, '设置了 WX_APP_ID 时以设置为准'),
  forwardPageUrl: addressRule('推荐页面地址'),
  forwardUrl: addressRule('分享链接地址'),
};
