import type { HttpAnswer, HttpRequest } from './http.types';

/** fetch with one deadline for connecting and receiving the whole body. */
export async function sendWithTimeout(
  request: HttpRequest,
  init: RequestInit,
  onResponse?: (response: Response) => void,
): Promise<HttpAnswer> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), request.timeoutMs);
  try {
    const response = await fetch(request.url, {
      ...init,
      method: request.method,
      headers: { ...request.headers, ...(init.headers as Record<string, string> | undefined) },
      body: request.body,
      signal: controller.signal,
    });
    onResponse?.(response);
    const text = await response.text();
    return { status: response.status, text };
  } finally {
    clearTimeout(timer);
  }
}
