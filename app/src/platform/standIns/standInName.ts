/** The characters a development test user's name may hold: letters and digits of any script, _ . - */
export const STAND_IN_NAME_RULE = '汉字、字母、数字和 _ . -，最多32个';

const NOT_ALLOWED = /[^\p{L}\p{N}_.-]/gu;
const MAX_LENGTH = 32;

/** The name as the development sign-in takes it: spaces and other marks dropped, at most 32 characters. */
export function standInName(typed: string): string {
  return Array.from(typed.replace(NOT_ALLOWED, '')).slice(0, MAX_LENGTH).join('');
}
