import type { FastifyInstance } from 'fastify';
import { LIMITS } from '../content/catalog.ts';
import { dayKey, daysBetween, type Day } from '../dates.ts';
import { isPublicDay } from '../quibDay.ts';
import type { QuibRow, Refused, UserRow } from '../db/repository.ts';
import { ApiError, CODE_FORBIDDEN, CODE_LIMIT, CODE_NOT_FOUND, badInput, ok } from '../envelope.ts';
import { day, id, optionalId, page, text } from '../params.ts';
import { quibRuleProblem } from '../quibText.ts';
import { commentRecord, publicUserRecord, quibRecord } from '../records.ts';
import { freshConfig } from './freshConfig.ts';
import { PAGE_SIZE, numberSetting, publicApi, userApi, type Services } from './kit.ts';

const HOT_LIMIT = 3;
const HOT_MIN_LIKES = 3;
const LIKERS_LIMIT = 10;

const REFUSALS: Record<Refused, ApiError> = {
  missing: new ApiError(CODE_NOT_FOUND, '这条辣汁不存在'),
  unpublished: new ApiError(CODE_FORBIDDEN, '这条辣汁还在审核中'),
  muted: new ApiError(CODE_FORBIDDEN, '你已被禁言，先冷静一下吧'),
  limit: new ApiError(CODE_LIMIT, '一天只能发一条，明天再来吧'),
  'already-signed': new ApiError(CODE_LIMIT, '已经处理过了'),
  'reply-elsewhere': new ApiError(CODE_NOT_FOUND, '要回复的评论不在这条辣汁下'),
  'reply-missing': new ApiError(CODE_NOT_FOUND, '要回复的评论不存在'),
};

function refusalFor(reason: Refused): ApiError {
  return REFUSALS[reason];
}

/** A quib the caller may see: published and of a day that has come, or their own. */
function visible(quib: QuibRow | null, user: UserRow | null, today: Day): QuibRow {
  if (quib === null) throw refusalFor('missing');
  if (user !== null && user.id === quib.authorId) return quib;
  if (quib.taste !== 1) throw refusalFor(quib.taste === 0 ? 'unpublished' : 'missing');
  if (!isPublicDay(quib, today)) throw refusalFor('missing');
  return quib;
}

/** Likes, comments and shares go to quibs whose day has come; the stored rules refuse the rest. */
async function checkDayHasCome(services: Services, quibId: number, today: Day): Promise<void> {
  const quib = await services.repo.quib(quibId);
  if (quib !== null && !isPublicDay(quib, today)) throw refusalFor('missing');
}

