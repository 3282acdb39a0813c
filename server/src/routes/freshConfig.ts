import type { Services } from './kit.ts';

/** Another process (the console in another worker) may have changed the configuration; it is read again this often. */
export const CONFIG_FRESH_MS = 10_000;

const readAt = new WeakMap<Record<string, unknown>, number>();

/** The stored configuration, read again from the database when this process last read it a while ago. */
export async function freshConfig(services: Services): Promise<Record<string, unknown>> {
  const now = services.clock.now();
  const last = readAt.get(services.config);
  if (last === undefined || now - last >= CONFIG_FRESH_MS || now < last) {
    readAt.set(services.config, now);
    const stored = await services.repo.config();
    for (const key of Object.keys(services.config)) if (!(key in stored)) delete services.config[key];
    Object.assign(services.config, stored);
  }
  return services.config;
}
