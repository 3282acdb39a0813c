import { dayKey, daysInMonth } from '../../dates.ts';
import {
  arrangementProblems,
  FIRST_HOLIDAY_YEAR,
  LAST_HOLIDAY_YEAR,
  type HolidayEntry,
  type HolidayYear,
} from '../../holidayRules.ts';
import { HolidayCalendar, REST_DAY, WORKING_DAY, refreshHolidays } from '../../holidays.ts';
import { badInput } from '../../envelope.ts';
import { backTo, type AdminCtx, type Registrar } from '../console.ts';
import { csrfField, formatTime, html, type SafeHtml } from '../html.ts';

const DAY = /\d{4}-\d{2}-\d{2}/.source;
const REST_LINE = new RegExp(`^(${DAY})(?:\\s*(?:至|到|~|～|\\s)\\s*(${DAY}))?(?:\\s+(.+))?$`);
const WORK_LINE = new RegExp(`^(${DAY})(?:\\s+(.+))?$`);

/** The form's lines as entries, and the lines that could not be read. */
export function entriesFromText(rest: string, work: string): { entries: HolidayEntry[]; problems: string[] } {
  const entries: HolidayEntry[] = [];
  const problems: string[] = [];
  const lines = (text: string) =>
    text
      .split(/\r?\n/)
      .map((line, i) => ({ line: line.trim(), n: i + 1 }))
      .filter(({ line }) => line !== '');
  for (const { line, n } of lines(rest)) {
    const m = REST_LINE.exec(line);
    if (m === null)
      problems.push(`放假第${n}行看不懂：“${[...line].slice(0, 30).join('')}”，应写成 2027-01-01 至 2027-01-03 元旦`);
    else entries.push({ kind: 'rest', from: m[1] as string, to: m[2] ?? (m[1] as string), name: (m[3] ?? '').trim() });
  }
  for (const { line, n } of lines(work)) {
    const m = WORK_LINE.exec(line);
    if (m === null)
      problems.push(`调休上班第${n}行看不懂：“${[...line].slice(0, 30).join('')}”，应写成 2027-02-07 春节`);
    else entries.push({ kind: 'work', from: m[1] as string, to: m[1] as string, name: (m[2] ?? '').trim() });
  }
  return { entries, problems };
}

function restText(entries: HolidayEntry[]): string {
  return entries
    .filter((e) => e.kind === 'rest')
    .map((e) => `${e.from === e.to ? e.from : `${e.from} 至 ${e.to}`}${e.name === '' ? '' : ` ${e.name}`}`)
    .join('\n');
}

function workText(entries: HolidayEntry[]): string {
  return entries
    .filter((e) => e.kind === 'work')
    .map((e) => `${e.from}${e.name === '' ? '' : ` ${e.name}`}`)
    .join('\n');
}

const WEEK = ['一', '二', '三', '四', '五', '六', '日'];

/** Twelve small months, rest days and make-up working days marked as the app's calendar marks them. */
function yearPreview(year: number, calendar: HolidayCalendar): SafeHtml {
  const months = Array.from({ length: 12 }, (_, i) => i + 1).map((m) => {
    const first = new Date(year, m - 1, 1).getDay();
    const blanks = (first + 6) % 7;
    const cells: SafeHtml[] = Array.from({ length: blanks }, () => html`<td></td>`);
    for (let d = 1; d <= daysInMonth(year, m); d++) {
      const mark = calendar.markOf({ y: year, m, d });
      const weekend = (blanks + d - 1) % 7 >= 5;
      const cls = mark.type === REST_DAY ? 'rest' : mark.type === WORKING_DAY ? 'work' : weekend ? 'weekend' : '';
      const badge = mark.type === REST_DAY ? '休' : mark.type === WORKING_DAY ? '班' : '';
      cells.push(
        html`<td class="${cls}" title="${mark.festival}" data-day="${dayKey({ y: year, m, d })}">${d}${badge === '' ? '' : html`<sup>${badge}</sup>`}</td>`,
      );
    }
    const rows: SafeHtml[] = [];
    for (let i = 0; i < cells.length; i += 7) rows.push(html`<tr>${cells.slice(i, i + 7)}</tr>`);
    return html`<table class="month"><caption>${m}月</caption><thead><tr>${WEEK.map((w) => html`<th>${w}</th>`)}</tr></thead><tbody>${rows}</tbody></table>`;
  });
  return html`<div class="months">${months}</div>`;
}

function yearFrom(ctx: AdminCtx): number {
  const text = (ctx.request.params as { year?: string }).year ?? '';
  const year = /^\d{4}$/.test(text) ? Number(text) : NaN;
  if (!(year >= FIRST_HOLIDAY_YEAR && year <= LAST_HOLIDAY_YEAR))
    throw badInput(`年份应在${FIRST_HOLIDAY_YEAR}到${LAST_HOLIDAY_YEAR}之间`);
  return year;
}

function formText(ctx: AdminCtx, name: string, max: number): string {
  const value = ctx.q[name] ?? '';
  if (typeof value !== 'string') throw badInput('表单的格式不对');
  if (value.length > max) throw badInput('填得太长了');
  return value;
}

