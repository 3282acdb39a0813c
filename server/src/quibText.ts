import { charCount } from './params.ts';

/** The marks after which a quib's text breaks into a new line, as the app shows it. */
export const BREAK_MARKS = [',', '，', '.', '。', '?', '？', '!', '！', '、'] as const;

/** The quib's display lines: explicit line breaks, and a break after every mark. */
export function quibLines(text: string): string[] {
  let broken = text.replace(/\r\n?/g, '\n');
  for (const mark of BREAK_MARKS) broken = broken.split(mark).join(`${mark}\n`);
  return broken
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line !== '');
}

/** Lines no longer than `width` characters, long lines wrapped. */
export function wrapLines(lines: string[], width: number): string[] {
  const result: string[] = [];
  for (const line of lines) {
    const chars = [...line];
    for (let i = 0; i < chars.length; i += width) result.push(chars.slice(i, i + width).join(''));
  }
  return result;
}

export type QuibRule = { lineLength: number; lines: number; total: number };

/** Why a submitted text breaks the editor's rule, or null when it keeps it. */
export function quibRuleProblem(text: string, rule: QuibRule): string | null {
  const lines = quibLines(text);
  if (lines.length === 0) return '辣汁不能是空的';
  if (
    lines.length > rule.lines ||
    lines.some((line) => charCount(line) > rule.lineLength) ||
    lines.reduce((sum, line) => sum + charCount(line), 0) > rule.total
  ) {
    return `一行不超过${rule.lineLength}个字，不超过${rule.lines}行`;
  }
  return null;
}
