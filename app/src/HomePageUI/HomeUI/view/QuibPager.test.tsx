import 'react-native-gesture-handler/jestSetup';

import { render } from '@testing-library/react-native';
import { Profiler, useLayoutEffect } from 'react';
import { Text } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';

import { QuibPager } from './QuibPager';
import { PageInViewContext } from '@/HomePageUI/view/pageInView';

/** The quib pages mounted at each commit of a pager of three, on a day page in view or not. */
async function commitsOf(inView: boolean): Promise<number[][]> {
  const mounted = new Set<number>();
  const commits: number[][] = [];
  function Quib({ index }: { index: number }) {
    useLayoutEffect(() => {
      mounted.add(index);
      return () => {
        mounted.delete(index);
      };
    }, [index]);
    return <Text>{`quib ${index}`}</Text>;
  }
  await render(
    <Profiler id="quibs" onRender={() => commits.push([...mounted].sort((a, b) => a - b))}>
      <GestureHandlerRootView>
        <PageInViewContext value={() => inView}>
          <QuibPager
            count={3}
            width={390}
            renderPage={(index) => <Quib index={index} />}
            onPageChanged={() => undefined}
          />
        </PageInViewContext>
      </GestureHandlerRootView>
    </Profiler>,
  );
  // Commits that mounted or unmounted nothing (the pager's own renders) are left out.
  return commits.filter((commit, i) => i === 0 || commit.join() !== commits[i - 1]!.join());
}

describe('the quib pager', () => {
  it.each([
    [true, [[0], [0, 1], [0, 1, 2]]],
    [false, [[], [0], [0, 1], [0, 1, 2]]],
  ])('on a day page in view (%s) mounts its quibs one per commit: %j', async (inView, expected) => {
    expect(await commitsOf(inView)).toEqual(expected);
  });
});
