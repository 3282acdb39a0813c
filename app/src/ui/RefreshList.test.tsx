/*
 * Tests the refresh state machine alone, then the list that draws it. The first group runs named
 * steps on a controller and compares the final indicators. The second renders a list with mock
 * handlers, fires scroll, end and press events, and ends the work through the controller as a
 * screen would. Between them they check that refused or repeated requests never reach the handlers
 * twice.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { RefreshController } from '@/ui/RefreshController';
import { footerTexts, RefreshList } from '@/ui/RefreshList';

describe('RefreshController', () => {
  type Step = (c: RefreshController) => unknown;
  // Return values are dropped in the loop below, so a refused step shows only as indicators that
  // did not change.
  const steps: Record<string, Step> = {
    refresh: (c) => c.beginRefresh(),
    load: (c) => c.beginLoading(),
    refreshDone: (c) => c.refreshCompleted(),
    loadDone: (c) => c.loadComplete(),
    noData: (c) => c.loadNoData(),
    loadFailed: (c) => c.loadFailed(),
  };

  // The "no more" row in full: `load` gives loading, `noData` gives noMore, and `refresh` is still
  // allowed. `refreshDone` without options stops the spinner but keeps noMore; only `loadDone`
  // puts the footer back to idle.
  it.each<[string, string[], boolean, string]>([
    ['a pull starts a refresh', ['refresh'], true, 'idle'],
    ['a second pull while refreshing is refused', ['refresh', 'refresh'], true, 'idle'],
    ['loading waits for a running refresh', ['refresh', 'load'], true, 'idle'],
    ['an empty page ends loading more', ['load', 'noData', 'load'], false, 'noMore'],
    ['a later full page lifts "no more"', ['load', 'noData', 'refresh', 'refreshDone', 'loadDone'], false, 'idle'],
    ['a failed load can be tried again', ['load', 'loadFailed', 'load'], false, 'loading'],
  ])('%s', (_name, sequence, refreshing, footer) => {
    const controller = new RefreshController();
    for (const step of sequence) steps[step](controller);
    expect(controller.indicators).toEqual({ refreshing, footer });
  });

  it('tells listeners only about real changes and nothing after dispose', () => {
    const controller = new RefreshController();
    const listener = jest.fn();
    controller.subscribe(listener);
    // The footer is already idle, so the update finds no difference and calls nobody.
    controller.loadComplete();
    expect(listener).not.toHaveBeenCalled();
    controller.beginRefresh();
    expect(listener).toHaveBeenCalledTimes(1);
    controller.dispose();
    // The refresh was still running, so this would have been a real change if the controller were
    // not disposed.
    controller.refreshCompleted();
    expect(listener).toHaveBeenCalledTimes(1);
  });
});

describe('RefreshList', () => {
  const rows = ['a', 'b', 'c'];
  async function setup() {
    const controller = new RefreshController();
    const onRefresh = jest.fn();
    const onLoading = jest.fn();
    await render(
      <RefreshList
        controller={controller}
        onRefresh={onRefresh}
        onLoading={onLoading}
        data={rows}
        keyExtractor={(row) => row}
        renderItem={({ item }) => <Text>{item}</Text>}
      />,
    );
    return { controller, onRefresh, onLoading };
  }

  it('refreshes on a pull and shows the spinner until the state ends it', async () => {
    const { controller, onRefresh } = await setup();
    // The test renderer keeps the system refresh control as a prop of the scroll view.
    const refreshControl = () => screen.getByTestId('refresh-list').props.refreshControl.props;
    // The props are read through a function each time, because every render hands the scroll view
    // a new refresh control.
    await act(async () => refreshControl().onRefresh());
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(refreshControl().refreshing).toBe(true);
    // The first refresh has not been ended, so `beginRefresh` refuses and the handler is not
    // called again.
    await act(async () => refreshControl().onRefresh());
    expect(onRefresh).toHaveBeenCalledTimes(1);
    await act(async () => controller.refreshCompleted());
    expect(refreshControl().refreshing).toBe(false);
  });

  it('does not load more by itself before the user moves the list', async () => {
    const { onLoading } = await setup();
    // No drag or scroll came first, so the list's moved flag is still false and the event is
    // ignored.
    await fireEvent(screen.getByTestId('refresh-list'), 'endReached');
    expect(onLoading).not.toHaveBeenCalled();
  });

  it('loads more after a scroll, once, and shows each footer state', async () => {
    const { controller, onLoading } = await setup();
    const list = screen.getByTestId('refresh-list');
    // The drag sets the moved flag. The first `endReached` uses it up and turns the footer to
    // loading, so the second is stopped.
    await fireEvent(list, 'scrollBeginDrag', {});
    await fireEvent(list, 'endReached');
    await fireEvent(list, 'endReached');
    expect(onLoading).toHaveBeenCalledTimes(1);
    expect(screen.getByText(footerTexts.loading)).toBeTruthy();
    await act(async () => controller.loadNoData());
    expect(screen.getByText(footerTexts.noMore)).toBeTruthy();
    // After the last page even a tap is refused, since the controller does not begin loading from
    // noMore.
    await fireEvent.press(screen.getByTestId('refresh-list-footer'));
    expect(onLoading).toHaveBeenCalledTimes(1);
  });

  it('loads more from a footer tap, for pages too short to scroll', async () => {
    const { onLoading } = await setup();
    // A tap does not need the moved flag, unlike reaching the end.
    await fireEvent.press(screen.getByTestId('refresh-list-footer'));
    expect(onLoading).toHaveBeenCalledTimes(1);
  });
});
