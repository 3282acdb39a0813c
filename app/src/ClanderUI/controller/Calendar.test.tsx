import 'react-native-gesture-handler/jestSetup';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { startCompanionServer, type CompanionServer } from '../../../test/companionServer';
import { untilDrawn } from '../../../test/untilDrawn';
import type { DayMarkModel } from '@/ClanderUI/model/DayMarkModel';
import { callServer, recordCalls, signIn } from '../../../test/calendarHarness';
import type { ScreenProps } from '@/navigation/screens';
import { setServerAddress } from '@/platform/serverAddress';
import { OverlayHost } from '@/ui/OverlayHost';
import { overlayStore } from '@/ui/overlayStore';
import { NotificationCenter } from '@/utils/NotificationCenter';

import { CalendarVCWidget } from './Calendar';

const MAY_10 = '2026-05-10T09:00:00+08:00';
const METRICS = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 20, left: 0, right: 0, bottom: 0 } };
let server: CompanionServer;

beforeAll(async () => {
  server = await startCompanionServer({ now: MAY_10 });
});
afterAll(async () => {
  await server.stop();
});

beforeEach(async () => {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  jest.setSystemTime(new Date(MAY_10));
  setServerAddress(server.url);
  await signIn(`screen${Math.random().toString(36).slice(2, 8)}`);
});
afterEach(() => {
  jest.restoreAllMocks();
  overlayStore.dismissAll();
  jest.useRealTimers();
});

async function openScreen() {
  const marks = recordCalls('getDayMark');
  const goals = recordCalls('getSmallTag');
  const view = await render(
    <GestureHandlerRootView>
      <SafeAreaProvider initialMetrics={METRICS}>
        <OverlayHost>
          <CalendarVCWidget {...({} as ScreenProps<'CalendarVCWidget'>)} />
        </OverlayHost>
      </SafeAreaProvider>
    </GestureHandlerRootView>,
  );
  await untilDrawn(() => marks.answered === 2 && goals.answered === 1, 'the opening loads');
  await act(async () => undefined);
  return { view, marks, goals };
}

type Host = { type: string; props: Record<string, unknown>; children: (Host | string)[] | null };

function hostElements(tree: unknown, keep: (type: string) => boolean): Host[] {
  const found: Host[] = [];
  const walk = (node: unknown) => {
    if (node === null || typeof node !== 'object') return;
    if (Array.isArray(node)) return node.forEach(walk);
    const host = node as Host;
    if (keep(host.type)) found.push(host);
    host.children?.forEach(walk);
  };
  walk(tree);
  return found;
}

const nextTurn = () => act(() => new Promise<void>((resolve) => setImmediate(resolve)));

async function swipeOpen(row: string) {
  await fireEvent(screen.getByTestId(row), 'layout', { nativeEvent: { layout: { width: 380, height: 58 } } });
  await nextTurn();
  await act(async () => {
    fireGestureHandler(getByGestureTestId(`${row}-swipe`), [
      { translationX: 0, velocityX: 0 },
      { translationX: -160, velocityX: -100 },
    ]);
  });
  await act(async () => jest.advanceTimersByTime(500));
}

