/*
 * Checks the pager from its arithmetic up to the mounted view. The transform, the paging rules and
 * the controller are called directly with numbers; the view is rendered under fake timers and
 * moved through the controller it publishes in AppManager or through simulated pans. Tests that
 * read positions or drag must lay the pager out first, because its extent is 0 until a layout
 * event arrives. What is then checked is which days are mounted, what was reported, and where a
 * page is drawn.
 */
import 'react-native-gesture-handler/jestSetup';

import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Profiler, useLayoutEffect } from 'react';
import { Text } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { createGestureController } from 'react-native-gesture-handler/jest-utils';
import { getAnimatedStyle } from 'react-native-reanimated';

import { currentPageOf, draggedPage, rubberBand, settlePage } from './pagerPhysics';
import { TransformerPageController } from './TransformerPageController';
import { TransformerPageView } from './transformer_page_view';
import { MyPageTransformer, myPageTransform, pagePosition } from './ZoomOutPageTransformer';
import { AppManager } from '@/MineUI/manager/AppManager';

/**
 * Width and height differ so that mixing them up shows: half a page is 180 by width but 320 by
 * height.
 */
const WIDTH = 360;
const HEIGHT = 640;

describe('MyPageTransformer', () => {
  // Position is the page index minus realPage, clamped: page 7 seen from 0 gives 7, cut to 1, and
  // page 1 seen from 3 gives −2, cut to −1. The shift is width times position, so −0.5 gives −180.
  it.each([
    // realPage, page, position, transform (null: the page as it is)
    [0, 0, 0, { scale: 1, translateX: 0, translateY: 0, opacity: 1 }],
    [0, 1, 1, { scale: 1, translateX: 0, translateY: 0, opacity: 1 }],
    [0, 7, 1, { scale: 1, translateX: 0, translateY: 0, opacity: 1 }],
    [0.5, 0, -0.5, { scale: 1, translateX: 0, translateY: -180, opacity: 1 }],
    [0.5, 1, 0.5, null],
    [3, 1, -1, { scale: 1, translateX: 0, translateY: -360, opacity: 1 }],
  ])('at page %d, page %d has position %d and is drawn %j', (realPage, index, position, transform) => {
    expect(pagePosition(index, realPage)).toBe(position);
    expect(new MyPageTransformer().transform({ width: WIDTH, position })).toEqual(transform);
  });

  // NaN fails both the >= 1 and the > 0 comparison, so without its own check it would end up as a
  // NaN translateY.
  it('leaves a page whose position is not a number as it is', () => {
    expect(myPageTransform({ width: WIDTH, position: Number.NaN })).toBeNull();
  });
});

describe('paging rules', () => {
  // By the formula, a pull of 0.2 shows about 0.10 of a page, 0.5 about 0.22 and 100 about 0.98.
  // Between the ends a drag passes through unchanged, as 4 + 0.3 does.
  it('lets a pull past an end show less than a page, growing with the pull', () => {
    expect(rubberBand(0)).toBe(0);
    expect(rubberBand(0.5)).toBeGreaterThan(rubberBand(0.2));
    expect(rubberBand(100)).toBeLessThan(1);
    expect(draggedPage(0, -0.3, 91)).toBeCloseTo(-rubberBand(0.3));
    expect(draggedPage(91, 0.3, 91)).toBeCloseTo(91 + rubberBand(0.3));
    expect(draggedPage(4, 0.3, 91)).toBeCloseTo(4.3);
  });

  // The fling rows show the clamps at work: 1.9 at speed 5 aims for page 2 but is held to 1, one
  // page from the start; −0.2 at −3 aims for −1 and 91.2 at 3 for 92, and both are pulled back
  // into 0 … 91.
  it.each([
    // page, velocity (pages/s), start, settles on
    [0.4, 0, 0, 0],
    [0.6, 0, 0, 1],
    [0.3, 2, 0, 1],
    [0.7, -2, 0, 0],
    [1.9, 5, 0, 1],
    [-0.2, -3, 0, 0],
    [91.2, 3, 91, 91],
  ])('a release at %d with speed %d from page %d settles on %d', (page, velocity, start, target) => {
    expect(settlePage(page, velocity, start, 91)).toBe(target);
  });

  // Math.round takes a half upwards, so 2.5 counts as page 3.
  it('reports the nearest page inside the range as current', () => {
    expect([currentPageOf(-0.4, 91), currentPageOf(2.5, 91), currentPageOf(91.4, 91)]).toEqual([0, 3, 91]);
  });
});

