/** Every answer of the /u/ interface is this envelope (plus extra top-level keys where a call needs them). */
export type Envelope = {
  code: number;
  msg: string;
  data: unknown;
  point?: number;
  [key: string]: unknown;
};

export const CODE_OK = 0;
/** A refusal: bad or unknown input. */
export const CODE_BAD_INPUT = 400;
/** The caller may not do this (muted, wrong owner, unknown request source). */
export const CODE_FORBIDDEN = 403;
export const CODE_NOT_FOUND = 404;
/** A daily limit or a conflict with what is stored. */
export const CODE_LIMIT = 409;
/** Too many calls in a short time: the caller waits a little. */
export const CODE_TOO_MANY = 429;
/** A sign-in provider did not answer as expected. */
export const CODE_PROVIDER = 502;
export const CODE_INTERNAL = 500;
/** The database is held by another writer for longer than a request waits: try again shortly. */
export const CODE_BUSY = 503;
export const BUSY_MSG = '服务器忙，请稍后再试';
/** The session is missing or has ended: the app renews it by its stored unid. */
export const CODE_SESSION = 600;

export function ok(data: unknown = null, extra?: { point?: number } & Record<string, unknown>): Envelope {
  return { code: CODE_OK, msg: '', data, ...extra };
}

export function refusal(code: number, msg: string): Envelope {
  return { code, msg, data: null };
}

/** A refusal raised anywhere below a route; the error handler turns it into its envelope. */
export class ApiError extends Error {
  readonly code: number;
  constructor(code: number, msg: string) {
    super(msg);
    this.code = code;
    this.name = 'ApiError';
  }
}

export function badInput(msg: string): ApiError {
  return new ApiError(CODE_BAD_INPUT, msg);
}

export function notFound(msg: string): ApiError {
  return new ApiError(CODE_NOT_FOUND, msg);
}

export const SESSION_MSG = '登录已过期，请重新登录';
