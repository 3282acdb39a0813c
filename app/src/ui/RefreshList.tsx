/**
 * Our pull-to-refresh list over `FlatList`, shared by the comments screen and the mine lists:
 * pull down to refresh, reach the end (or pull up past it) to load more, and a `RefreshController`
 * in the screen's state that ends the indicators when the answer arrives.
 *
 * Phones use the system `RefreshControl`. The browser has none, so there the list draws its own
 * pull-down header, driven by touch and mouse drags on its frame (`pullGesture.web.ts`), and a pull
 * up at the end also loads more when the content is too short to scroll.
 *
 * Loading more only starts after the user has moved the list (or taps the footer), so a short
 * first page never pulls in the second page by itself.
 */
import { useCallback, useEffect, useLayoutEffect, useState, useSyncExternalStore, type Ref } from 'react';
import {
  ActivityIndicator,
  Animated,
  FlatList,
  Platform,
  Pressable,
  RefreshControl,
  StyleSheet,
  View,
  type FlatListProps,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { SacleText } from '@/HomePageUI/HomeUI/view/SacleText';
import { attachPullGesture } from '@/ui/pullGesture';
import { colors } from '@/ui/theme';
import type { RefreshController, RefreshFooterStatus, RefreshIndicators } from '@/ui/RefreshController';

export { RefreshController } from '@/ui/RefreshController';

/**
 * The omitted props are the ones the list sets itself from the controller; a caller passing them
 * would compete with it.
 */
export interface RefreshListProps<T> extends Omit<
  FlatListProps<T>,
  'refreshControl' | 'onEndReached' | 'refreshing' | 'onRefresh'
> {
  /**
   * Keep the same controller for the life of the list: the gesture object takes it once, on the
   * first render.
   */
  controller: RefreshController;
  onRefresh?: () => void;
  onLoading?: () => void;
  enablePullDown?: boolean;
  enablePullUp?: boolean;
  listRef?: Ref<FlatList<T>>;
  testID?: string;
}

const PULL_TRIGGER = 60;
const PULL_MAX = 120;
const HEADER_HEIGHT = 50;
const ownPullDown = Platform.OS === 'web';

export const footerTexts: Record<RefreshFooterStatus, string> = {
  idle: '上拉加载更多',
  loading: '正在加载...',
  noMore: '没有更多了',
  failed: '加载失败，点击重试',
};

function useIndicators(controller: RefreshController): RefreshIndicators {
  // The controller replaces its indicators object only on a real change, so the snapshot keeps its
  // identity between renders, as `useSyncExternalStore` requires.
  return useSyncExternalStore(
    (listener) => controller.subscribe(listener),
    () => controller.indicators,
    () => controller.indicators,
  );
}

interface GestureProps {
  onRefresh?: () => void;
  onLoading?: () => void;
  enablePullDown: boolean;
  enablePullUp: boolean;
}

/**
 * Where the browser header stands: below the trigger, far enough to release, or just finished. The
 * phase picks the header text; whether a refresh runs is the controller's business.
 */
type PullPhase = 'idle' | 'pulling' | 'ready' | 'done';

/** What the list remembers between frames: scroll metrics, the pull gesture and the latest handlers. */
class ListGesture {
  offset = 0;
  layout = 0;
  content = 0;
  /** Set by a user scroll; loading more waits for it. */
  userMoved = false;
  readonly pull = new Animated.Value(0);
  private props: GestureProps = { enablePullDown: true, enablePullUp: true };
  private onPhase: (phase: PullPhase) => void = () => {};

  constructor(private readonly controller: RefreshController) {}

  /**
   * Swaps in the handlers and switches of the latest render, so callbacks attached earlier act on
   * current props.
   */
  configure(props: GestureProps, onPhase: (phase: PullPhase) => void): void {
    this.props = props;
    this.onPhase = onPhase;
  }

  /**
   * The controller is marked as refreshing before the handler runs, so a second pull is refused.
   * The owner must end the refresh through the controller.
   */
  startRefresh(): void {
    if (!this.props.enablePullDown || !this.controller.beginRefresh()) return;
    this.props.onRefresh?.();
  }

  startLoading(): void {
    if (!this.props.enablePullUp || !this.controller.beginLoading()) return;
    // Uses up the user's movement, so the next page needs a new scroll or a footer tap.
    this.userMoved = false;
    this.props.onLoading?.();
  }

  /**
   * One pixel of slack absorbs fractional sizes. Content shorter than the frame counts as at the
   * end: 0 + 600 >= 300 - 1.
   */
  atEnd(): boolean {
    return this.offset + this.layout >= this.content - 1;
  }

  /**
   * Animates the header height, a layout property the native driver cannot handle. `after` also
   * runs when the animation is cut short, because the `finished` flag is not looked at.
   */
  settle(to: number, after?: () => void): void {
    Animated.timing(this.pull, { toValue: to, duration: 200, useNativeDriver: false }).start(() => after?.());
  }

  /** Callbacks for the browser's pull gesture. */
  readonly pullCallbacks = {
    canPullDown: (): boolean =>
      ownPullDown && this.props.enablePullDown && !this.controller.isRefreshing && this.offset <= 0,
    canPullUp: (): boolean => ownPullDown && this.props.enablePullUp && !this.controller.isRefreshing && this.atEnd(),
    onPull: (dy: number): void => {
      if (dy <= 0) return;
      // The header follows at half the finger's distance: a drag of 150 opens it 75, past the
      // trigger, and a drag of 300 is capped at 120.
      const distance = Math.min(dy * 0.5, PULL_MAX);
      this.pull.setValue(distance);
      this.onPhase(distance >= PULL_TRIGGER ? 'ready' : 'pulling');
    },
    onRelease: (dy: number): void => {
      // Pulling down needs a drag of 120, since it is halved. Pulling up is not halved and counts
      // from just over 60.
      if (dy > 0 && dy * 0.5 >= PULL_TRIGGER) this.startRefresh();
      else if (dy < -PULL_TRIGGER) this.startLoading();
      // Has to come after the start calls: a refresh that has just begun is already visible in the
      // controller, which keeps `endPull` from folding the header.
      this.endPull();
    },
  };

  private endPull(): void {
    if (!this.controller.isRefreshing) this.settle(0);
    this.onPhase('idle');
  }

  onDragStart(): void {
    this.userMoved = true;
  }

  onLayout(height: number): void {
    this.layout = height;
  }

  onContentSize(height: number): void {
    this.content = height;
  }

  onScroll(event: NativeSyntheticEvent<NativeScrollEvent>): void {
    const { contentOffset, layoutMeasurement, contentSize } = event.nativeEvent;
    // An event that repeats the known offset is not a movement, so it does not allow loading more.
    if (contentOffset.y !== this.offset) this.userMoved = true;
    this.offset = contentOffset.y;
    // A reported height of 0 keeps the last known one, so `atEnd` does not compare against an
    // empty measure.
    this.layout = layoutMeasurement.height || this.layout;
    this.content = contentSize.height || this.content;
  }
}

export function RefreshList<T>({
  controller,
  onRefresh,
  onLoading,
  enablePullDown = true,
  enablePullUp = true,
  listRef,
  testID = 'refresh-list',
  onScroll,
  onScrollBeginDrag,
  onLayout,
  onContentSizeChange,
  style,
  ...listProps
}: RefreshListProps<T>) {
  const indicators = useIndicators(controller);
  // Created once and kept, so scroll metrics and the pull value survive renders without causing
  // any.
  const [gesture] = useState(() => new ListGesture(controller));
  const [pullPhase, setPullPhase] = useState<PullPhase>('idle');

  // The node is held in state rather than a ref, so that its arrival triggers a render and the
  // effect below can attach to it. What `attachPullGesture` returns serves as that effect's
  // clean-up.
  const [frame, setFrame] = useState<unknown>(null);
  const bindFrame = useCallback((node: unknown) => setFrame(node), []);
  useEffect(() => attachPullGesture(frame, gesture.pullCallbacks), [frame, gesture]);

  // A layout effect runs before the browser paints, so no gesture meets handlers from an older
  // render.
  useLayoutEffect(() => {
    gesture.configure({ onRefresh, onLoading, enablePullDown, enablePullUp }, setPullPhase);
  }, [gesture, onRefresh, onLoading, enablePullDown, enablePullUp]);

  // Browser header: hold open while refreshing, then say so briefly and fold away.
  const [wasRefreshing, setWasRefreshing] = useState(indicators.refreshing);
  // Setting state while rendering makes React render again at once, so the finished text appears
  // without a frame of the plain pull text. The comparison stops this from repeating.
  if (wasRefreshing !== indicators.refreshing) {
    setWasRefreshing(indicators.refreshing);
    if (ownPullDown && !indicators.refreshing) setPullPhase('done');
  }
  useEffect(() => {
    if (!ownPullDown) return;
    if (indicators.refreshing) {
      gesture.settle(HEADER_HEIGHT);
      return;
    }
    // Leaves the finished text up for 400 ms before folding. A refresh that begins in that time
    // clears the timer, so the header is not closed over it.
    const timer = setTimeout(() => gesture.settle(0, () => setPullPhase('idle')), 400);
    return () => clearTimeout(timer);
  }, [indicators.refreshing, gesture]);

  const footer = enablePullUp ? (
    <Pressable
      testID={`${testID}-footer`}
      accessibilityLabel={footerTexts[indicators.footer]}
      onPress={() => {
        // Clears the failure first; the tap then takes the normal loading path, which the
        // controller may still refuse during a refresh.
        if (indicators.footer === 'failed') controller.loadComplete();
        gesture.startLoading();
      }}
      style={styles.footer}
    >
      {indicators.footer === 'loading' && <ActivityIndicator size="small" color={colors.textHint} />}
      <SacleText style={styles.indicatorText}>{footerTexts[indicators.footer]}</SacleText>
    </Pressable>
  ) : undefined;

  // A running refresh wins over any pull phase, since releasing the finger sets the phase back to
  // idle while the refresh goes on.
  const headerText = indicators.refreshing
    ? '正在刷新...'
    : pullPhase === 'done'
      ? '刷新完成'
      : pullPhase === 'ready'
        ? '释放立即刷新'
        : '下拉刷新';

  return (
    <View ref={bindFrame} style={[styles.frame, style]} testID={`${testID}-frame`}>
      {ownPullDown && enablePullDown && (
        <Animated.View style={[styles.header, { height: gesture.pull }]} testID={`${testID}-header`}>
          {indicators.refreshing && <ActivityIndicator size="small" color={colors.textHint} />}
          <SacleText style={styles.indicatorText}>{headerText}</SacleText>
        </Animated.View>
      )}
      <FlatList
        {...listProps}
        ref={listRef}
        testID={testID}
        style={styles.list}
        refreshControl={
          !ownPullDown && enablePullDown ? (
            <RefreshControl
              testID={`${testID}-refresh`}
              refreshing={indicators.refreshing}
              onRefresh={() => gesture.startRefresh()}
              colors={[colors.textHint]}
              tintColor={colors.textHint}
            />
          ) : undefined
        }
        onScroll={(event) => {
          // The caller's scroll and layout handlers are taken out of `listProps` and called after
          // the list's own bookkeeping; passed on directly they would be replaced by these.
          gesture.onScroll(event);
          onScroll?.(event);
        }}
        scrollEventThrottle={16}
        onScrollBeginDrag={(event) => {
          gesture.onDragStart();
          onScrollBeginDrag?.(event);
        }}
        onLayout={(event: LayoutChangeEvent) => {
          // Gives `atEnd` a frame height before the first scroll event, which a short list may
          // never send.
          gesture.onLayout(event.nativeEvent.layout.height);
          onLayout?.(event);
        }}
        onContentSizeChange={(width: number, height: number) => {
          gesture.onContentSize(height);
          onContentSizeChange?.(width, height);
        }}
        onEndReachedThreshold={0.2}
        onEndReached={() => {
          // The list can report its end right after the first layout, so the event counts only
          // once the user has moved it.
          if (gesture.userMoved) gesture.startLoading();
        }}
        ListFooterComponent={footer}
      />
    </View>
  );
}

/**
 * The footer shares the header's height of 50, and the header clips its content while the animated
 * height is smaller than the text.
 */
const styles = StyleSheet.create({
  frame: { flex: 1, overflow: 'hidden' },
  list: { flex: 1 },
  header: { overflow: 'hidden', alignItems: 'center', justifyContent: 'center', flexDirection: 'row' },
  footer: { height: HEADER_HEIGHT, alignItems: 'center', justifyContent: 'center', flexDirection: 'row' },
  indicatorText: { fontSize: 13, color: colors.textHint, marginLeft: 6 },
});
