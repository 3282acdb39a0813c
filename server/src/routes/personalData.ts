import type { FastifyInstance } from 'fastify';
import { ApiError, CODE_NOT_FOUND, ok } from '../envelope.ts';
import { clearedSessionCookie } from '../session.ts';
import { userApi, type Services } from './kit.ts';

const GONE_MSG = '这个账号已经注销了';

/** The user's own data: a copy of all of it, and closing the account. */
export function personalDataRoutes(app: FastifyInstance, services: Services): void {
  userApi(app, services, '/u/v2/my_data', {}, async (ctx, user) => {
    const data = await services.repo.exportPersonalData(user.id);
    if (data === null) throw new ApiError(CODE_NOT_FOUND, GONE_MSG);
    return ok({
      app: '辣汁手帐',
      exportTime: ctx.now,
      ...data,
      profile: { ...data.profile, avatar: ctx.abs(data.profile.avatar) },
    });
  });

  userApi(app, services, '/u/v2/close_account', { write: true }, async (ctx, user) => {
    const closed = await services.repo.deletePersonalData(user.id, ctx.now);
    if (!closed) throw new ApiError(CODE_NOT_FOUND, GONE_MSG);
    // The user's published quibs now show the departed writer: cached days are built afresh.
    services.dayCache.clear();
    ctx.reply.header('set-cookie', clearedSessionCookie(ctx.origin.startsWith('https:')));
    return ok(null);
  });
}
