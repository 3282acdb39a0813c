import { useState, useSyncExternalStore, type ReactNode } from 'react';
import { Animated, Platform, Pressable, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';

import type { CalendarController } from './CalendarController';
import type { DayValue } from './DayValue';
import { WEEK_DAYS } from './monthGrid';

export const CALENDAR_ROW_HEIGHT = 54;
const PAGE_MS = 200;
// A short flick pages as well as a long drag.
const FLING_VELOCITY = 500;

export interface WeekBarBuilder {
  getWeekBarItem(index: number): ReactNode;
}

export interface CalendarViewProps<T> {
  controller: CalendarController<T>;
  dayWidgetBuilder: (day: DayValue<T>) => ReactNode;
  weekBarItemWidgetBuilder: () => WeekBarBuilder;
}

/** A swipe that began on a day is no tap on it: on the web the cell still hears the click. */
function makePressGuard() {
  let panned = false;
  return {
    pressIn: () => {
      panned = false;
    },
    panStarted: () => {
      panned = true;
    },
    isTap: () => !panned,
  };
}

/** Month grid (6 weeks, Monday first) or one-week strip, paged by swiping sideways. */
export function CalendarView<T>({ controller, dayWidgetBuilder, weekBarItemWidgetBuilder }: CalendarViewProps<T>) {
  useSyncExternalStore(controller.subscribe, controller.getVersion);
  const [width, setWidth] = useState(0);
  const [drag] = useState(() => new Animated.Value(0));

  const [dragging, setDragging] = useState(false);
  const [pressGuard] = useState(makePressGuard);

  const settle = (delta: 1 | -1 | 0) => {
    Animated.timing(drag, {
      toValue: delta === 0 ? 0 : -delta * width,
      duration: PAGE_MS,
      useNativeDriver: Platform.OS !== 'web',
    }).start(({ finished }) => {
      setDragging(false);
      if (!finished || delta === 0) return;
      controller.move(delta);
      drag.setValue(0);
    });
  };

  const clamp = (dx: number) => {
    if (dx < 0 && !controller.canMove(1)) return 0;
    if (dx > 0 && !controller.canMove(-1)) return 0;
    return Math.max(-width, Math.min(width, dx));
  };

  const pan = Gesture.Pan()
    .runOnJS(true)
    .withTestId('calendar-pager')
    .activeOffsetX([-12, 12])
    .failOffsetY([-12, 12])
    .onStart(() => {
      pressGuard.panStarted();
      setDragging(true);
    })
    .onUpdate((e) => drag.setValue(clamp(e.translationX)))
    .onEnd((e) => {
      const dx = clamp(e.translationX);
      const far = Math.abs(dx) > width / 4 || Math.abs(e.velocityX) > FLING_VELOCITY;
      const delta: 1 | -1 | 0 = !far || dx === 0 ? 0 : dx < 0 ? 1 : -1;
      settle(delta);
    });

  const rows = controller.isExpanded ? 6 : 1;
  const height = rows * CALENDAR_ROW_HEIGHT;
  const weekBar = weekBarItemWidgetBuilder();
  const onLayout = (e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width);

  const page = (offset: number) => {
    const days = controller.pageDays(offset);
    const live = offset === 0;
    return (
      <View
        key={offset}
        pointerEvents={live ? 'auto' : 'none'}
        style={[styles.page, width > 0 && { width }, { height }]}
      >
        {days !== null &&
          Array.from({ length: rows }, (_, row) => (
            <View key={row} style={styles.row}>
              {days.slice(row * WEEK_DAYS, (row + 1) * WEEK_DAYS).map((day) => (
                <Pressable
                  key={`${day.year}-${day.month}-${day.day}`}
                  testID={live ? `calendar-day-${day.year}-${day.month}-${day.day}` : undefined}
                  style={styles.cell}
                  onPressIn={pressGuard.pressIn}
                  onPress={() => {
                    if (pressGuard.isTap()) controller.tapDay(day);
                  }}
                >
                  {dayWidgetBuilder(day)}
                </Pressable>
              ))}
            </View>
          ))}
      </View>
    );
  };

  return (
    <View testID="calendar-view">
      <View style={styles.weekBar}>{Array.from({ length: WEEK_DAYS }, (_, i) => weekBar.getWeekBarItem(i))}</View>
      <GestureDetector gesture={pan}>
        <View testID="calendar-pager-viewport" style={[styles.viewport, { height }]} onLayout={onLayout}>
          {width > 0 ? (
            <Animated.View
              style={[styles.strip, { width: width * 3, marginLeft: -width, transform: [{ translateX: drag }] }]}
            >
              {/* Neighbours are drawn only while a swipe may show them. */}
              {dragging ? page(-1) : <View style={{ width, height }} />}
              {page(0)}
              {dragging ? page(1) : <View style={{ width, height }} />}
            </Animated.View>
          ) : (
            page(0)
          )}
        </View>
      </GestureDetector>
    </View>
  );
}

const styles = StyleSheet.create({
  weekBar: { flexDirection: 'row' },
  viewport: { overflow: 'hidden' },
  strip: { flexDirection: 'row' },
  page: { flexDirection: 'column' },
  row: { flex: 1, flexDirection: 'row' },
  cell: { flex: 1 },
});
