import { act, render, screen } from '@testing-library/react-native';

import { PageViewIndicator, PageViewIndicatorState } from './page_view_indicator';
import { QuibDot, QuibDotHighlighted } from './quibDots';
import { ValueNotifier } from '@/ui/ValueNotifier';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/** Where each dot's highlight is heading: 1 for the highlighted dot, 0 for the others. */
function highlights(state: PageViewIndicatorState): number[] {
  jest.advanceTimersByTime(400);
  return state.indicators.map((dot) => Math.round(dot.highlightedController.value.value));
}

it('moves the highlight from dot to dot; the same value again changes nothing', () => {
  const state = new PageViewIndicatorState(4, 0);
  // Made while drawing, the dots stay at rest until shown; only then does the first grow in.
  expect(highlights(state)).toEqual([0, 0, 0, 0]);
  expect(state.indicators.map((dot) => dot.normalController.value.value)).toEqual([0, 1, 1, 1]);
  state.start();
  expect(highlights(state)).toEqual([1, 0, 0, 0]);
  state.moveTo(1);
  state.moveTo(2);
  expect(highlights(state)).toEqual([0, 0, 1, 0]);
  expect(state.indicators.map((dot) => Math.round(dot.normalController.value.value))).toEqual([1, 1, 0, 1]);
  state.moveTo(2);
  expect(state.highlighted).toBe(2);
});

it('follows its notifier; a new notifier still at 0 leaves the highlight until it changes', async () => {
  const first = new ValueNotifier(0);
  const dots = (notifier: ValueNotifier<number>) => (
    <PageViewIndicator
      pageIndexNotifier={notifier}
      length={3}
      normalBuilder={() => <QuibDot />}
      highlightedBuilder={(controller, index) => <Probe index={index} progress={controller.value} />}
    />
  );
  const seen: Record<number, { value: number }> = {};
  function Probe({ index, progress }: { index: number; progress: { value: number } }) {
    seen[index] = progress;
    return <QuibDotHighlighted progress={progress as never} />;
  }
  await render(dots(first));
  await act(async () => {
    first.value = 2;
    jest.advanceTimersByTime(400);
  });
  expect([0, 1, 2].map((i) => Math.round(seen[i].value))).toEqual([0, 0, 1]);

  const second = new ValueNotifier(0);
  await screen.rerender(dots(second));
  await act(async () => jest.advanceTimersByTime(400));
  expect([0, 1, 2].map((i) => Math.round(seen[i].value))).toEqual([0, 0, 1]);
  await act(async () => {
    second.value = 1;
    jest.advanceTimersByTime(400);
  });
  expect([0, 1, 2].map((i) => Math.round(seen[i].value))).toEqual([0, 1, 0]);
  // The old notifier is no longer followed.
  await act(async () => {
    first.value = 0;
    jest.advanceTimersByTime(400);
  });
  expect([0, 1, 2].map((i) => Math.round(seen[i].value))).toEqual([0, 1, 0]);
});
