import { addDays, dayKey, keyToDay, midnight } from '../../dates.ts';
import type { TopicFields } from '../../db/adminRepository.ts';
import type { TopicRow } from '../../db/repository.ts';
import { badInput } from '../../envelope.ts';
import { day, text, type Query } from '../../params.ts';
import { chineseDate, PAGE_POLICY } from '../../web/html.ts';
import { topicPage } from '../../web/topicPage.ts';
import { backTo, type AdminCtx, type Registrar } from '../console.ts';
import { flag } from '../forms.ts';
import { csrfField, html, postButton } from '../html.ts';

const DAYS_BACK = 7;
const DAYS_AHEAD = 30;

function topicFields(q: Query): TopicFields {
  return {
    name: text(q, 'name', { max: 30, label: '话题标题' }).trim(),
    data: text(q, 'data', { max: 500, label: '提示文字' }).trim(),
    link: text(q, 'link', { max: 30, label: '页面名称' }).trim(),
    body: text(q, 'body', { max: 5000, label: '页面正文' }).replace(/\r\n?/g, '\n'),
    show: 1,
    click: flag(q, 'click') ? 1 : 0,
  };
}

function topicSnapshot(t: TopicRow | null) {
  return t === null
    ? null
    : { id: t.id, day: t.day, name: t.name, data: t.data, link: t.link, body: t.body, click: t.click };
}

function routeDay(ctx: AdminCtx): string {
  return dayKey(day({ day: (ctx.request.params as { day?: string }).day }, 'day'));
}

export function topicPages(r: Registrar): void {
  const { admin } = r.services;

  r.get('/topics', async (ctx) => {
    const from = dayKey(addDays(ctx.today, -DAYS_BACK));
    const to = dayKey(addDays(ctx.today, DAYS_AHEAD));
    const topics = new Map((await admin.topics(from, to)).map((t) => [t.day, t]));
    const rows = Array.from({ length: DAYS_BACK + DAYS_AHEAD + 1 }, (_, i) =>
      dayKey(addDays(ctx.today, i - DAYS_BACK)),
    ).map((key) => {
      const t = topics.get(key);
      return html`<tr${key === ctx.todayKey ? html` class="today"` : ''}>
  <td>${chineseDate(midnight(keyToDay(key)))}${key === ctx.todayKey ? html`<span class="tag">今天</span>` : ''}</td>
  <td>${t === undefined ? html`<span class="muted">没有话题</span>` : html`<strong>${t.name}</strong> <span class="muted">《${t.link}》</span>`}</td>
  <td><a href="/admin/topics/${key}">${t === undefined ? '添加话题' : '编辑'}</a></td>
</tr>`;
    });
    return ctx.page(
      '话题与页面',
      'topics',
      html`<p class="muted">每天可以有一个话题：App里的提示文字，和点开后的页面。</p>
<table><thead><tr><th>日期</th><th>话题</th><th></th></tr></thead><tbody>${rows}</tbody></table>`,
    );
  });

  r.get('/topics/:day', async (ctx) => {
    const key = routeDay(ctx);
    const t = await admin.topicOfDay(key);
    const v = t ?? { name: '', data: '', link: '', body: '', click: 1 };
    return ctx.page(
      `话题：${chineseDate(midnight(keyToDay(key)))}`,
      'topics',
      html`<div class="chart">
<form method="post" action="/admin/topics/${key}" class="card" id="topic-form">${csrfField(ctx.operator.csrf)}
  <p><label>标题<br><input type="text" name="name" value="${v.name}" maxlength="30" required></label></p>
  <p><label>提示文字（App里点话题时先弹出的那段）<br><textarea name="data" maxlength="500" required>${v.data}</textarea></label></p>
  <p><label>页面名称（显示在《》里）<br><input type="text" name="link" value="${v.link}" maxlength="30" required></label></p>
  <p><label>页面正文：每行一段，原样显示。HTML标签会按文字显示，脚本不会运行。<br><textarea name="body" class="tall" maxlength="5000" required>${v.body}</textarea></label></p>
  <p><label><input type="checkbox" name="click" value="1"${v.click === 1 ? ' checked' : ''}> 点话题时先显示提示文字（不勾选则直接打开页面）</label></p>
  <div class="row"><button type="submit">保存</button>
  <button type="submit" class="plain" formaction="/admin/topics/preview" formtarget="preview">预览页面</button>
  ${t === null ? '' : html`<a href="/topic/${t.id}" target="_blank" rel="noopener">打开线上页面</a>`}</div>
</form>
<div><iframe name="preview" class="preview" title="页面预览" sandbox="" src="${t === null ? 'about:blank' : `/admin/topics/${key}/preview`}"></iframe></div>
</div>
${t === null ? '' : postButton(`/admin/topics/${key}/delete`, ctx.operator.csrf, '删除这个话题', { cls: 'danger', confirm: '删除这一天的话题？' })}
<p><a href="/admin/topics">返回话题列表</a></p>`,
    );
  });

  // The preview is the page the app opens, built by the same code with the same policy.
  const preview = (ctx: AdminCtx, body: string) =>
    ctx.reply
      .type('text/html; charset=utf-8')
      .header('content-security-policy', `${PAGE_POLICY}; frame-ancestors 'self'`)
      .header('x-frame-options', 'SAMEORIGIN')
      .send(body);

  r.get('/topics/:day/preview', async (ctx) => {
    const t = await admin.topicOfDay(routeDay(ctx));
    if (t === null) throw badInput('这一天还没有话题');
    return preview(ctx, topicPage(t));
  });

  r.post('/topics/preview', async (ctx) => preview(ctx, topicPage(topicFields(ctx.q))));

  r.post('/topics/:day', async (ctx) => {
    const key = routeDay(ctx);
    const fields = topicFields(ctx.q);
    const before = await admin.topicOfDay(key);
    const saved = await admin.saveTopic(key, fields, ctx.now);
    r.services.dayCache.clear();
    await ctx.audit(
      before === null ? '添加话题' : '修改话题',
      `话题 ${key}`,
      topicSnapshot(before),
      topicSnapshot(saved),
    );
    return backTo(ctx, `/admin/topics/${key}`, 'saved');
  });

  r.post('/topics/:day/delete', async (ctx) => {
    const key = routeDay(ctx);
    const before = await admin.topicOfDay(key);
    if (before === null || !(await admin.deleteTopic(key))) throw badInput('这一天没有话题');
    r.services.dayCache.clear();
    await ctx.audit('删除话题', `话题 ${key}`, topicSnapshot(before), null);
    return backTo(ctx, '/admin/topics', 'deleted');
  });
}
