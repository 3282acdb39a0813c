import type { WxAuthResponse, WxShareResponse } from './wechat.types';

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function optText(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

function errCodeOf(value: unknown): number | null {
  if (!isRecord(value)) return null;
  const code = value.errCode;
  return typeof code === 'number' && Number.isInteger(code) ? code : null;
}

/** An authorisation response from the host, or null when it is not one. */
export function readWxAuthResponse(raw: unknown): WxAuthResponse | null {
  const errCode = errCodeOf(raw);
  if (errCode == null || !isRecord(raw)) return null;
  return { errCode, errStr: optText(raw.errStr), code: optText(raw.code), state: optText(raw.state) };
}

/** A share result from the host, or null when it is not one. */
export function readWxShareResponse(raw: unknown): WxShareResponse | null {
  const errCode = errCodeOf(raw);
  if (errCode == null || !isRecord(raw)) return null;
  return { errCode, errStr: optText(raw.errStr), transaction: optText(raw.transaction) };
}
