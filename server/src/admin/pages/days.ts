import { addDays, dayKey, daysBetween, keyToDay, midnight, parseDay } from '../../dates.ts';
import type { ScheduledQuib } from '../../db/adminRepository.ts';
import type { WriterRow } from '../../db/repository.ts';
import { dayMarkOf, REST_DAY, WORKING_DAY, type HolidayCalendar } from '../../holidays.ts';
import { day, id, oneOf } from '../../params.ts';
import { chineseDate } from '../../web/html.ts';
import { backTo, type AdminCtx, type Registrar } from '../console.ts';
import { flag, quibDraftFrom, refusalOf } from '../forms.ts';
import { csrfField, html, postButton, type SafeHtml } from '../html.ts';

const DAYS_SHOWN = 14;

/** What the audit log keeps of a quib. */
export function quibSnapshot(quib: ScheduledQuib | null) {
  return quib === null
    ? null
    : {
        id: quib.id,
        day: quib.day,
        data: quib.data,
        writer: quib.writer.nick,
        taste: quib.taste,
        position: quib.position,
      };
}

function writerOptions(writers: WriterRow[], quib: ScheduledQuib | null): SafeHtml {
  const own =
    quib !== null && quib.authorKind === 'person'
      ? html`<option value="${quib.authorId}" selected>${quib.writer.nick}（投稿人）</option>`
      : '';
  return html`${own}${writers.map((w) => html`<option value="${w.id}"${quib?.authorId === w.id ? ' selected' : ''}>${w.nick}</option>`)}`;
}

function quibItem(
  ctx: AdminCtx,
  quib: ScheduledQuib,
  index: number,
  count: number,
  begun: boolean,
  writers: WriterRow[],
): SafeHtml {
  const token = ctx.operator.csrf;
  const hidden = quib.taste !== 1;
  const base = `/admin/quibs/${quib.id}`;
  const head = html`<div class="row"><strong>${index + 1}.</strong> <span class="quib">${quib.data}</span>
    <span class="muted">—— ${quib.writer.nick}</span>${hidden ? html`<span class="tag alert">已隐藏</span>` : ''}</div>`;
  const hide = postButton(`${base}/hide`, token, hidden ? '恢复显示' : '隐藏', {
    fields: { hidden: hidden ? '0' : '1' },
    cls: hidden ? 'plain' : 'danger',
    confirm: hidden ? undefined : '隐藏后App里就看不到这条辣汁了，确定吗？',
  });
  if (begun)
    return html`<li data-quib="${quib.id}"${hidden ? html` class="hidden-row"` : ''}>${head}<div class="row">${hide}</div></li>`;
  return html`<li data-quib="${quib.id}"${hidden ? html` class="hidden-row"` : ''}>${head}
  <form method="post" action="${base}/edit" class="row">${csrfField(token)}
    <textarea name="data" aria-label="辣汁内容" required>${quib.data}</textarea>
    <select name="writer" aria-label="作者">${writerOptions(writers, quib)}</select>
    <button type="submit" class="plain">保存修改</button>
  </form>
  <div class="row">
    ${index > 0 ? postButton(`${base}/shift`, token, '上移', { fields: { step: 'up' }, cls: 'plain' }) : ''}
    ${index < count - 1 ? postButton(`${base}/shift`, token, '下移', { fields: { step: 'down' }, cls: 'plain' }) : ''}
    <form method="post" action="${base}/move" class="inline">${csrfField(token)}<input type="date" name="day" aria-label="移到哪一天" min="${ctx.tomorrowKey}" required> <button type="submit" class="plain">移到这天</button></form>
    ${hide}
    ${postButton(`${base}/delete`, token, '删除', { cls: 'danger', confirm: '删除这条辣汁？' })}
  </div></li>`;
}