export function quibRoutes(app: FastifyInstance, services: Services): void {
  const { repo } = services;

  publicApi(app, services, '/u/quib', {}, async (ctx, user) => {
    const quib = visible(await repo.quib(id(ctx.q, 'id')), user, ctx.today);
    return ok({ total: 1, data: [quibRecord(quib, ctx.abs)] });
  });

  publicApi(app, services, '/u/like', { write: true }, async (ctx, user) => {
    const quibId = id(ctx.q, 'quib');
    await checkDayHasCome(services, quibId, ctx.today);
    const outcome = await repo.likeQuib(quibId, user?.id ?? null, ctx.now);
    if (!outcome.ok) throw refusalFor(outcome.reason);
    services.dayCache.forgetQuib(quibId);
    return ok({ counted: outcome.value.counted });
  });

  publicApi(app, services, '/u/liker', {}, async (ctx, user) => {
    const quib = visible(await repo.quib(id(ctx.q, 'quib')), user, ctx.today);
    const likers = await repo.likers(quib.id, LIKERS_LIMIT);
    return ok(likers.map((liker) => publicUserRecord(liker, ctx.abs)));
  });

  publicApi(app, services, '/u/v2/notes', { marks: true }, async (ctx, user) => {
    const pageNo = page(ctx.q);
    const quib = visible(await repo.quib(id(ctx.q, 'quib')), user, ctx.today);
    // Opening the comments counts as one reading of the quib.
    if (pageNo === 1) {
      await repo.viewQuib(quib.id);
      services.dayCache.forgetQuib(quib.id);
    }
    const comments = await repo.comments(quib.id, pageNo, PAGE_SIZE);
    const hot = pageNo === 1 ? await repo.hotComments(quib.id, HOT_LIMIT, HOT_MIN_LIKES) : [];
    return ok({
      total: comments.total,
      data: comments.rows.map((c) => commentRecord(c, ctx.abs)),
      hot: hot.map((c) => commentRecord(c, ctx.abs)),
    });
  });

  userApi(app, services, '/u/say', { write: true }, async (ctx, user) => {
    const words = text(ctx.q, 'data', {
      max: numberSetting(await freshConfig(services), 'sayLength', LIMITS.sayLength),
      label: '评论',
    });
    const quibId = id(ctx.q, 'quib');
    const replyTo = optionalId(ctx.q, 'replyTo') ?? null;
    await checkDayHasCome(services, quibId, ctx.today);
    const outcome = await repo.addComment(quibId, user.id, words, replyTo, ctx.now);
    if (!outcome.ok) throw refusalFor(outcome.reason);
    services.dayCache.forgetQuib(quibId);
    return ok(commentRecord(outcome.value, ctx.abs));
  });

  publicApi(app, services, '/u/nice', { write: true }, async (ctx, user) => {
    const outcome = await repo.likeComment(id(ctx.q, 'say'), user?.id ?? null, ctx.now);
    if (!outcome.ok) throw new ApiError(CODE_NOT_FOUND, '这条评论不存在');
    return ok({ counted: outcome.value.counted });
  });

  publicApi(app, services, '/u/forward', { write: true }, async (ctx, user) => {
    const quibId = id(ctx.q, 'quib');
    await checkDayHasCome(services, quibId, ctx.today);
    const outcome = await repo.forwardQuib(quibId, user?.id ?? null, dayKey(ctx.today), ctx.now);
    if (!outcome.ok) throw refusalFor(outcome.reason);
    services.dayCache.forgetQuib(quibId);
    return outcome.value.point === null ? ok(null) : ok(null, { point: outcome.value.point });
  });

  userApi(app, services, '/u/dishes', {}, async (ctx, user) => {
    const result = await repo.quibsBy(user.id, page(ctx.q), PAGE_SIZE);
    return ok(
      result.rows.map((quib) => quibRecord(quib, ctx.abs)),
      { total: result.total },
    );
  });

  userApi(app, services, '/u/v2/favorite', {}, async (ctx, user) => {
    const result = await repo.quibsLikedBy(user.id, page(ctx.q), PAGE_SIZE);
    return ok(
      result.rows.map((quib) => quibRecord(quib, ctx.abs)),
      { total: result.total },
    );
  });

  userApi(app, services, '/u/v2/quotation', {}, async (ctx, user) => {
    const result = await repo.commentsBy(user.id, page(ctx.q), PAGE_SIZE);
    return ok(
      result.rows.map((comment) => commentRecord(comment, ctx.abs)),
      { total: result.total },
    );
  });

  publicApi(app, services, '/u/similarity_check', {}, async (ctx) => {
    const draft = text(ctx.q, 'data', { max: 200, label: '辣汁' });
    return ok(await services.similarity.isSimilar(draft));
  });

  userApi(app, services, '/u/poisoning', { write: true }, async (ctx, user) => {
    const draft = text(ctx.q, 'data', { max: 200, label: '辣汁' });
    const problem = quibRuleProblem(draft, {
      lineLength: LIMITS.quibLineLength,
      lines: LIMITS.quibLines,
      total: LIMITS.quibLength,
    });
    if (problem !== null) throw badInput(problem);
    const at = day(ctx.q, 'at');
    // Tomorrow by the server's clock; the day after too, for a phone whose clock runs a little ahead near midnight.
    const ahead = daysBetween(ctx.today, at);
    if (ahead < 1 || ahead > 2) throw badInput('辣汁只能为明天制作');
    const outcome = await repo.submitQuib(user.id, draft.trim(), dayKey(at), dayKey(ctx.today), ctx.now);
    if (!outcome.ok) throw refusalFor(outcome.reason);
    const { quib, point } = outcome.value;
    return point === null ? ok(quibRecord(quib, ctx.abs)) : ok(quibRecord(quib, ctx.abs), { point });
  });
}