describe('the calendar screen', () => {
  it('opens on today with nothing to show, then sets a goal for tomorrow from the prompt', async () => {
    const posted: unknown[] = [];
    NotificationCenter.instance.addObserver('addSmallTag', (object) => posted.push(object));
    const { view, goals } = await openScreen();
    expect(screen.getByTestId('calendar-title')).toHaveTextContent('2026年5月10日  农历三月母亲节');
    expect(screen.queryByTestId('goal-prompt')).toBeNull();
    expect(screen.getByTestId('calendar-empty')).toHaveTextContent('这里空空的，\n就像你的脑子一样！');
    expect(screen.getByTestId('day-cell-2026-5-1-badge')).toHaveTextContent('休');

    await fireEvent.press(screen.getByTestId('calendar-day-2026-5-11'));
    expect(screen.getByTestId('calendar-title')).toHaveTextContent('2026年5月11日  农历三月廿五');
    expect(screen.getByTestId('goal-prompt')).toHaveTextContent('5月11日，倒数1天，点击设置小目标');

    await fireEvent.press(screen.getByTestId('goal-prompt'));
    expect(screen.getByTestId('goal-editor-date')).toHaveTextContent('2026年5月11日， 农历三月廿五，还有1天');
    expect(screen.getByText('输入一个小目标。例：瘦到180斤！')).toBeTruthy();
    await fireEvent.changeText(screen.getByTestId('goal-editor-input'), '瘦到180斤');
    await fireEvent.press(screen.getByTestId('goal-editor-save'));
    await untilDrawn(() => goals.answered === 2, 'the goals after saving');
    await act(async () => undefined);

    expect(screen.getByTestId('toast')).toHaveTextContent('小目标已设置，期待打脸');
    expect(screen.queryByTestId('goal-editor')).toBeNull();
    expect(screen.getByTestId('calendar-list-header')).toHaveTextContent('小目标');
    expect(screen.getByTestId('goal-row-0-text')).toHaveTextContent('瘦到180斤');
    expect(screen.getByTestId('goal-row-0-countdown')).toHaveTextContent('明天');
    expect(screen.getByTestId('day-cell-2026-5-11-flag')).toBeTruthy();
    expect(screen.queryByTestId('goal-prompt')).toBeNull();
    expect(screen.queryByTestId('calendar-empty')).toBeNull();

    await view.unmount();
    expect(posted).toHaveLength(1);
    expect((posted[0] as DayMarkModel).note?.data).toBe('瘦到180斤');
  });

  it('a goal row swiped open edits its goal in the editor or deletes it', async () => {
    await callServer('addSmallTag', { at: '2026-05-12', data: '少喝奶茶' });
    await callServer('addSmallTag', { at: '2026-05-14', data: '跑步' });
    await openScreen();
    await swipeOpen('goal-row-0');
    await fireEvent.press(screen.getByTestId('goal-row-0-edit'));
    expect(screen.getByTestId('goal-editor-input').props.value).toBe('少喝奶茶');
    expect(screen.getByTestId('goal-editor-date')).toHaveTextContent('2026年5月12日， 农历三月廿六，还有2天');
    await fireEvent.press(screen.getByTestId('goal-editor-backdrop'));

    const saves = recordCalls('addSmallTag');
    await swipeOpen('goal-row-1');
    await fireEvent.press(screen.getByTestId('goal-row-1-delete'));
    await untilDrawn(() => saves.answered === 1, 'the delete');
    await act(async () => undefined);
    expect(saves.sent).toEqual([{ at: '2026-05-14', data: '' }]);
    expect(screen.getByTestId('toast')).toHaveTextContent('已删除小目标');
    expect(screen.queryByTestId('goal-row-1')).toBeNull();
    expect(screen.getByTestId('goal-row-0-text')).toHaveTextContent('少喝奶茶');
  });

  it('the backdrop closes the editor without saving', async () => {
    await openScreen();
    await fireEvent.press(screen.getByTestId('calendar-day-2026-5-20'));
    await fireEvent.press(screen.getByTestId('goal-prompt'));
    await fireEvent.press(screen.getByTestId('goal-editor-backdrop'));
    expect(screen.queryByTestId('goal-editor')).toBeNull();
    expect(screen.getByTestId('goal-prompt')).toBeTruthy();
  });

  it('swiping pages to the next month, and the app-bar button folds the grid to one week', async () => {
    const { marks } = await openScreen();
    expect(screen.getAllByTestId(/^calendar-day-/)).toHaveLength(42);
    await fireEvent.press(screen.getByTestId('calendar-toggle'));
    expect(screen.getAllByTestId(/^calendar-day-/).map((cell) => cell.props.testID)).toEqual(
      [4, 5, 6, 7, 8, 9, 10].map((d) => `calendar-day-2026-5-${d}`),
    );
    await fireEvent.press(screen.getByTestId('calendar-toggle'));

    await fireEvent(screen.getByTestId('calendar-pager-viewport'), 'layout', {
      nativeEvent: { layout: { width: 380, height: 324 } },
    });
    await nextTurn();
    await act(async () => {
      fireGestureHandler(getByGestureTestId('calendar-pager'), [
        { translationX: 0, velocityX: 0 },
        { translationX: -120, velocityX: -300 },
        { translationX: -200, velocityX: -300 },
      ]);
    });
    await act(async () => jest.advanceTimersByTime(400));
    await untilDrawn(() => marks.answered === marks.sent.length, "the next month's marks");
    expect(screen.getByTestId('calendar-title')).toHaveTextContent('2026年6月');
    expect(screen.getByTestId('calendar-day-2026-6-1')).toBeTruthy();
    expect(marks.sent.at(-1)).toEqual({ from: '2026-5-20', to: '2026-7-15' });
    // A month still to come lists no check-ins; without goals the page says it is empty.
    expect(screen.queryByTestId('sing-list')).toBeNull();
    expect(screen.getByTestId('calendar-empty')).toBeTruthy();
  });

  it('a swipe that begins on a day does not choose it; the next tap does', async () => {
    await openScreen();
    await fireEvent(screen.getByTestId('calendar-pager-viewport'), 'layout', {
      nativeEvent: { layout: { width: 380, height: 324 } },
    });
    await nextTurn();
    const cell = screen.getByTestId('calendar-day-2026-5-20');
    await fireEvent(cell, 'pressIn');
    await act(async () => {
      // Too short to page: the month springs back and the same cells stay.
      fireGestureHandler(getByGestureTestId('calendar-pager'), [
        { translationX: 0, velocityX: 0 },
        { translationX: -40, velocityX: -50 },
        { translationX: -60, velocityX: -50 },
      ]);
    });
    await act(async () => jest.advanceTimersByTime(400));
    await fireEvent.press(cell);
    expect(screen.queryByTestId('goal-prompt')).toBeNull();

    await fireEvent(cell, 'pressIn');
    await fireEvent.press(cell);
    expect(screen.getByTestId('goal-prompt')).toHaveTextContent('5月20日，倒数10天，点击设置小目标');
  });

  it('no text on the screen follows the system font size', async () => {
    const { view } = await openScreen();
    await fireEvent.press(screen.getByTestId('calendar-day-2026-5-11'));
    await fireEvent.press(screen.getByTestId('goal-prompt'));
    const texts = hostElements(view.toJSON(), (type) => type === 'Text' || type === 'TextInput');
    expect(texts.length).toBeGreaterThan(60);
    expect(texts.filter((t) => t.props.allowFontScaling !== false).map((t) => t.children)).toEqual([]);
  });
});