function markText(key: string, calendar: HolidayCalendar): string {
  const mark = dayMarkOf(keyToDay(key), calendar);
  const kind = mark.type === REST_DAY ? '休' : mark.type === WORKING_DAY ? '班' : '';
  return [kind, mark.festival].filter((t) => t !== '').join(' ');
}

export function dayPages(r: Registrar): void {
  const { admin } = r.services;

  r.get('/days', async (ctx) => {
    const fromText = typeof ctx.q.from === 'string' ? ctx.q.from : '';
    const parsed = parseDay(fromText);
    const from = parsed !== null && daysBetween(ctx.today, parsed) >= 0 ? parsed : ctx.today;
    const keys = Array.from({ length: DAYS_SHOWN }, (_, i) => dayKey(addDays(from, i)));
    const [quibs, writers] = await Promise.all([
      admin.scheduled(keys[0] as string, keys[keys.length - 1] as string),
      admin.writers(),
    ]);
    const byDay = new Map<string, ScheduledQuib[]>();
    for (const quib of quibs) byDay.set(quib.day, [...(byDay.get(quib.day) ?? []), quib]);
    const empty = keys.filter((k) => !(byDay.get(k) ?? []).some((q) => q.taste === 1));
    const cards = keys.map((key) => {
      const list = byDay.get(key) ?? [];
      const begun = key <= ctx.todayKey;
      const shown = list.filter((q) => q.taste === 1).length;
      const mark = markText(key, r.services.holidays);
      return html`<section class="card${shown === 0 ? ' empty' : ''}${begun ? ' begun' : ''}" id="day-${key}" data-day="${key}">
  <h2>${chineseDate(midnight(keyToDay(key)))}${mark !== '' ? html`<span class="tag">${mark}</span>` : ''}
    ${begun ? html`<span class="tag">今天 · 已开始，只能隐藏</span>` : ''}
    ${shown === 0 ? html`<span class="tag alert">还没有辣汁</span>` : html`<span class="tag ok">${shown} 条</span>`}</h2>
  <ol>${list.map((quib, i) => quibItem(ctx, quib, i, list.length, begun, writers))}</ol>
  ${
    begun
      ? ''
      : html`<form method="post" action="/admin/days/add" class="row">${csrfField(ctx.operator.csrf)}<input type="hidden" name="day" value="${key}">
    <textarea name="data" placeholder="新辣汁：一行不超过12个字，最多3行" aria-label="新辣汁" required></textarea>
    <select name="writer" aria-label="作者">${writerOptions(writers, null)}</select>
    <button type="submit">添加</button></form>`
  }
</section>`;
    });
    // One line of the whole fortnight, so an empty day is seen without scrolling.
    const overview = html`<nav class="overview" aria-label="日子一览">${keys.map((key) => {
      const shown = (byDay.get(key) ?? []).filter((q) => q.taste === 1).length;
      return html`<a href="#day-${key}" class="${shown === 0 ? 'tag alert' : 'tag'}">${key.slice(5)} · ${shown}条</a>`;
    })}</nav>`;
    const next = dayKey(addDays(from, DAYS_SHOWN));
    const before = daysBetween(ctx.today, from) > 0 ? dayKey(addDays(from, -DAYS_SHOWN)) : null;
    return ctx.page(
      '排期：接下来的日子',
      'days',
      html`<p class="muted">从今天起 ${DAYS_SHOWN} 天的辣汁。红框的日子还没有辣汁。已经开始的日子只能隐藏辣汁（评论和点赞都连着它）。</p>
${overview}
${empty.length > 0 ? html`<p class="error">还没有辣汁的日子：${empty.join('、')}</p>` : ''}
${writers.length === 0 ? html`<p class="error">还没有作者：先到<a href="/admin/writers">作者</a>页添加一位，才能排辣汁。</p>` : ''}
${cards}
<p class="pager">${before === null ? '' : html`<a href="/admin/days?from=${before}">前 ${DAYS_SHOWN} 天</a> · `}<a href="/admin/days?from=${next}">后 ${DAYS_SHOWN} 天</a></p>`,
    );
  });

  const back = (ctx: AdminCtx, dayText: string, notice: string) =>
    backTo(ctx, `/admin/days?from=${dayText <= ctx.todayKey ? ctx.todayKey : dayText}`, notice, `day-${dayText}`);

  r.post('/days/add', async (ctx) => {
    const at = dayKey(day(ctx.q, 'day'));
    const outcome = await admin.addQuib(at, quibDraftFrom(ctx.q), ctx.todayKey, ctx.now);
    if (!outcome.ok) throw refusalOf(outcome.reason);
    await ctx.audit('添加辣汁', `辣汁 #${outcome.value.id}`, null, quibSnapshot(outcome.value));
    return back(ctx, at, 'added');
  });

  const quibId = (ctx: AdminCtx): number => {
    const params = ctx.request.params as { id?: string };
    return id({ id: params.id }, 'id');
  };

  r.post('/quibs/:id/edit', async (ctx) => {
    const before = await admin.scheduledQuib(quibId(ctx));
    const outcome = await admin.editQuib(quibId(ctx), quibDraftFrom(ctx.q), ctx.todayKey);
    if (!outcome.ok) throw refusalOf(outcome.reason);
    await ctx.audit('修改辣汁', `辣汁 #${outcome.value.id}`, quibSnapshot(before), quibSnapshot(outcome.value));
    return back(ctx, outcome.value.day, 'saved');
  });

  r.post('/quibs/:id/move', async (ctx) => {
    const to = dayKey(day(ctx.q, 'day'));
    const before = await admin.scheduledQuib(quibId(ctx));
    const outcome = await admin.moveQuib(quibId(ctx), to, ctx.todayKey);
    if (!outcome.ok) throw refusalOf(outcome.reason);
    await ctx.audit('移动辣汁', `辣汁 #${outcome.value.id}`, quibSnapshot(before), quibSnapshot(outcome.value));
    return back(ctx, to, 'moved');
  });

  r.post('/quibs/:id/shift', async (ctx) => {
    const step = oneOf(ctx.q, 'step', ['up', 'down']) === 'up' ? -1 : 1;
    const before = await admin.scheduledQuib(quibId(ctx));
    const outcome = await admin.shiftQuib(quibId(ctx), step, ctx.todayKey);
    if (!outcome.ok) throw refusalOf(outcome.reason);
    await ctx.audit(
      step < 0 ? '上移辣汁' : '下移辣汁',
      `辣汁 #${outcome.value.id}`,
      quibSnapshot(before),
      quibSnapshot(outcome.value),
    );
    return back(ctx, outcome.value.day, 'saved');
  });

  r.post('/quibs/:id/delete', async (ctx) => {
    const outcome = await admin.deleteQuib(quibId(ctx), ctx.todayKey);
    if (!outcome.ok) throw refusalOf(outcome.reason);
    await ctx.audit('删除辣汁', `辣汁 #${outcome.value.id}`, quibSnapshot(outcome.value), null);
    return back(ctx, outcome.value.day, 'deleted');
  });

  r.post('/quibs/:id/hide', async (ctx) => {
    const hidden = flag(ctx.q, 'hidden');
    const before = await admin.scheduledQuib(quibId(ctx));
    const outcome = await admin.setQuibHidden(quibId(ctx), hidden);
    if (!outcome.ok) throw refusalOf(outcome.reason);
    // The app caches days up to today as ready JSON; a hidden quib must leave it now.
    r.services.dayCache.clear();
    await ctx.audit(
      hidden ? '隐藏辣汁' : '恢复辣汁',
      `辣汁 #${outcome.value.id}`,
      quibSnapshot(before),
      quibSnapshot(outcome.value),
    );
    return back(ctx, outcome.value.day, hidden ? 'hidden' : 'shown');
  });
}
