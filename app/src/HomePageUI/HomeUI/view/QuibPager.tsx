import { memo, useContext, useEffect, useState, type ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { GestureDetector, usePanGesture } from 'react-native-gesture-handler';
import Animated, {
  cancelAnimation,
  useAnimatedReaction,
  useAnimatedStyle,
  useSharedValue,
  withSpring,
  type SharedValue,
} from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';

import { PageInViewContext } from '@/HomePageUI/view/pageInView';
import { currentPageOf, draggedPage, settlePage } from '@/HomePageUI/view/pagerPhysics';
import { useStagedCount } from '@/ui/useStagedCount';

const SETTLE = { mass: 1, stiffness: 260, damping: 32, overshootClamping: true } as const;

export interface QuibPagerProps {
  count: number;
  /** The pager's width, given by the owner: measuring it would cost every mounted card a layout read. */
  width: number;
  renderPage: (index: number) => ReactNode;
  onPageChanged: (index: number) => void;
  testID?: string;
}

/**
 * The day's quibs side by side, paged by horizontal drags on the UI thread; the day pager keeps
 * the vertical drags. Only the page index crosses back to React.
 */
export function QuibPager({ count, width: pageWidth, renderPage, onPageChanged, testID }: QuibPagerProps) {
  const page = useSharedValue(0);
  const width = useSharedValue(pageWidth);
  useEffect(() => width.set(pageWidth), [pageWidth, width]);
  const startPage = useSharedValue(0);
  const released = useSharedValue(false);
  const lastPage = Math.max(0, count - 1);

  useAnimatedReaction(
    () => currentPageOf(page.value, lastPage),
    (now, before) => {
      if (before !== null && now !== before) scheduleOnRN(onPageChanged, now);
    },
  );

  const pan = usePanGesture({
    testID: testID == null ? undefined : `${testID}-pan`,
    enabled: count > 1,
    activeOffsetX: [-10, 10],
    failOffsetY: [-20, 20],
    onBegin: () => {
      cancelAnimation(page);
      startPage.set(page.value);
      released.set(false);
    },
    onUpdate: (event) => {
      if (width.value <= 0) return;
      // Dragging left brings the next quib in from the right.
      page.set(draggedPage(startPage.value, -event.translationX / width.value, lastPage));
    },
    onDeactivate: (event) => {
      released.set(true);
      const velocity = width.value > 0 ? -event.velocityX / width.value : 0;
      page.set(withSpring(settlePage(page.value, velocity, startPage.value, lastPage), { ...SETTLE, velocity }));
    },
    onFinalize: () => {
      // A touch that never became a drag may have stopped a settle half way: finish it.
      if (!released.value && page.value !== Math.round(page.value)) {
        page.set(withSpring(currentPageOf(page.value, lastPage), SETTLE));
      }
      released.set(false);
    },
  });

  // The first quib comes with a card in view; the others, out of sight, follow one per frame.
  const inView = useContext(PageInViewContext);
  const [firstDrawn] = useState(() => (inView() ? 1 : 0));
  const drawn = useStagedCount(count, firstDrawn);
  const pages: ReactNode[] = [];
  for (let i = 0; i < drawn; i += 1) {
    pages.push(
      <QuibSlot key={i} index={i} page={page} width={width}>
        {renderPage(i)}
      </QuibSlot>,
    );
  }
  return (
    <GestureDetector gesture={pan}>
      <Animated.View style={styles.pager} testID={testID}>
        {pages}
      </Animated.View>
    </GestureDetector>
  );
}

const QuibSlot = memo(function QuibSlot({
  index,
  page,
  width,
  children,
}: {
  index: number;
  page: SharedValue<number>;
  width: SharedValue<number>;
  children: ReactNode;
}) {
  const animated = useAnimatedStyle(() => {
    const w = width.value;
    if (w <= 0) return { opacity: index === 0 ? 1 : 0, transform: [{ translateX: 0 }] };
    const offset = index - page.value;
    return { opacity: Math.abs(offset) >= 1.999 ? 0 : 1, transform: [{ translateX: offset * w }] };
  });
  return <Animated.View style={[StyleSheet.absoluteFill, animated]}>{children}</Animated.View>;
});

const styles = StyleSheet.create({
  pager: { flex: 1, overflow: 'hidden' },
});
