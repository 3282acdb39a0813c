import type { WeiboAuthResponse } from './weibo.types';

function optText(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

function optUid(value: unknown): string | null {
  // Some SDK builds hand the uid over as a number.
  if (typeof value === 'number' && Number.isSafeInteger(value)) return String(value);
  return optText(value);
}

/** A Weibo authorisation response from the host; anything unreadable counts as one without a token. */
export function readWeiboAuthResponse(raw: unknown): WeiboAuthResponse {
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) return { uid: null, accessToken: null };
  const record = raw as Record<string, unknown>;
  return { uid: optUid(record.uid ?? record.userID), accessToken: optText(record.accessToken) };
}