describe('TransformerPageController', () => {
  it('reads page 0 until laid out, maps every index to 0 without items, and stays in range', () => {
    const controller = new TransformerPageController({ itemCount: 92, initialPage: 9 });
    // Written straight to the shared value, this 3 stays hidden behind realPage until extent is
    // above 0.
    controller.page.value = 3;
    expect(controller.realPage).toBe(0);
    controller.extent.value = HEIGHT;
    expect(controller.realPage).toBe(3);

    const empty = new TransformerPageController({ itemCount: 0 });
    expect([empty.getRenderIndexFromRealIndex(0), empty.getRenderIndexFromRealIndex(41)]).toEqual([0, 0]);
    // Without items the target is 0, which is already the active index, so the jump reports no
    // change.
    empty.jumpToPage(5);
    expect(empty.index).toBe(0);

    controller.jumpToPage(500);
    expect(controller.index).toBe(91);
  });
});

/**
 * The fallback uses ??, so an itemCount of 0 gets through instead of turning into 92. The testID
 * also names the parts the tests look up: pager-page-N for a page and pager-pan for the gesture.
 */
function Pager(props: { itemCount?: number; onPageChanged?: (i: number) => void; onPointerUp?: (p: unknown) => void }) {
  return (
    <GestureHandlerRootView>
      <TransformerPageView
        itemCount={props.itemCount ?? 92}
        itemBuilder={(index) => <Text>{`day ${index}`}</Text>}
        onPageChanged={props.onPageChanged}
        onPointerUp={props.onPointerUp}
        transformer={new MyPageTransformer()}
        testID="pager"
      />
    </GestureHandlerRootView>
  );
}

/**
 * Sends the layout event by hand, which sets the vertical extent to 640 and the width to 360.
 * Needs the fake timers of beforeEach, since it then moves the clock past one 16 ms frame for the
 * animated styles to follow.
 */
async function layOut() {
  await act(async () => {
    await fireEvent(screen.getByTestId('pager'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: WIDTH, height: HEIGHT } },
    });
    jest.advanceTimersByTime(20);
  });
}

// Typed here: the package's types describe the web stub, which takes nothing.
const animatedStyleOf = getAnimatedStyle as unknown as (node: unknown) => { transform: Record<string, number>[] };

/**
 * Adds up the translateY steps of the transform list; steps for translateX or scale count as 0.
 */
function translateYOf(index: number): number {
  const style = animatedStyleOf(screen.getByTestId(`pager-page-${index}`));
  return style.transform.reduce((sum, step) => sum + (step.translateY ?? 0), 0);
}

