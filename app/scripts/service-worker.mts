// Writes the web build's service worker (Workbox) into an exported build folder:
//   node scripts/service-worker.mts dist
// The shell (index.html) is kept at install; code, pictures and day bundles are kept once seen,
// so the app opens without network on the days a person has already looked at. Only reads are
// routed: every other request, writes included, goes to the network as it is and fails there.
import path from 'node:path';
import { generateSW, type RuntimeCaching } from 'workbox-build';
import { CODE_CACHE, DAYS_CACHE, KEPT_READS, PICTURE_CACHE } from '../src/platform/offlineCaches.ts';

type Matcher = RuntimeCaching['urlPattern'];

/**
 * A same-origin path test written out with its values: Workbox copies a matcher's source into
 * the worker, so it may not refer to anything outside itself.
 */
function samePathMatcher(test: 'startsWith' | 'equals', paths: readonly string[]): Matcher {
  const list = JSON.stringify(paths);
  const body =
    test === 'equals'
      ? `return sameOrigin && ${list}.includes(url.pathname);`
      : `return sameOrigin && ${list}.some((p) => url.pathname.startsWith(p));`;
  return new Function('{ url, sameOrigin }', body) as Matcher;
}

/** The day bundles only when the server said yes: an error answer must not replace a good copy. */
const onlyAnsweredBundles = {
  cacheWillUpdate: async ({ response }: { response: Response }) => {
    if (response.status !== 200) return null;
    try {
      const body = (await response.clone().json()) as { code?: unknown };
      return body.code === 0 ? response : null;
    } catch {
      return null;
    }
  },
};

export async function writeServiceWorker(dist: string): Promise<void> {
  const { warnings } = await generateSW({
    swDest: path.join(dist, 'sw.js'),
    globDirectory: dist,
    globPatterns: ['index.html'],
    navigateFallback: '/index.html',
    // The app is one page at "/"; the server's own pages (today, topics, the console) are not it.
    navigateFallbackAllowlist: [/^\/$/, /^\/index\.html$/],
    inlineWorkboxRuntime: true,
    mode: 'production',
    sourcemap: false,
    clientsClaim: true,
    skipWaiting: true,
    cleanupOutdatedCaches: true,
    runtimeCaching: [
      {
        // Hashed code chunks and the app's pictures never change under their name.
        urlPattern: samePathMatcher('startsWith', ['/_expo/', '/assets/']),
        handler: 'CacheFirst',
        options: {
          cacheName: CODE_CACHE,
          expiration: { maxEntries: 400 },
          cacheableResponse: { statuses: [200] },
        },
      },
      {
        // Share pictures, backgrounds and avatars drawn by the server.
        urlPattern: samePathMatcher('startsWith', ['/media/']),
        handler: 'CacheFirst',
        options: {
          cacheName: PICTURE_CACHE,
          expiration: { maxEntries: 300, maxAgeSeconds: 30 * 24 * 3600 },
          cacheableResponse: { statuses: [200] },
        },
      },
      {
        // Day bundles and the configuration: fresh when the network answers, the last copy when not.
        urlPattern: samePathMatcher('equals', KEPT_READS),
        handler: 'NetworkFirst',
        options: {
          cacheName: DAYS_CACHE,
          networkTimeoutSeconds: 10,
          expiration: { maxEntries: 200, maxAgeSeconds: 92 * 24 * 3600 },
          plugins: [onlyAnsweredBundles],
        },
      },
    ],
  });
  for (const warning of warnings) console.warn(`service worker: ${warning}`);
}

if (process.argv[1] === new URL(import.meta.url).pathname) {
  const dist = process.argv[2];
  if (dist === undefined) {
    console.error('usage: node scripts/service-worker.mts DIST');
    process.exit(2);
  }
  await writeServiceWorker(path.resolve(dist));
}
