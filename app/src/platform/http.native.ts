import { CookieJar } from './cookieJar';
import type { HttpSend } from './http.types';
import { sendWithTimeout } from './sendWithTimeout';

/** Cookies of this run only: a restart begins signed out of the server and the app signs in again. */
export const cookieJar = new CookieJar();

export const httpSend: HttpSend = (request) => {
  const cookie = cookieJar.headerFor(request.url);
  return sendWithTimeout(
    request,
    { credentials: 'omit', headers: cookie != null ? { Cookie: cookie } : {} },
    (response) => cookieJar.store(request.url, readSetCookies(response.headers)),
  );
};

function readSetCookies(headers: Headers): string[] {
  const withList = headers as Headers & { getSetCookie?: () => string[] };
  if (typeof withList.getSetCookie === 'function') return withList.getSetCookie();
  const joined = headers.get('set-cookie');
  // A joined header separates cookies by commas that are not part of an Expires date.
  return joined == null ? [] : joined.split(/,(?=\s*[^;,=\s]+=)/);
}
