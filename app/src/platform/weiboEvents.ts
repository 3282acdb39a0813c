import type { WeiboAuthResponse } from './weibo.types';

function optText(value: unknown): string | null {
  if (typeof value === 'string') return value;
  // Some SDK builds hand the uid over as a number.
  if (typeof value === 'number' && Number.isSafeInteger(value)) return String(value);
  return null;
}

/** A Weibo authorisation response from the host; anything unreadable counts as one without a token. */
export function readWeiboAuthResponse(raw: unknown): WeiboAuthResponse {
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) return { uid: null, accessToken: null };
  const record = raw as Record<string, unknown>;
  return { uid: optText(record.uid ?? record.userID), accessToken: optText(record.accessToken) };
}
