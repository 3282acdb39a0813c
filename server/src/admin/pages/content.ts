import { BACKGROUNDS, POINT_EVENTS, initialConfig } from '../../content/catalog.ts';
import { avatarPath } from '../../content/seed.ts';
import { badInput, notFound } from '../../envelope.ts';
import { id, int, oneOf, text, type Query } from '../../params.ts';
import { CONFIG_KEYS } from '../../routes/config.ts';
import { freshConfig } from '../../routes/freshConfig.ts';
import { backTo, type AdminCtx, type Registrar } from '../console.ts';
import { CONFIG_RULES } from '../configRules.ts';
import { csrfField, html, postButton } from '../html.ts';

const AVATAR_KEY = /^[a-z0-9-]{1,40}$/;
const DRAWN_AVATAR = /^\/media\/avatar\/([a-z0-9-]{1,40})\.png$/;

/** A writer's avatar: one of our drawn faces by its key, or an https address. */
function avatarFrom(q: Query): string {
  const value = text(q, 'avatar', { max: 300, label: '头像' }).trim();
  if (AVATAR_KEY.test(value)) return avatarPath(value);
  if (DRAWN_AVATAR.test(value)) return value;
  if (/^https:\/\/[^\s"'<>]+$/.test(value)) return value;
  throw badInput('头像写一个画好的头像名（小写字母、数字和 -），或 https:// 开头的图片地址');
}

function writerFields(q: Query) {
  return {
    nick: text(q, 'nick', { max: 20, label: '作者昵称' }).trim(),
    avatar: avatarFrom(q),
    gender: Number(oneOf(q, 'gender', ['0', '1', '2'])),
  };
}

function avatarShown(avatar: string): string {
  return DRAWN_AVATAR.exec(avatar)?.[1] ?? avatar;
}

export function contentPages(r: Registrar): void {
  const { admin, repo } = r.services;
  const defaults = initialConfig(POINT_EVENTS);

  // ---- configuration ----------------------------------------------------------------
  r.get('/config', async (ctx) => {
    const stored = { ...defaults, ...(await freshConfig(r.services)) };
    const fields = CONFIG_KEYS.filter((key) => CONFIG_RULES[key] !== undefined).map((key) => {
      const rule = CONFIG_RULES[key]!;
      const value = rule.show(stored[key]);
      const input =
        rule.kind === 'long' || rule.kind === 'tags'
          ? html`<textarea name="${key}" id="cfg-${key}" class="${rule.kind === 'long' ? 'tall' : ''}">${value}</textarea>`
          : html`<input type="${rule.kind === 'number' ? 'number' : 'text'}" name="${key}" id="cfg-${key}" value="${value}">`;
      return html`<p><label for="cfg-${key}"><strong>${rule.label}</strong> <code class="muted">${key}</code></label><br>${input}${rule.hint === '' ? '' : html`<br><span class="muted">${rule.hint}</span>`}</p>`;
    });
    return ctx.page(
      '配置',
      'config',
      html`<p class="muted">App启动时读取的配置（/u/sys_config）。保存前逐项检查，格式不对的不会保存。</p>
<form method="post" action="/admin/config" class="card">${csrfField(ctx.operator.csrf)}${fields}<button type="submit">保存配置</button></form>`,
    );
  });

  r.post('/config', async (ctx) => {
    const stored: Record<string, unknown> = { ...defaults, ...(await freshConfig(r.services)) };
    const changes: [string, unknown, unknown][] = [];
    // Every value is checked before any is written, so a refusal leaves the configuration as it was.
    for (const key of CONFIG_KEYS) {
      const rule = CONFIG_RULES[key];
      const sent = ctx.q[key];
      if (rule === undefined || sent === undefined) continue;
      if (typeof sent !== 'string') throw badInput(`${rule.label}只能填一次`);
      const value = rule.read(sent);
      if (JSON.stringify(value) !== JSON.stringify(stored[key])) changes.push([key, stored[key], value]);
    }
    for (const [key, before, after] of changes) {
      await admin.setConfig(key, after);
      r.services.config[key] = after;
      await ctx.audit('修改配置', `配置 ${key}`, before ?? null, after);
    }
    return backTo(ctx, '/admin/config', 'saved');
  });

  // ---- writers ----------------------------------------------------------------------
  r.get('/writers', async (ctx) => {
    const writers = await admin.writers();
    const genders = (selected: number) =>
      html`${[
        [0, '未知'],
        [1, '男'],
        [2, '女'],
      ].map(([v, label]) => html`<option value="${v}"${v === selected ? ' selected' : ''}>${label}</option>`)}`;
    const users = await Promise.all(writers.map((w) => repo.user(w.id)));
    const rows = writers.map((w, i) => {
      const gender = users[i]?.gender ?? 0;
      return html`<tr data-writer="${w.id}"><td class="num">${w.id}</td><td><img class="avatar" src="${w.avatar}" alt=""></td>
<td><form method="post" action="/admin/writers/${w.id}" class="row">${csrfField(ctx.operator.csrf)}
<input type="text" name="nick" value="${w.nick}" aria-label="昵称" maxlength="20" required>
<input type="text" name="avatar" value="${avatarShown(w.avatar)}" aria-label="头像" maxlength="300" required>
<select name="gender" aria-label="性别">${genders(gender)}</select>
<button type="submit" class="plain">保存</button></form></td></tr>`;
    });
    return ctx.page(
      '作者',
      'writers',
      html`<p class="muted">排期时可选的作者。头像写一个名字（小写字母、数字和 -）就会画一张我们自己的头像，也可以填 https:// 开头的图片地址。</p>
<table><thead><tr><th class="num">编号</th><th>头像</th><th>昵称 · 头像 · 性别</th></tr></thead><tbody>${rows}</tbody></table>
<h2>添加作者</h2>
<form method="post" action="/admin/writers" class="row card">${csrfField(ctx.operator.csrf)}
<input type="text" name="nick" placeholder="昵称" aria-label="新作者昵称" maxlength="20" required>
<input type="text" name="avatar" placeholder="头像名，如 laoban" aria-label="新作者头像" maxlength="300" required>
<select name="gender" aria-label="新作者性别">${genders(0)}</select>
<button type="submit">添加</button></form>`,
    );
  });

  r.post('/writers', async (ctx) => {
    const added = await admin.addWriter(writerFields(ctx.q), ctx.now);
    await ctx.audit('添加作者', `作者 #${added.id}`, null, added);
    return backTo(ctx, '/admin/writers', 'added');
  });

  r.post('/writers/:id', async (ctx) => {
    const writerId = id({ id: (ctx.request.params as { id?: string }).id }, 'id');
    const before = (await admin.writers()).find((w) => w.id === writerId) ?? null;
    if (before === null) throw notFound('没有这位作者');
    const outcome = await admin.editWriter(writerId, writerFields(ctx.q));
    if (!outcome.ok) throw notFound('没有这位作者');
    r.services.dayCache.clear();
    await ctx.audit('修改作者', `作者 #${writerId}`, before, outcome.value);
    return backTo(ctx, '/admin/writers', 'saved');
  });

  // ---- share backgrounds --------------------------------------------------------------
  r.get('/backgrounds', async (ctx) => {
    const list = await repo.backgrounds();
    const present = new Set(list.map((b) => b.id));
    const missing = BACKGROUNDS.filter((b) => !present.has(b.id));
    const rows = list.map(
      (
        b,
      ) => html`<tr data-background="${b.id}"><td><img class="bg" src="/media/bg/${b.id}/thumb.png" alt=""></td><td><code>${b.id}</code></td>
<td><form method="post" action="/admin/backgrounds/${b.id}" class="row">${csrfField(ctx.operator.csrf)}
<input type="text" name="name" value="${b.name}" aria-label="名称" maxlength="20" required>
<input type="number" name="sort" value="${b.sort}" aria-label="顺序" min="0" max="999" required>
<button type="submit" class="plain">保存</button></form></td>
<td>${postButton(`/admin/backgrounds/${b.id}/delete`, ctx.operator.csrf, '不再提供', { cls: 'danger', confirm: '分享时不再提供这张背景？' })}</td></tr>`,
    );
    return ctx.page(
      '分享背景',
      'backgrounds',
      html`<p class="muted">分享时可选的背景，按顺序从小到大排列。背景图是我们自己画的；不再提供的背景可以随时加回来。</p>
<table><thead><tr><th>预览</th><th>编号</th><th>名称 · 顺序</th><th></th></tr></thead><tbody>${rows}</tbody></table>
${
  missing.length === 0
    ? ''
    : html`<h2>加回背景</h2><div class="row">${missing.map((b) => postButton(`/admin/backgrounds/${b.id}`, ctx.operator.csrf, `加回“${b.name}”`, { fields: { name: b.name, sort: String(b.sort) }, cls: 'plain' }))}</div>`
}`,
    );
  });

  const backgroundId = (ctx: AdminCtx): string => {
    const value = (ctx.request.params as { id?: string }).id ?? '';
    if (!BACKGROUNDS.some((b) => b.id === value)) throw notFound('没有这张背景图');
    return value;
  };

  r.post('/backgrounds/:id', async (ctx) => {
    const bgId = backgroundId(ctx);
    const name = text(ctx.q, 'name', { max: 20, label: '背景名称' }).trim();
    const sort = int(ctx.q, 'sort', 0, 999);
    const before = (await repo.backgrounds()).find((b) => b.id === bgId) ?? null;
    await admin.saveBackground(bgId, name, sort);
    await ctx.audit(before === null ? '加回分享背景' : '修改分享背景', `分享背景 ${bgId}`, before, {
      id: bgId,
      name,
      sort,
    });
    return backTo(ctx, '/admin/backgrounds', 'saved');
  });

  r.post('/backgrounds/:id/delete', async (ctx) => {
    const bgId = backgroundId(ctx);
    const before = (await repo.backgrounds()).find((b) => b.id === bgId) ?? null;
    if (before === null || !(await admin.deleteBackground(bgId))) throw notFound('这张背景已经不提供了');
    await ctx.audit('停用分享背景', `分享背景 ${bgId}`, before, null);
    return backTo(ctx, '/admin/backgrounds', 'deleted');
  });
}
