import { escapeHtml } from '../web/html.ts';

/** HTML that is already safe to send: built by `html`, never from outside text. */
export class SafeHtml {
  readonly text: string;
  constructor(text: string) {
    this.text = text;
  }
  toString(): string {
    return this.text;
  }
}

type Part = SafeHtml | string | number | null | undefined | false | readonly Part[];

function render(part: Part): string {
  if (part === null || part === undefined || part === false) return '';
  if (part instanceof SafeHtml) return part.text;
  if (Array.isArray(part)) return part.map(render).join('');
  return escapeHtml(String(part));
}

/** A template whose every interpolated value is escaped, unless it is SafeHtml itself. */
export function html(strings: TemplateStringsArray, ...values: Part[]): SafeHtml {
  let out = strings[0] ?? '';
  values.forEach((value, i) => {
    out += render(value) + (strings[i + 1] ?? '');
  });
  return new SafeHtml(out);
}

export type NavKey =
  | 'days'
  | 'review'
  | 'comments'
  | 'users'
  | 'topics'
  | 'config'
  | 'holidays'
  | 'writers'
  | 'backgrounds'
  | 'numbers'
  | 'audit';

const NAV: [NavKey, string, string][] = [
  ['days', '/admin/days', '排期'],
  ['review', '/admin/review', '审核'],
  ['comments', '/admin/comments', '评论'],
  ['users', '/admin/users', '用户'],
  ['topics', '/admin/topics', '话题'],
  ['config', '/admin/config', '配置'],
  ['holidays', '/admin/holidays', '放假'],
  ['writers', '/admin/writers', '作者'],
  ['backgrounds', '/admin/backgrounds', '分享背景'],
  ['numbers', '/admin/numbers', '数据'],
  ['audit', '/admin/audit', '操作记录'],
];

export type Layout = {
  title: string;
  nav: NavKey | null;
  operator: string | null;
  csrf: string | null;
  notice?: string | null;
};

/** A console page: the app's colours and type, a bar of sections, the body. */
export function layout(options: Layout, body: SafeHtml): string {
  const nav =
    options.operator === null
      ? ''
      : html`<nav class="bar">
  <span class="brand">辣汁手帐 · 运营后台</span>
  ${NAV.map(([key, href, label]) => html`<a href="${href}"${key === options.nav ? html` class="on" aria-current="page"` : ''}>${label}</a>`)}
  <form method="post" action="/admin/signout" class="signout"><input type="hidden" name="_csrf" value="${options.csrf ?? ''}"><span>${options.operator}</span> <button type="submit" class="link">退出</button></form>
</nav>`;
  const notice = options.notice ? html`<p class="notice" role="status">${options.notice}</p>` : '';
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="robots" content="noindex">
<title>${escapeHtml(options.title)} · 辣汁手帐运营后台</title>
<link rel="stylesheet" href="/admin/console.css">
<script src="/admin/console.js" defer></script>
</head>
<body>
${nav}
<main>
<h1>${escapeHtml(options.title)}</h1>
${notice}
${body.text}
</main>
</body>
</html>`;
}

/** The hidden field every changing form carries. */
export function csrfField(token: string): SafeHtml {
  return html`<input type="hidden" name="_csrf" value="${token}">`;
}

/** A small form of one button that posts to `action`. */
export function postButton(
  action: string,
  token: string,
  label: string,
  extra: { fields?: Record<string, string>; confirm?: string; cls?: string } = {},
): SafeHtml {
  const fields = Object.entries(extra.fields ?? {}).map(
    ([name, value]) => html`<input type="hidden" name="${name}" value="${value}">`,
  );
  return html`<form method="post" action="${action}" class="inline"${extra.confirm ? html` data-confirm="${extra.confirm}"` : ''}>${csrfField(token)}${fields}<button type="submit"${extra.cls ? html` class="${extra.cls}"` : ''}>${label}</button></form>`;
}

export function formatTime(ms: number): string {
  const d = new Date(ms);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}`;
}

/** Links to the pages of a list, keeping its other query values. */
export function pager(
  path: string,
  page: number,
  total: number,
  size: number,
  query: Record<string, string>,
): SafeHtml {
  const pages = Math.max(1, Math.ceil(total / size));
  if (pages === 1) return html``;
  const link = (p: number) => `${path}?${new URLSearchParams({ ...query, page: String(p) }).toString()}`;
  return html`<p class="pager">${page > 1 ? html`<a href="${link(page - 1)}">上一页</a>` : ''} 第 ${page} / ${pages} 页，共 ${total} 条 ${page < pages ? html`<a href="${link(page + 1)}">下一页</a>` : ''}</p>`;
}
