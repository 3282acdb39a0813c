import { LIMITS } from '../content/catalog.ts';
import type { AdminRefused, QuibDraft } from '../db/adminRepository.ts';
import { ApiError, CODE_LIMIT, CODE_NOT_FOUND, badInput } from '../envelope.ts';
import { id, text, type Query } from '../params.ts';
import { quibRuleProblem } from '../quibText.ts';

/** The same rule the app's quib editor keeps, so an operator's quib fits the card and the share picture. */
export function quibTextFrom(q: Query): string {
  const words = text(q, 'data', { max: 200, label: '辣汁' }).trim();
  const problem = quibRuleProblem(words, {
    lineLength: LIMITS.quibLineLength,
    lines: LIMITS.quibLines,
    total: LIMITS.quibLength,
  });
  if (problem !== null) throw badInput(problem);
  return words;
}

export function quibDraftFrom(q: Query): QuibDraft {
  return { text: quibTextFrom(q), writerId: id(q, 'writer') };
}

const REFUSALS: Record<AdminRefused, ApiError> = {
  missing: new ApiError(CODE_NOT_FOUND, '要改的内容不存在，可能已被别人删掉'),
  begun: new ApiError(CODE_LIMIT, '这一天已经开始了：它的辣汁只能隐藏，不能再改、移动或删除'),
  'not-writer': badInput('请从作者列表里选一位作者'),
  taken: new ApiError(CODE_LIMIT, '这条辣汁已经审核过了'),
  edge: new ApiError(CODE_LIMIT, '已经排在最前或最后了'),
};

export function refusalOf(reason: AdminRefused): ApiError {
  return REFUSALS[reason];
}

/** A check box or a 0/1 field. */
export function flag(q: Query, name: string): boolean {
  const value = q[name];
  if (value === undefined || value === '0') return false;
  if (value === '1' || value === 'on') return true;
  throw badInput(`参数 ${name} 的值不对`);
}
