import { addDays, dayKey, midnight } from '../../dates.ts';
import type { DailyCount } from '../../db/adminRepository.ts';
import type { Registrar } from '../console.ts';
import { barChart, shareChart } from '../chart.ts';
import { html, type SafeHtml } from '../html.ts';

export const NUMBER_DAYS = 30;
const MOODS = ['愁', '呆', '哭', '怒', '丧', '笑'];

function series(title: string, counts: DailyCount[], colour?: string): SafeHtml {
  const total = counts.reduce((sum, c) => sum + c.n, 0);
  return html`<section class="card" data-series="${title}"><h2>${title} <span class="tag">30天共 ${total}</span></h2>
<div class="chart">${barChart(title, counts, colour)}
<div class="figures"><table><thead><tr><th>日期</th><th class="num">${title}</th></tr></thead><tbody>${[...counts].reverse().map((c) => html`<tr><td>${c.day}</td><td class="num">${c.n}</td></tr>`)}</tbody></table></div></div></section>`;
}

export function numberPages(r: Registrar): void {
  r.get('/numbers', async (ctx) => {
    const days = Array.from({ length: NUMBER_DAYS }, (_, i) => addDays(ctx.today, i - NUMBER_DAYS + 1));
    const starts = [...days.map(midnight), midnight(addDays(ctx.today, 1))];
    const n = await r.services.admin.numbers(starts, days.map(dayKey), 10);
    const moods = MOODS.map((mood) => ({ label: mood, n: n.moods.find((m) => m.mood.endsWith(mood))?.n ?? 0 }));
    return ctx.page(
      '数据：最近30天',
      'numbers',
      html`<p class="muted">${dayKey(days[0]!)} 到 ${dayKey(ctx.today)}，今天算到此刻。登录用户按每天开始的会话计（App每次启动都会续登）。</p>
${series('登录用户', n.signedIn)}
${series('打卡', n.checkIns, '#00B578')}
${series('投稿', n.submitted, '#7B61FF')}
${series('评论', n.comments, '#FF8F1F')}
${series('点赞', n.likes, '#FF4A56')}
<section class="card" data-series="心情"><h2>打卡心情</h2><div class="chart">${shareChart('打卡心情', moods)}
<table><thead><tr><th>心情</th><th class="num">次数</th></tr></thead><tbody>${moods.map((m) => html`<tr><td>${m.label}</td><td class="num">${m.n}</td></tr>`)}</tbody></table></div></section>
<section class="card" data-series="最多点赞"><h2>点赞最多的辣汁</h2>
<table><thead><tr><th class="num">点赞</th><th>辣汁</th><th>作者</th><th>日期</th></tr></thead><tbody>${n.mostLiked.map(
        (q) =>
          html`<tr data-quib="${q.id}"><td class="num">${q.like}</td><td class="quib">${q.data}</td><td>${q.writer.nick}</td><td>${q.day}</td></tr>`,
      )}</tbody></table></section>`,
    );
  });
}
