export function escapeHtml(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

/** Our small pages carry no script; the policy says so to the browser too. */
export const PAGE_POLICY =
  "default-src 'none'; img-src 'self' https: http: data:; style-src 'unsafe-inline'; base-uri 'none'; form-action 'none'";

/** A small mobile page in the app's look. `body` must already be escaped HTML. */
export function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
  body { margin: 0; background: #F7F7F7; color: #222; font-family: "Noto Sans CJK SC", "PingFang SC", "Microsoft YaHei", sans-serif; }
  main { max-width: 560px; margin: 0 auto; padding: 24px 20px 48px; }
  h1 { font-size: 22px; font-weight: 600; margin: 8px 0 4px; }
  .sub { color: #999; font-size: 13px; margin-bottom: 20px; }
  .quib { background: #fff; border-radius: 12px; padding: 20px; margin: 14px 0; box-shadow: 0 2px 12px rgba(0,0,0,.06); }
  .quib p { font-size: 20px; font-weight: 300; line-height: 2; letter-spacing: 2px; margin: 0; white-space: pre-line; }
  .by { color: #A6A6A6; font-size: 12px; text-align: right; margin-top: 8px; }
  .body p { font-size: 16px; line-height: 1.9; margin: 0 0 14px; }
  .empty { color: #666; text-align: center; margin: 60px 0; line-height: 2; }
  a { color: #3370FF; text-decoration: none; }
</style>
</head>
<body><main>
${body}
</main></body>
</html>`;
}

const WEEKDAYS = ['星期日', '星期一', '星期二', '星期三', '星期四', '星期五', '星期六'];

export function chineseDate(ms: number): string {
  const date = new Date(ms);
  return `${date.getFullYear()}年${date.getMonth() + 1}月${date.getDate()}日 ${WEEKDAYS[date.getDay()]}`;
}
