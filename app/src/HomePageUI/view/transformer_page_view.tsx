import { memo, startTransition, useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, type LayoutChangeEvent, type StyleProp, type ViewStyle } from 'react-native';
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

import { PageInViewContext } from './pageInView';
import { currentPageOf, draggedPage, settlePage } from './pagerPhysics';
import { TransformerPageController, type ScrollPositionSnapshot } from './TransformerPageController';
import { pagePosition, type PageTransform, type PageTransformer } from './ZoomOutPageTransformer';
import { AppManager } from '@/MineUI/manager/AppManager';
import { whenIdle } from '@/ui/whenIdle';

export interface TransformerPageViewProps {
  /** Builds the page for a render index; called only for the pages near the current one. */
  itemBuilder: (index: number) => ReactNode;
  itemCount: number;
  onPageChanged?: (index: number) => void;
  /** After a render, the render index of the page built last (the one in view, when mounted). */
  onPageBuilt?: (index: number) => void;
  /** Every release of a drag, with the position as it was at the release (before springing back). */
  onPointerUp?: (position: ScrollPositionSnapshot) => void;
  transformer?: PageTransformer;
  scrollDirection?: 'vertical' | 'horizontal';
  /** Whether a drag past either end is let through with resistance, to spring back afterwards. */
  bouncing?: boolean;
  pageSnapping?: boolean;
  /** Pages kept mounted either side of the current one. */
  mountRadius?: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

// A settle that keeps the release's speed and comes to rest without passing the page.
const SETTLE = { mass: 1, stiffness: 260, damping: 32, overshootClamping: true } as const;

/**
 * The app's pager: reversed (page 0 at the end of the axis, higher pages coming in from the start
 * as the user drags toward the end), snapping, and passing every page through the transformer.
 * All motion runs on the UI thread from one shared value; React renders again only when the
 * current page changes, to move the small window of mounted pages.
 */
export function TransformerPageView({
  itemBuilder,
  itemCount,
  onPageChanged,
  onPageBuilt,
  onPointerUp,
  transformer,
  scrollDirection = 'vertical',
  bouncing = true,
  pageSnapping = true,
  mountRadius = 1,
  style,
  testID,
}: TransformerPageViewProps) {
  const controller = useMemo(() => new TransformerPageController({ itemCount }), [itemCount]);
  // The current page of this controller (a new controller starts from its own), and the page
  // the window moved away from, whose pages stay mounted until the new ones have been drawn.
  const [shown, setShown] = useState<ShownWindow>({ controller, index: controller.index, previous: null });
  const current = shown.controller === controller ? shown.index : controller.index;
  const previous = shown.controller === controller ? shown.previous : null;
  const moveWindow = useCallback(
    (index: number) =>
      setShown((before) => {
        const from = before.controller === controller ? before.index : null;
        if (from === index) return before.controller === controller ? before : { controller, index, previous: null };
        return { controller, index, previous: from };
      }),
    [controller],
  );
  const width = useSharedValue(0);
  const vertical = scrollDirection === 'vertical';
  const lastPage = Math.max(0, controller.itemCount - 1);

  const callbacks = useRef({ onPageChanged, onPageBuilt, onPointerUp });
  useEffect(() => {
    callbacks.current = { onPageChanged, onPageBuilt, onPointerUp };
  });

  // While a drag or its settle runs, the window of mounted pages stays put: mounting a card
  // mid-swipe would cost frames, and the neighbours the swipe needs are mounted already.
  const motion = useRef({ moving: false, shownIndex: current });
  useEffect(() => {
    motion.current.shownIndex = current;
  }, [current]);
  // The pages left behind go once nothing else waits, so that unmounting them never shares a
  // commit or a frame with the new pages mounting in pieces.
  useEffect(() => {
    if (previous == null) return;
    let cancel = (): void => undefined;
    const unmountLeftBehind = (): void => {
      // A commit during a drag or its settle would cost the swipe a frame: asked again later.
      if (motion.current.moving) {
        cancel = whenIdle(unmountLeftBehind);
        return;
      }
      startTransition(() => setShown((before) => (before.previous == null ? before : { ...before, previous: null })));
    };
    cancel = whenIdle(unmountLeftBehind);
    return () => cancel();
  }, [previous]);
  const onMotionStart = useCallback(() => {
    motion.current.moving = true;
    // A drag that cuts a settle short never saw the window move: without this, quick swipes run
    // past the mounted pages onto blank ones.
    if (controller.index !== motion.current.shownIndex) moveWindow(controller.index);
  }, [controller, moveWindow]);
  const onSettled = useCallback(() => {
    motion.current.moving = false;
    // Mounting the next neighbour may wait for a free moment; the user cannot reach it yet.
    startTransition(() => moveWindow(controller.index));
  }, [controller, moveWindow]);

  useEffect(() => {
    controller.setPageListener((index) => {
      if (!motion.current.moving) moveWindow(index);
      callbacks.current.onPageChanged?.(controller.getRenderIndexFromRealIndex(index));
    });
    const holder = AppManager.getInstance();
    holder.pagerController = controller;
    return () => {
      controller.setPageListener(null);
      if (holder.pagerController === controller) holder.pagerController = null;
    };
  }, [controller, moveWindow]);

  const reportPage = useCallback((index: number) => controller.reportPage(index), [controller]);
  const reportRelease = useCallback(
    (pixels: number, maxScrollExtent: number) =>
      callbacks.current.onPointerUp?.({ pixels, minScrollExtent: 0, maxScrollExtent }),
    [],
  );

  const { page, extent } = controller;
  useAnimatedReaction(
    () => currentPageOf(page.value, lastPage),
    (now, before) => {
      if (before !== null && now !== before) scheduleOnRN(reportPage, now);
    },
  );

  const startPage = useSharedValue(0);
  const released = useSharedValue(false);
  const pan = usePanGesture({
    testID: testID == null ? undefined : `${testID}-pan`,
    enabled: controller.itemCount > 0,
    activeOffsetY: vertical ? [-10, 10] : undefined,
    failOffsetX: vertical ? [-20, 20] : undefined,
    activeOffsetX: vertical ? undefined : [-10, 10],
    failOffsetY: vertical ? undefined : [-20, 20],
    onBegin: () => {
      cancelAnimation(page);
      startPage.set(page.value);
      released.set(false);
      scheduleOnRN(onMotionStart);
    },
    onUpdate: (event) => {
      const size = extent.value;
      if (size <= 0) return;
      const drag = (vertical ? event.translationY : event.translationX) / size;
      const next = draggedPage(startPage.value, drag, lastPage);
      page.set(bouncing ? next : Math.min(lastPage, Math.max(0, next)));
    },
    onDeactivate: (event) => {
      released.set(true);
      const size = extent.value;
      const at = page.value;
      scheduleOnRN(reportRelease, at * size, lastPage * size);
      const velocity = size > 0 ? (vertical ? event.velocityY : event.velocityX) / size : 0;
      const target = pageSnapping ? settlePage(at, velocity, startPage.value, lastPage) : at;
      page.set(
        withSpring(target, { ...SETTLE, velocity }, (finished) => {
          if (finished) scheduleOnRN(onSettled);
        }),
      );
    },
    onFinalize: () => {
      if (!released.value) {
        // A touch that never became a drag may have stopped a settle half way: finish it.
        if (page.value !== Math.round(page.value)) {
          page.set(
            withSpring(currentPageOf(page.value, lastPage), SETTLE, (finished) => {
              if (finished) scheduleOnRN(onSettled);
            }),
          );
        } else {
          scheduleOnRN(onSettled);
        }
      }
      released.set(false);
    },
  });

  const onLayout = useCallback(
    (event: LayoutChangeEvent) => {
      const { width: w, height: h } = event.nativeEvent.layout;
      width.set(w);
      extent.set(vertical ? h : w);
    },
    [extent, vertical, width],
  );

  const mounted = mountedPages(current, previous, mountRadius, controller.itemCount);
  const slots: ReactNode[] = [];
  // The page in view is built last, so the owner's "last built page" is that one.
  const inView = controller.index;
  const order = mounted.filter((i) => i !== inView);
  if (mounted.includes(inView)) order.push(inView);
  const built = new Map<number, ReactNode>();
  for (const index of order) {
    built.set(index, itemBuilder(controller.getRenderIndexFromRealIndex(index)));
  }
  const lastBuilt = order.length === 0 ? null : controller.getRenderIndexFromRealIndex(order[order.length - 1]);
  // Told after the render, never during it.
  useEffect(() => {
    if (lastBuilt != null) callbacks.current.onPageBuilt?.(lastBuilt);
  });
  // Higher pages are drawn above lower ones: the older sheet comes down over the newer.
  for (const index of mounted) {
    slots.push(
      <PageSlot
        key={index}
        index={index}
        controller={controller}
        page={page}
        extent={extent}
        width={width}
        vertical={vertical}
        transform={transformer?.transform ?? null}
      >
        {built.get(index)}
      </PageSlot>,
    );
  }

  return (
    <GestureDetector gesture={pan}>
      <Animated.View style={[styles.pager, style]} onLayout={onLayout} testID={testID}>
        {slots}
      </Animated.View>
    </GestureDetector>
  );
}

interface ShownWindow {
  controller: TransformerPageController;
  index: number;
  previous: number | null;
}

/** The pages mounted around `current`, with those still kept around `previous`, in order. */
export function mountedPages(current: number, previous: number | null, radius: number, itemCount: number): number[] {
  const pages = new Set<number>();
  for (const centre of previous == null ? [current] : [current, previous]) {
    for (let i = Math.max(0, centre - radius); i <= Math.min(itemCount - 1, centre + radius); i += 1) pages.add(i);
  }
  return [...pages].sort((a, b) => a - b);
}

interface PageSlotProps {
  index: number;
  controller: TransformerPageController;
  page: SharedValue<number>;
  extent: SharedValue<number>;
  width: SharedValue<number>;
  vertical: boolean;
  transform: ((info: { width: number; position: number }) => PageTransform | null) | null;
  children: ReactNode;
}

const PageSlot = memo(function PageSlot({
  index,
  controller,
  page,
  extent,
  width,
  vertical,
  transform,
  children,
}: PageSlotProps) {
  const inView = useCallback(() => controller.index === index, [controller, index]);
  const animated = useAnimatedStyle(() => {
    const size = extent.value;
    const p = page.value;
    // Before the first layout only the current page shows, untransformed.
    if (size <= 0) return { opacity: Math.round(p) === index ? 1 : 0, transform: [{ translateY: 0 }] };
    const along = (p - index) * size;
    let scale = 1;
    let opacity = 1;
    let dx = vertical ? 0 : along;
    let dy = vertical ? along : 0;
    const t = transform == null ? null : transform({ width: width.value, position: pagePosition(index, p) });
    if (t != null) {
      scale = t.scale;
      opacity = t.opacity;
      dx += t.translateX;
      dy += t.translateY;
    }
    // Pages wholly off screen are skipped by the compositor.
    const hidden = Math.abs(p - index) >= 1.999;
    return {
      opacity: hidden ? 0 : opacity,
      transform: [{ translateX: dx }, { translateY: dy }, { scale }],
    };
  });
  return (
    <Animated.View style={[StyleSheet.absoluteFill, animated]} testID={`pager-page-${index}`}>
      <PageInViewContext value={inView}>{children}</PageInViewContext>
    </Animated.View>
  );
});

const styles = StyleSheet.create({
  pager: { flex: 1, overflow: 'hidden' },
});

export { TransformerPageController };
export type { ScrollPositionSnapshot };
