import 'react-native-gesture-handler/jestSetup';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';
import { StyleSheet } from 'react-native';

import { UserNoteModel } from '@/ClanderUI/model/UserNoteModel';

import type { CustomerNotification } from './CustomerNotification';
import { CustomerNotificationListener } from './CustomerNotificationListener';
import { ListTagWidget } from './ListTagWidget';

const NOW = new Date('2026-05-10T09:00:00+08:00').getTime();

/** A goal as the server sends it: dated at local midnight of its day. */
function goal(daysAhead: number, data: string): UserNoteModel {
  return UserNoteModel.fromJson({ id: daysAhead + 1, data, at: new Date(2026, 4, 10 + daysAhead).getTime(), flag: 1 });
}

async function show(goals: UserNoteModel[]) {
  const received: CustomerNotification[] = [];
  await render(
    <GestureHandlerRootView>
      <CustomerNotificationListener onNotification={(n) => received.push(n)}>
        <ListTagWidget tagList={goals} />
      </CustomerNotificationListener>
    </GestureHandlerRootView>,
  );
  return received;
}

async function swipeOpen(row: string) {
  await fireEvent(screen.getByTestId(row), 'layout', { nativeEvent: { layout: { width: 380, height: 58 } } });
  // Gesture handler takes a changed gesture on the next turn of the loop.
  await act(() => new Promise<void>((resolve) => setImmediate(resolve)));
  await act(async () => {
    fireGestureHandler(getByGestureTestId(`${row}-swipe`), [
      { translationX: 0, velocityX: 0 },
      { translationX: -80, velocityX: -100 },
      { translationX: -160, velocityX: -100 },
    ]);
  });
  await act(async () => jest.advanceTimersByTime(500));
}

beforeEach(() => {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  jest.setSystemTime(NOW);
});
afterEach(() => jest.useRealTimers());

describe('small-goal rows', () => {
  it.each([
    ['today', 0, '今天', 12],
    ['tomorrow', 1, '明天', 12],
    ['in two days', 2, '后天', 13],
    ['in three days', 3, '3天', 13],
    ['in four days, counted one higher', 4, '5天', 13],
  ])('a goal for %s counts down as %s in size %i', async (_case, days, words, size) => {
    await show([goal(days, '瘦到180斤')]);
    const countdown = screen.getByTestId('goal-row-0-countdown');
    expect(countdown).toHaveTextContent(words);
    expect(StyleSheet.flatten(countdown.props.style).fontSize).toBe(size);
  });

  it('shows the day with its lunar date and weekday, and the goal text', async () => {
    await show([goal(1, '早起跑步')]);
    expect(screen.getByTestId('goal-row-0-date')).toHaveTextContent(' 2026.05.11  (三月廿五，星期一)');
    expect(screen.getByTestId('goal-row-0-text')).toHaveTextContent('早起跑步');
  });

  it('a swipe opens edit and delete on a later goal; each tells the screen and closes the row', async () => {
    const goals = [goal(0, '今天的'), goal(1, '明天的')];
    const received = await show(goals);
    await swipeOpen('goal-row-1');
    await fireEvent.press(screen.getByTestId('goal-row-1-edit'));
    await act(async () => jest.advanceTimersByTime(500));
    expect(screen.queryByTestId('goal-row-1-delete')).toBeNull();
    await swipeOpen('goal-row-1');
    await fireEvent.press(screen.getByTestId('goal-row-1-delete'));
    expect(received.map((n) => [n.target, n.isDelete])).toEqual([
      [goals[1], false],
      [goals[1], true],
    ]);
  });

  it("today's goal cannot be swiped open", async () => {
    const received = await show([goal(0, '今天的')]);
    await swipeOpen('goal-row-0');
    expect(screen.queryByTestId('goal-row-0-edit')).toBeNull();
    expect(screen.queryByTestId('goal-row-0-delete')).toBeNull();
    expect(received).toEqual([]);
  });
});
