import type { ModerationComment, ModerationUser } from '../../db/adminRepository.ts';
import { id, optionalText, page } from '../../params.ts';
import { backTo, type AdminCtx, type Registrar } from '../console.ts';
import { flag, refusalOf } from '../forms.ts';
import { formatTime, html, pager, postButton } from '../html.ts';

const SIZE = 30;

function commentSnapshot(c: ModerationComment) {
  return { id: c.id, quib: c.quibId, author: c.writer.nick, data: c.data, status: c.status };
}

function userSnapshot(u: ModerationUser) {
  return { id: u.id, nick: u.nick, shutUp: u.shutUp };
}

function search(ctx: AdminCtx): string {
  return (optionalText(ctx.q, 'search', { max: 50, allowEmpty: true, label: '搜索' }) ?? '').trim();
}

/** Where a change goes back to: the same list, page and search. */
function listAddress(path: string, ctx: AdminCtx): string {
  const words = typeof ctx.q.search === 'string' ? ctx.q.search : '';
  const pageNo = typeof ctx.q.page === 'string' && /^\d{1,6}$/.test(ctx.q.page) ? ctx.q.page : '1';
  return `${path}?${new URLSearchParams({ search: words, page: pageNo }).toString()}`;
}

export function moderationPages(r: Registrar): void {
  const { admin } = r.services;
  const routeId = (ctx: AdminCtx) => id({ id: (ctx.request.params as { id?: string }).id }, 'id');

  r.get('/comments', async (ctx) => {
    const words = search(ctx);
    const pageNo = page(ctx.q);
    const result = await admin.moderationComments(words, pageNo, SIZE);
    const rows = result.rows.map((c) => {
      const hidden = c.status !== 0;
      return html`<tr data-comment="${c.id}"${hidden ? html` class="hidden-row"` : ''}>
  <td>${formatTime(c.createTime)}</td>
  <td>${c.writer.nick}<div class="muted">用户 ${c.authorId}</div></td>
  <td>${c.data}${c.replyToSay !== null ? html`<div class="muted">回复：${c.replyToSay.data}</div>` : ''}${hidden ? html` <span class="tag alert">已隐藏</span>` : ''}</td>
  <td class="muted"><span class="quib">${c.quibText}</span> (#${c.quibId}, ${c.quibDay})</td>
  <td>${postButton(`/admin/comments/${c.id}/hide`, ctx.operator.csrf, hidden ? '恢复显示' : '隐藏', {
    fields: { hidden: hidden ? '0' : '1', search: words, page: String(pageNo) },
    cls: hidden ? 'plain' : 'danger',
  })}</td>
</tr>`;
    });
    return ctx.page(
      '评论管理',
      'comments',
      html`<form method="get" action="/admin/comments" class="row"><input type="search" name="search" value="${words}" placeholder="搜索评论内容或昵称" aria-label="搜索评论" maxlength="50"> <button type="submit">搜索</button></form>
<p class="muted">最新的在前。隐藏的评论在App里看不到，也不再计入辣汁的评论数。</p>
<table><thead><tr><th>时间</th><th>作者</th><th>评论</th><th>辣汁</th><th>处理</th></tr></thead><tbody>${rows}</tbody></table>
${result.rows.length === 0 ? html`<p class="card muted">没有找到评论。</p>` : ''}
${pager('/admin/comments', pageNo, result.total, SIZE, { search: words })}`,
    );
  });

  r.post('/comments/:id/hide', async (ctx) => {
    const hidden = flag(ctx.q, 'hidden');
    const commentId = routeId(ctx);
    const before = await admin.moderationComment(commentId);
    const outcome = await admin.setCommentHidden(commentId, hidden);
    if (!outcome.ok) throw refusalOf(outcome.reason);
    r.services.dayCache.clear();
    await ctx.audit(
      hidden ? '隐藏评论' : '恢复评论',
      `评论 #${commentId}`,
      before === null ? null : commentSnapshot(before),
      commentSnapshot(outcome.value),
    );
    return backTo(ctx, listAddress('/admin/comments', ctx), hidden ? 'hidden' : 'shown');
  });

  r.get('/users', async (ctx) => {
    const words = search(ctx);
    const pageNo = page(ctx.q);
    const result = await admin.moderationUsers(words, pageNo, SIZE);
    const rows = result.rows.map((u) => {
      const muted = u.shutUp !== 0;
      return html`<tr data-user="${u.id}">
  <td class="num">${u.id}</td>
  <td>${u.nick}${muted ? html` <span class="tag alert">禁言中</span>` : ''}</td>
  <td>${formatTime(u.createTime)}</td>
  <td>${u.loginTime > 0 ? formatTime(u.loginTime) : '—'}</td>
  <td class="num">${u.quibs}</td><td class="num">${u.comments}</td><td class="num">${u.point}</td>
  <td>${postButton(`/admin/users/${u.id}/mute`, ctx.operator.csrf, muted ? '解除禁言' : '禁言', {
    fields: { muted: muted ? '0' : '1', search: words, page: String(pageNo) },
    cls: muted ? 'plain' : 'danger',
    confirm: muted ? undefined : '禁言后这位用户不能评论和投稿，确定吗？',
  })}</td>
</tr>`;
    });
    return ctx.page(
      '用户管理',
      'users',
      html`<form method="get" action="/admin/users" class="row"><input type="search" name="search" value="${words}" placeholder="昵称或用户编号" aria-label="搜索用户" maxlength="50"> <button type="submit">搜索</button></form>
<table><thead><tr><th class="num">编号</th><th>昵称</th><th>注册</th><th>最近登录</th><th class="num">投稿</th><th class="num">评论</th><th class="num">扎心点</th><th>处理</th></tr></thead><tbody>${rows}</tbody></table>
${result.rows.length === 0 ? html`<p class="card muted">没有找到用户。</p>` : ''}
${pager('/admin/users', pageNo, result.total, SIZE, { search: words })}`,
    );
  });

  r.post('/users/:id/mute', async (ctx) => {
    const muted = flag(ctx.q, 'muted');
    const userId = routeId(ctx);
    const before = await admin.moderationUser(userId);
    const outcome = await admin.setUserMuted(userId, muted);
    if (!outcome.ok) throw refusalOf(outcome.reason);
    await ctx.audit(
      muted ? '禁言用户' : '解除禁言',
      `用户 #${userId}`,
      before === null ? null : userSnapshot(before),
      userSnapshot(outcome.value),
    );
    return backTo(ctx, listAddress('/admin/users', ctx), muted ? 'muted' : 'unmuted');
  });
}
