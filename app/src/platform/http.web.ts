import type { HttpSend } from './http.types';
import { sendWithTimeout } from './sendWithTimeout';

// The browser keeps the session cookie itself; it is HttpOnly, so the page never sees it.
export const httpSend: HttpSend = (request) => sendWithTimeout(request, { credentials: 'include' });
