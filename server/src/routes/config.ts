import type { FastifyInstance } from 'fastify';
import { POINT_EVENTS, initialConfig } from '../content/catalog.ts';
import { ok } from '../envelope.ts';
import { freshConfig } from './freshConfig.ts';
import { publicApi, type Services } from './kit.ts';

/** The configuration keys in the order the app's record lists them. */
export const CONFIG_KEYS = [
  'auditVersion',
  'pointRuleDesc',
  'noteLength',
  'sayLength',
  'forwardPageUrl',
  'noteTags',
  'jPushAppKey',
  'wxAppId',
  'quibLength',
  'androidAdSkipVersion',
  'forwardUrl',
] as const;

export const ADDRESS_KEYS = new Set(['forwardPageUrl', 'forwardUrl']);

export function configRoutes(app: FastifyInstance, services: Services): void {
  const defaults = initialConfig(POINT_EVENTS);
  // The app reads the configuration from the top level of the body, beside "code" and "msg".
  publicApi(app, services, '/u/sys_config', {}, async (ctx) => {
    const stored = { ...defaults, ...(await freshConfig(services)) };
    const keys: Record<string, unknown> = {};
    for (const key of CONFIG_KEYS) {
      let value: unknown = stored[key];
      if (key === 'wxAppId') value = services.settings.wechat?.appId ?? (typeof value === 'string' ? value : '');
      else if (ADDRESS_KEYS.has(key) && typeof value === 'string') value = ctx.abs(value);
      else if (key === 'androidAdSkipVersion' && typeof value !== 'string') value = '';
      keys[key] = value ?? null;
    }
    return ok(null, keys);
  });
}