describe('TransformerPageView', () => {
  // A fake clock lets each test choose when spring frames and the delayed unmounting run.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('mounts only the pages next to the current one and publishes its controller', async () => {
    const changes: number[] = [];
    await render(<Pager onPageChanged={(i) => changes.push(i)} />);
    expect(screen.getByText('day 0')).toBeTruthy();
    expect(screen.getByText('day 1')).toBeTruthy();
    expect(screen.queryByText('day 2')).toBeNull();

    const controller = AppManager.getInstance().pagerController as TransformerPageController;
    expect(controller).toBeInstanceOf(TransformerPageController);
    // The jump reports page 40 at once. The animated reaction may report 40 again when the shared
    // value changes, but reportPage ignores the active index, so one change is expected.
    await act(async () => controller.jumpToPage(40));
    await act(async () => {
      jest.runOnlyPendingTimers();
    });
    expect(changes).toEqual([40]);
    expect(['day 39', 'day 40', 'day 41'].map((t) => screen.queryByText(t) != null)).toEqual([true, true, true]);
    expect(screen.queryByText('day 0')).toBeNull();

    await act(async () => screen.unmount());
    expect(AppManager.getInstance().pagerController).toBeNull();
  });

  it('keeps the pages it moves away from until nothing else waits, then unmounts them in a commit of their own', async () => {
    const mounted = new Set<number>();
    const commits: number[][] = [];
    function Day({ index }: { index: number }) {
      // A layout effect runs within the commit, so the set is up to date when the Profiler copies
      // it; a passive effect could leave the copy one commit behind.
      useLayoutEffect(() => {
        mounted.add(index);
        return () => {
          mounted.delete(index);
        };
      }, [index]);
      return <Text>{`day ${index}`}</Text>;
    }
    await render(
      <Profiler id="pager" onRender={() => commits.push([...mounted].sort((a, b) => a - b))}>
        <GestureHandlerRootView>
          <TransformerPageView itemCount={92} itemBuilder={(index) => <Day index={index} />} testID="pager" />
        </GestureHandlerRootView>
      </Profiler>,
    );
    const controller = AppManager.getInstance().pagerController as TransformerPageController;
    // Drops the commits of the first mount, so that commits[0] is the first one caused by the
    // jump.
    commits.length = 0;
    await act(async () => controller.jumpToPage(5));
    // The window around 5 is 4 … 6; pages 0 and 1 stay because page 0 is now the previous centre.
    expect(commits[0]).toEqual([0, 1, 4, 5, 6]);
    expect(commits.at(-1)).toEqual([0, 1, 4, 5, 6]);
    const before = commits.length;
    await act(async () => {
      jest.runOnlyPendingTimers();
    });
    expect(commits.slice(before)).toEqual([[4, 5, 6]]);

    // A second move before that moment keeps only the pages it moved away from.
    await act(async () => controller.jumpToPage(9));
    await act(async () => controller.jumpToPage(20));
    // Just one previous centre is remembered: 9 has replaced 5, so 8 … 10 stay beside 19 … 21
    // while 4 … 6 are gone.
    expect(commits.at(-1)).toEqual([8, 9, 10, 19, 20, 21]);
    await act(async () => {
      jest.runOnlyPendingTimers();
    });
    expect(commits.at(-1)).toEqual([19, 20, 21]);
  });

  it('draws pages at rest and halfway on the UI-thread values, without rendering React', async () => {
    let renders = 0;
    await render(
      <Profiler id="pager" onRender={() => (renders += 1)}>
        <Pager />
      </Profiler>,
    );
    await layOut();
    // Page 1 waits one full height above the pager: (0 − 1) × 640.
    expect([translateYOf(0), translateYOf(1)]).toEqual([0, -HEIGHT]);

    const controller = AppManager.getInstance().pagerController as TransformerPageController;
    const moveTo = async (page: number) =>
      act(async () => {
        controller.page.value = page;
        jest.advanceTimersByTime(20);
      });
    // Scrolling within a page renders nothing in React.
    const before = renders;
    await moveTo(0.2);
    // Both 0.2 and 0.4 round to page 0, so no page change is sent to JS. The render count is
    // compared before 0.5, which rounds to page 1 and may move the window.
    await moveTo(0.4);
    expect(renders).toBe(before);
    // Halfway: page 0 lags by half the width against the scroll; page 1 comes in untouched.
    await moveTo(0.5);
    // In numbers, 320 − 180 = 140 for page 0 and −320 for page 1.
    expect(translateYOf(0)).toBeCloseTo(0.5 * HEIGHT - 0.5 * WIDTH);
    expect(translateYOf(1)).toBeCloseTo(-0.5 * HEIGHT);
  });

  it('an item count of 0 gives an empty pager', async () => {
    await render(<Pager itemCount={0} />);
    expect(screen.queryByTestId('pager-page-0')).toBeNull();
    const controller = AppManager.getInstance().pagerController as TransformerPageController;
    expect(controller.getRenderIndexFromRealIndex(3)).toBe(0);
  });

  it('a drag that cuts a settle short first moves the window of mounted pages', async () => {
    await render(<Pager />);
    await layOut();
    const pan = createGestureController('pager-pan');
    await act(async () => {
      pan.begin();
      pan.activate({ translationY: 0 });
      // 500 of 640 pixels is about 0.78 of a page, which at zero speed settles on page 1.
      pan.update({ translationY: 500 });
      pan.end({ translationY: 500, velocityY: 0 });
    });
    // A few frames only: the settle toward day 1 is still running when the next drag begins.
    for (let frame = 0; frame < 3; frame += 1) {
      await act(async () => {
        jest.advanceTimersByTime(16);
      });
    }
    // Page 1 is already the controller's index, but the window stays put while motion runs; the
    // next onBegin notices the difference and moves it.
    expect(screen.queryByText('day 2')).toBeNull();
    await act(async () => {
      pan.begin();
      jest.advanceTimersByTime(16);
    });
    expect(screen.getByText('day 2')).toBeTruthy();
  });

  it('keeps the pages left behind while a drag runs, and lets them go once it has settled', async () => {
    await render(<Pager />);
    await layOut();
    const controller = AppManager.getInstance().pagerController as TransformerPageController;
    // Starting from 5 leaves a page on the far side, day 4, that can be left behind.
    await act(async () => controller.jumpToPage(5));
    await act(async () => {
      jest.runOnlyPendingTimers();
    });
    const pan = createGestureController('pager-pan');
    await act(async () => {
      pan.begin();
      pan.activate({ translationY: 0 });
      pan.update({ translationY: 500 });
      pan.end({ translationY: 500, velocityY: 0 });
    });
    await act(async () => {
      jest.advanceTimersByTime(48);
    });
    // A second drag cuts the settle toward day 6 short: the window moves, day 4 is left behind.
    await act(async () => {
      pan.begin();
      jest.advanceTimersByTime(16);
    });
    expect(screen.getByText('day 7')).toBeTruthy();
    await act(async () => {
      // The idle clean-up finds the drag still running and asks again, so waiting alone does not
      // unmount day 4.
      jest.advanceTimersByTime(500);
    });
    expect(screen.getByText('day 4')).toBeTruthy();

    await act(async () => {
      pan.end({ translationY: 0, velocityY: 0 });
    });
    // Sixty frames of 16 ms give the spring 960 ms to come to rest; a separate act for each frame
    // lets React handle what that frame reported. The window then is 5 … 7.
    for (let frame = 0; frame < 60; frame += 1) {
      await act(async () => {
        jest.advanceTimersByTime(16);
      });
    }
    expect(screen.queryByText('day 4')).toBeNull();
    expect(screen.getByText('day 7')).toBeTruthy();
  });

  // 400 / 640 is 0.625, which rounds to page 1. −120 is a pull of 0.1875 pages past the end, shown
  // as about 0.093 pages or −60 pixels, and springs back to 0.
  it.each([
    { drag: 'down past half a page', dy: 400, page: 1 },
    { drag: 'up beyond today', dy: -120, page: 0 },
  ])('a drag $drag ends on page $page and reports where it was let go', async ({ dy, page }) => {
    const changes: number[] = [];
    const releases: { pixels: number }[] = [];
    await render(
      <Pager onPageChanged={(i) => changes.push(i)} onPointerUp={(p) => releases.push(p as { pixels: number })} />,
    );
    await layOut();
    const pan = createGestureController('pager-pan');
    await act(async () => {
      pan.begin();
      pan.activate({ translationY: 0 });
      pan.update({ translationY: dy });
      pan.end({ translationY: dy, velocityY: 0 });
    });
    for (let frame = 0; frame < 60; frame += 1) {
      await act(async () => {
        jest.advanceTimersByTime(16);
      });
    }
    expect(releases).toHaveLength(1);
    expect(Math.sign(releases[0].pixels)).toBe(Math.sign(dy));
    // Past today the pull shows with resistance: less than the finger moved.
    if (dy < 0) expect(releases[0].pixels).toBeGreaterThan(dy);
    // Page 0 was active from the start, so springing back to it reports nothing.
    expect(changes).toEqual(page === 0 ? [] : [page]);
  });
});
