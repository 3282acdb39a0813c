import type { HttpRequest } from '@/platform/http.types';
import { serverAddress } from '@/platform/serverAddress';

export type ParamValue = string | number | boolean;
export type Params = Record<string, ParamValue>;

export const REQUEST_TIMEOUT_MS = 15000;
export const DEFAULT_HEADERS: Readonly<Record<string, string>> = { version: '2.0.9', Authorization: '_token' };

/** The address of one server call, e.g. "v2/days_info". */
export function serverCallUrl(path: string): string {
  return `${serverAddress()}/u/${path}`;
}

/** The request every server call sends: parameters in the query for GET, as JSON for POST. */
export function httpRequestFor(method: 'GET' | 'POST', url: string, params?: Params | null): HttpRequest {
  const hasParams = params != null && Object.keys(params).length > 0;
  const address = method === 'GET' && hasParams ? `${url}?${queryString(params)}` : url;
  const body = method === 'POST' && hasParams ? JSON.stringify(params) : undefined;
  const headers: Record<string, string> = { ...DEFAULT_HEADERS };
  if (body != null) headers['Content-Type'] = 'application/json';
  return { method, url: address, headers, body, timeoutMs: REQUEST_TIMEOUT_MS };
}

function queryString(params: Params): string {
  return Object.entries(params)
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`)
    .join('&');
}