export function holidayPages(r: Registrar): void {
  const { repo } = r.services;

  r.get('/holidays', async (ctx) => {
    const years = await repo.listHolidayYears();
    const next = ctx.today.y + 1;
    // From October on, next year's arrangement is due (the State Council publishes it late in the year).
    const missing = ctx.today.m >= 10 && !years.some((y) => y.year === next);
    const rows = years
      .sort((a, b) => b.year - a.year)
      .map(
        (y) =>
          html`<tr data-year="${y.year}"><td><a href="/admin/holidays/${y.year}">${y.year}年</a></td><td>${y.source}</td><td class="num">${y.rest}</td><td class="num">${y.work}</td><td>${y.updateTime > 0 ? formatTime(y.updateTime) : '—'}</td></tr>`,
      );
    return ctx.page(
      '放假与调休',
      'holidays',
      html`${missing ? html`<p class="error" role="alert">${next}年的放假安排还没有录入：没有它，App的日历里${next}年只按周末和节日当天显示休息日，调休上班日和整段长假都不会标出来。<a href="/admin/holidays/${next}">现在录入</a></p>` : ''}
<p class="muted">App日历上的“休”和“班”来自这里。没有录入的年份只按周末和几个节日本身算休息日。也可以用 <code>npm run admin -- holidays import 文件</code> 导入。</p>
<table><thead><tr><th>年份</th><th>来源</th><th class="num">放假段</th><th class="num">调休上班</th><th>更新时间</th></tr></thead><tbody>${rows}</tbody></table>
<form method="get" action="/admin/holidays/year" class="row card"><label>录入或修改某一年：<input type="number" name="year" min="${FIRST_HOLIDAY_YEAR}" max="${LAST_HOLIDAY_YEAR}" value="${next}" required></label> <button type="submit">打开</button></form>`,
    );
  });

  // The plain form above sends ?year=; the address of a year is /admin/holidays/YYYY.
  r.get('/holidays/year', async (ctx) => {
    const year = typeof ctx.q.year === 'string' && /^\d{4}$/.test(ctx.q.year) ? ctx.q.year : String(ctx.today.y + 1);
    return ctx.reply.redirect(`/admin/holidays/${year}`, 303);
  });

  /** The year's page: its form (stored, or the draft sent), its problems, and the twelve months as they would look. */
  const yearPage = async (
    ctx: AdminCtx,
    year: number,
    draft: HolidayYear | null,
    problems: string[],
  ): Promise<string> => {
    const stored = await repo.getHolidayYear(year);
    const shown = draft ?? stored ?? { year, source: '', entries: [] };
    const calendar = new HolidayCalendar();
    const others = (await repo.holidayEntries()).filter((e) => !e.from.startsWith(`${year}-`));
    calendar.set([...others, ...(problems.length === 0 ? shown.entries : [])], 'preview');
    return ctx.page(
      `${year}年的放假与调休`,
      'holidays',
      html`${problems.length > 0 ? html`<div class="error" role="alert"><p>这份安排没有保存：</p><ul>${problems.map((p) => html`<li>${p}</li>`)}</ul></div>` : ''}
${draft !== null && problems.length === 0 ? html`<p class="notice">这是预览，还没有保存。</p>` : ''}
${stored === null && draft === null ? html`<p class="muted">${year}年还没有录入安排，下面的月历按周末和节日本身显示。</p>` : ''}
<form method="post" action="/admin/holidays/${year}" class="card">${csrfField(ctx.operator.csrf)}
<p><label>来源（如国务院办公厅的通知）<br><input type="text" name="source" value="${shown.source}" maxlength="200" size="60" required></label></p>
<div class="grid">
<p><label>放假：每行一段，“开始 至 结束 名称”<br><textarea name="rest" class="tall" placeholder="${year}-01-01 至 ${year}-01-03 元旦">${restText(shown.entries)}</textarea></label></p>
<p><label>调休上班：每行一天，“日期 名称”<br><textarea name="work" class="tall" placeholder="${year}-02-07 春节">${workText(shown.entries)}</textarea></label></p>
</div>
<div class="row"><button type="submit">保存</button> <button type="submit" class="plain" formaction="/admin/holidays/${year}/preview">预览月历</button></div>
</form>
${yearPreview(year, calendar)}
<p><a href="/admin/holidays">返回年份列表</a></p>`,
    );
  };

  r.get('/holidays/:year', async (ctx) => yearPage(ctx, yearFrom(ctx), null, []));

  const draftOf = (ctx: AdminCtx, year: number): { draft: HolidayYear; problems: string[] } => {
    const source = formText(ctx, 'source', 400).trim();
    const read = entriesFromText(formText(ctx, 'rest', 20_000), formText(ctx, 'work', 20_000));
    const problems = [
      ...read.problems,
      ...(read.problems.length === 0 ? arrangementProblems(year, source, read.entries) : []),
    ];
    return { draft: { year, source, entries: read.entries }, problems };
  };

  r.post('/holidays/:year/preview', async (ctx) => {
    const year = yearFrom(ctx);
    const { draft, problems } = draftOf(ctx, year);
    return yearPage(ctx, year, draft, problems);
  });

  r.post('/holidays/:year', async (ctx) => {
    const year = yearFrom(ctx);
    const { draft, problems } = draftOf(ctx, year);
    if (problems.length > 0) {
      ctx.reply.code(400);
      return yearPage(ctx, year, draft, problems);
    }
    const before = await repo.getHolidayYear(year);
    const saved = await repo.replaceHolidayYear(year, draft.entries, draft.source);
    if (!saved.ok) {
      ctx.reply.code(400);
      return yearPage(ctx, year, draft, saved.problems);
    }
    await refreshHolidays(repo, r.services.holidays);
    await ctx.audit(
      before === null ? '录入放假安排' : '修改放假安排',
      `放假安排 ${year}`,
      before,
      await repo.getHolidayYear(year),
    );
    return backTo(ctx, `/admin/holidays/${year}`, 'saved');
  });
}
