import { act, render } from '@testing-library/react-native';
import { Profiler } from 'react';
import { Text } from 'react-native';

import { useStagedCount } from './useStagedCount';

/** Draws the staged count and notes it at every commit. */
function Row({ total, first, commits }: { total: number; first?: number; commits: number[] }) {
  const count = useStagedCount(total, first);
  return (
    <Profiler id="row" onRender={() => commits.push(count)}>
      <Text>{count}</Text>
    </Profiler>
  );
}

describe('a staged count', () => {
  it.each([
    // total, first, the count of each commit
    [4, undefined, [1, 2, 3, 4]],
    [3, 0, [0, 1, 2, 3]],
    [1, 1, [1]],
    [0, 1, [0]],
  ])('of %i from %s grows by one per commit: %j', async (total, first, expected) => {
    const commits: number[] = [];
    await render(<Row total={total} first={first} commits={commits} />);
    expect(commits).toEqual(expected);
  });

  it('follows a longer row from where it stands and a shorter one at once', async () => {
    const commits: number[] = [];
    const view = await render(<Row total={2} commits={commits} />);
    await act(async () => view.rerender(<Row total={4} commits={commits} />));
    expect(commits).toEqual([1, 2, 2, 3, 4]);
    await act(async () => view.rerender(<Row total={1} commits={commits} />));
    expect(commits.at(-1)).toBe(1);
  });
});
