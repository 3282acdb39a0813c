import { standInName } from './standInName';

describe('the development sign-in name', () => {
  it.each([
    ['a plain name', 'tester', 'tester'],
    ['a Chinese name', '小明', '小明'],
    ['letters of other scripts and digits', 'Zoë_9.x-1', 'Zoë_9.x-1'],
    ['spaces and marks are dropped', ' 小 明！@#', '小明'],
    ['nothing usable', '  !!  ', ''],
    ['at most 32 characters, counted as a person sees them', '𠀀'.repeat(40), '𠀀'.repeat(32)],
  ])('%s', (_case, typed, taken) => {
    expect(standInName(typed)).toBe(taken);
  });
});
