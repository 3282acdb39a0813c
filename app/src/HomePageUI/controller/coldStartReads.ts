import type { HttpRequest } from '@/platform/http.types';
import { daysParam } from '@/utils/daysParam';
import { httpRequestFor, serverCallUrl } from '@/utils/httpRequest';
import { StringUtils } from '@/utils/StringConvertUtils';
import { storedLoginType } from '@/utils/UserDefaultsUtil';

/** The home screen loads its days three at a time: the page asked for and the two before it. */
export const DAYS_PER_LOAD = 3;

/**
 * The reads the home screen makes as soon as it opens when no account is stored: the
 * configuration and days 0 to 2. With a stored account the session is renewed first, so nothing
 * can be asked before that.
 */
export function coldStartReads(loginType: string | null, unid: string | null, now: number = Date.now()): HttpRequest[] {
  if (unid != null && storedLoginType(loginType) != null) return [];
  return [httpRequestFor('GET', serverCallUrl('sys_config')), startDaysRequest(now)];
}

/** The home screen's first call for its days: today and the two days before, as of `now`. */
export function startDaysRequest(now: number = Date.now()): HttpRequest {
  const dates: string[] = [];
  for (let i = 0; i < DAYS_PER_LOAD; i += 1) dates.push(StringUtils.pageIndexToDateString(i, now));
  return httpRequestFor('GET', serverCallUrl('v2/days_info'), { days: daysParam(dates) });
}
