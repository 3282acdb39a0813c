// The request manager writes "错误之前" for every failed request, in every build, as it must. A test
// that makes requests fail on purpose takes those lines here and says it expected them; every
// other line still reaches the output, so nothing unexpected hides behind this.
const FAILURE_LINE = '错误之前';

export interface FailureLines {
  /** How many failed requests wrote their line since the watch began. */
  readonly count: number;
  restore(): void;
}

export function watchFailureLines(): FailureLines {
  const write = console.log.bind(console);
  let count = 0;
  const spy = jest.spyOn(console, 'log').mockImplementation((...parts: unknown[]) => {
    if (parts.length === 1 && parts[0] === FAILURE_LINE) count += 1;
    else write(...parts);
  });
  return {
    get count() {
      return count;
    },
    restore: () => spy.mockRestore(),
  };
}
