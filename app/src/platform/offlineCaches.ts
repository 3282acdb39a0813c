// Cache names shared by the web build's service worker (app/scripts/service-worker.mts) and the page.
export const CODE_CACHE = 'quib-code';
export const PICTURE_CACHE = 'quib-pictures';
/** Day bundles and configuration: they carry the signed-in person's own notes. */
export const DAYS_CACHE = 'quib-days';
export const PRIVATE_CACHES: readonly string[] = [DAYS_CACHE];
/** What the worker answers from its copy: same-origin reads only, never a writing call. */
export const KEPT_FILE_PREFIXES: readonly string[] = ['/_expo/', '/assets/', '/media/'];
export const KEPT_READS: readonly string[] = ['/u/v2/days_info', '/u/sys_config'];
