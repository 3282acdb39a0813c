import type { FastifyInstance } from 'fastify';
import { dayKey } from '../dates.ts';
import { ApiError, CODE_LIMIT, CODE_NOT_FOUND, ok } from '../envelope.ts';
import { oneOf, page } from '../params.ts';
import { messageRecord } from '../records.ts';
import { PAGE_SIZE, userApi, type Services } from './kit.ts';

/** The point events a user may report; the others are credited by the calls they belong to. */
const REPORTABLE = ['watch_ad', 'share_app'] as const;

export function socialRoutes(app: FastifyInstance, services: Services): void {
  const { repo } = services;

  userApi(app, services, '/u/msg', { marks: true }, async (ctx, user) => {
    const pageNo = page(ctx.q);
    const result = await repo.messages(user.id, pageNo, PAGE_SIZE);
    const readUpTo = user.readMsgId;
    // Reading the list is reading the messages: the unread count starts again from zero.
    if (pageNo === 1) await repo.markMessagesRead(user.id, ctx.now);
    return ok({ total: result.total, data: result.rows.map((m) => messageRecord(m, ctx.abs, readUpTo)) });
  });

  userApi(app, services, '/u/v2/point_events', {}, async (ctx, user) => {
    const [events, done] = await Promise.all([repo.pointEvents(), repo.doneTimes(user.id, dayKey(ctx.today))]);
    return ok({
      pointEvents: events.map((event) => ({
        key: event.key,
        name: event.name,
        point: event.point,
        periodTimes: event.periodTimes,
        doneTimes: done.get(event.key) ?? 0,
      })),
    });
  });

  userApi(app, services, '/u/v2/event_point', { write: true }, async (ctx, user) => {
    const action = oneOf(ctx.q, 'action', REPORTABLE);
    const outcome = await repo.earnPoints(user.id, action, dayKey(ctx.today), ctx.now);
    if (!outcome.ok) {
      if (outcome.reason === 'limit') throw new ApiError(CODE_LIMIT, '今天的扎心点已经领完了，明天再来吧');
      throw new ApiError(CODE_NOT_FOUND, '没有这个扎心点活动');
    }
    return ok(null, { point: outcome.value.point });
  });
}
