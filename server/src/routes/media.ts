import type { FastifyInstance, FastifyReply } from 'fastify';
import { avatarPath } from '../content/seed.ts';
import { dayKey, dayOf, keyToDay, midnight } from '../dates.ts';
import { ApiError, CODE_NOT_FOUND, notFound, ok, refusal } from '../envelope.ts';
import { id, oneOf } from '../params.ts';
import { isPublicDay } from '../quibDay.ts';
import { quibLines } from '../quibText.ts';
import { escapeHtml, chineseDate, page, PAGE_POLICY } from '../web/html.ts';
import { topicPage } from '../web/topicPage.ts';
import { context, publicApi, type Services } from './kit.ts';

const AVATAR_KEY = /^([a-z0-9-]{1,40})\.png$/;
const BACKGROUND_ID = /^[a-z]{1,20}$/;
const SHARE_FILE = /^([a-z]{1,20})\.png$/;
const DIGITS = /^\d{1,16}$/;
/** Avatar keys found in use, remembered so a popular picture costs no lookup. */
const KNOWN_AVATARS_KEPT = 10_000;

function png(reply: FastifyReply, bytes: Buffer, maxAge: number): FastifyReply {
  return reply.type('image/png').header('cache-control', `public, max-age=${maxAge}`).send(bytes);
}

function missing(reply: FastifyReply, msg: string): FastifyReply {
  return reply.code(404).send(refusal(CODE_NOT_FOUND, msg));
}

function html(reply: FastifyReply, body: string): FastifyReply {
  return reply
    .type('text/html; charset=utf-8')
    .header('content-security-policy', PAGE_POLICY)
    .header('cache-control', 'no-cache')
    .send(body);
}

export function mediaRoutes(app: FastifyInstance, services: Services): void {
  const { repo, renderer } = services;

  publicApi(app, services, '/u/preview_backgrounds', {}, async (ctx, user) => {
    const quibId = id(ctx.q, 'quib');
    oneOf(ctx.q, 't', ['quib']);
    const quib = await repo.quib(quibId);
    if (quib === null || (quib.taste !== 1 && quib.authorId !== user?.id) || !isPublicDay(quib, ctx.today))
      throw notFound('这条辣汁不存在');
    if (quib.taste !== 1) throw new ApiError(CODE_NOT_FOUND, '审核通过的辣汁才可以分享');
    const backgrounds = await repo.backgrounds();
    return ok({
      data: backgrounds.map((b) => ({
        id: b.id,
        url: ctx.abs(`/media/bg/${b.id}/thumb.png`),
        startX: null,
        startY: null,
        endX: null,
        endY: null,
        example: ctx.abs(`/media/share/${quib.id}/${b.id}.png`),
      })),
    });
  });

  // Only the avatars someone has: drawing and keeping a picture for any key asked would grow without bound.
  const knownAvatars = new Set<string>();
  app.get<{ Params: { file: string } }>('/media/avatar/:file', async (request, reply) => {
    const match = AVATAR_KEY.exec(request.params.file);
    if (match === null) return missing(reply, '没有这个头像');
    const key = match[1] as string;
    if (!knownAvatars.has(key)) {
      if (!(await repo.avatarInUse(avatarPath(key)))) return missing(reply, '没有这个头像');
      if (knownAvatars.size >= KNOWN_AVATARS_KEPT) knownAvatars.clear();
      knownAvatars.add(key);
    }
    return png(reply, await renderer.avatar(key), 86_400);
  });

  app.get<{ Params: { id: string } }>('/media/bg/:id/thumb.png', async (request, reply) => {
    const job = BACKGROUND_ID.test(request.params.id) ? renderer.thumbnail(request.params.id) : null;
    if (job === null) return missing(reply, '没有这个背景');
    return png(reply, await job, 86_400);
  });

  app.get<{ Params: { quib: string; file: string } }>('/media/share/:quib/:file', async (request, reply) => {
    const file = SHARE_FILE.exec(request.params.file);
    if (!DIGITS.test(request.params.quib) || file === null) return missing(reply, '没有这张图片');
    const quib = await repo.quib(Number(request.params.quib));
    if (quib === null || quib.taste !== 1 || !isPublicDay(quib, dayOf(services.clock.now())))
      return missing(reply, '这条辣汁不存在');
    const job = renderer.share(file[1] as string, {
      text: quib.data,
      nick: quib.writer.nick,
      dateLine: chineseDate(midnight(keyToDay(quib.day))),
    });
    if (job === null) return missing(reply, '没有这个背景');
    return png(reply, await job, 3_600);
  });

  // The page a recommendation links to: today's quibs, readable without the app.
  app.get('/u/today', async (request, reply) => {
    const ctx = context(services, request, reply);
    const key = dayKey(ctx.today);
    const quibs = (await repo.quibsOfDays([key])).get(key) ?? [];
    const items =
      quibs.length === 0
        ? '<p class="empty">今天的辣汁还在熬，晚点再来扎心。</p>'
        : quibs
            .map(
              (q) =>
                `<div class="quib"><p>${escapeHtml(quibLines(q.data).join('\n'))}</p><div class="by">—— by ${escapeHtml(q.writer.nick)}</div></div>`,
            )
            .join('\n');
    const body = `<h1>今日辣汁</h1><div class="sub">${escapeHtml(chineseDate(ctx.now))} · 辣汁手帐，每天扎个心</div>
${items}
<p class="sub" style="text-align:center"><a href="/">打开辣汁手帐</a></p>`;
    return html(reply, page('辣汁手帐 · 今日辣汁', body));
  });

  app.get<{ Params: { id: string } }>('/topic/:id', async (request, reply) => {
    if (!DIGITS.test(request.params.id))
      return html(reply.code(404), page('没有这个话题', '<p class="empty">没有这个话题</p>'));
    const topic = await repo.topic(Number(request.params.id));
    if (topic === null) return html(reply.code(404), page('没有这个话题', '<p class="empty">没有这个话题</p>'));
    return html(reply, topicPage(topic));
  });
}
