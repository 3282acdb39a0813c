import { id } from '../../params.ts';
import { SIMILAR_AT } from '../../similarity.ts';
import { backTo, type Registrar } from '../console.ts';
import { refusalOf } from '../forms.ts';
import { formatTime, html, postButton } from '../html.ts';
import { decide, waitingQuibs } from '../reviewing.ts';

export function reviewPages(r: Registrar): void {
  const { repo, admin, similarity } = r.services;

  r.get('/review', async (ctx) => {
    const waiting = await waitingQuibs(repo, similarity);
    const rows = waiting.map(({ quib, closest }) => {
      const percent = closest === null ? 0 : Math.round(closest.score * 100);
      const similar = closest !== null && closest.score >= SIMILAR_AT;
      return html`<tr data-quib="${quib.id}">
  <td class="num">#${quib.id}</td>
  <td><div class="quib">${quib.data}</div><div class="muted">${quib.writer.nick}（用户 ${quib.authorId}） · 投稿于 ${formatTime(quib.createTime)}</div></td>
  <td>${quib.day}${quib.day <= ctx.todayKey ? html`<div class="tag alert">这一天已开始</div>` : ''}</td>
  <td>${closest === null || closest.quib === null ? html`<span class="muted">没有可比的</span>` : html`<span class="tag${similar ? ' alert' : ''}">${percent}%</span> <span class="quib muted">${closest.quib.data}</span> <span class="muted">(#${closest.quib.id}, ${closest.quib.day})</span>`}</td>
  <td>${postButton(`/admin/review/${quib.id}/approve`, ctx.operator.csrf, '通过')} ${postButton(`/admin/review/${quib.id}/reject`, ctx.operator.csrf, '拒绝', { cls: 'danger', confirm: '拒绝这条投稿？' })}</td>
</tr>`;
    });
    return ctx.page(
      '审核：用户投稿',
      'review',
      waiting.length === 0
        ? html`<p class="card muted">没有等待审核的辣汁。</p>`
        : html`<p class="muted">共 ${waiting.length} 条，先投的在前。相似度是与已发布辣汁最接近的一条（${Math.round(SIMILAR_AT * 100)}% 起算作相似）。通过后，它在投稿时选的那一天发布。</p>
<table><thead><tr><th class="num">编号</th><th>辣汁</th><th>发布日</th><th>最相似的已发布辣汁</th><th>处理</th></tr></thead><tbody>${rows}</tbody></table>`,
    );
  });

  for (const [path, approve] of [
    ['approve', true],
    ['reject', false],
  ] as const) {
    r.post(`/review/:id/${path}`, async (ctx) => {
      const quibId = id({ id: (ctx.request.params as { id?: string }).id }, 'id');
      const outcome = await decide(admin, quibId, approve, ctx.operator.name, ctx.now);
      if (!outcome.ok) throw refusalOf(outcome.reason);
      r.services.dayCache.clear();
      return backTo(ctx, '/admin/review', approve ? 'approved' : 'rejected');
    });
  }
}
