import { page } from '../../params.ts';
import type { Registrar } from '../console.ts';
import { formatTime, html, pager } from '../html.ts';

const SIZE = 50;

function shown(value: unknown): string {
  return value === null || value === undefined ? '—' : JSON.stringify(value, null, 1);
}

export function auditPages(r: Registrar): void {
  const { admin } = r.services;

  r.get('/audit', async (ctx) => {
    const pageNo = page(ctx.q);
    const [log, operators] = await Promise.all([admin.audit(pageNo, SIZE), admin.operators()]);
    const rows = log.rows.map(
      (e) => html`<tr>
  <td>${formatTime(e.at)}</td><td>${e.actor}</td><td>${e.action}</td><td>${e.target}</td>
  <td><pre class="json">${shown(e.before)}</pre></td><td><pre class="json">${shown(e.after)}</pre></td>
</tr>`,
    );
    return ctx.page(
      '操作记录',
      'audit',
      html`<p class="muted">每一次改动：谁、什么时候、改了什么、改之前和改之后。操作员：${operators.map((o) => o.name).join('、')}（用 <code>npm run admin -- add-operator|passwd|remove</code> 管理）。</p>
<table><thead><tr><th>时间</th><th>操作员</th><th>操作</th><th>对象</th><th>之前</th><th>之后</th></tr></thead><tbody>${rows}</tbody></table>
${pager('/admin/audit', pageNo, log.total, SIZE, {})}`,
    );
  });
}
