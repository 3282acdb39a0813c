import 'react-native-gesture-handler/jestSetup';

import { StrictMode } from 'react';

import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { createGestureController } from 'react-native-gesture-handler/jest-utils';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { startCompanionServer, type CompanionServer } from '../../../test/companionServer';
import { resetDeviceStorage } from '../../../test/doubles/deviceStorage';
import { startRecordingProxy } from '../../../test/recordingProxy';
import { settle } from '../../../test/until';
import { installFakeHost } from '../../../test/doubles/fakeHost';
import { untilDrawn } from '../../../test/untilDrawn';
import { readDayBundles } from './dayBundles';
import { HomePageWidGet } from './HomePageVC';
import { navigationRef } from '@/navigation/navigator';
import type { RootStackParamList } from '@/navigation/routes';
import { setServerAddress } from '@/platform/serverAddress';
import { OverlayHost } from '@/ui/OverlayHost';
import { overlayStore } from '@/ui/overlayStore';
import { StringUtils } from '@/utils/StringConvertUtils';

const NOW = '2026-05-10T09:00:00+08:00';
const WIDTH = 390;
const HEIGHT = 844;
const metrics = {
  frame: { x: 0, y: 0, width: WIDTH, height: HEIGHT },
  insets: { top: 20, left: 0, right: 0, bottom: 0 },
};
const Stack = createNativeStackNavigator<RootStackParamList>();

let server: CompanionServer;
let proxy: Awaited<ReturnType<typeof startRecordingProxy>>;

beforeAll(async () => {
  server = await startCompanionServer({ now: NOW });
  proxy = await startRecordingProxy(server.url);
  installFakeHost();
}, 30_000);

afterAll(async () => {
  await proxy.stop();
  await server.stop();
});

beforeEach(() => {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  jest.setSystemTime(new Date(NOW));
  resetDeviceStorage();
  setServerAddress(proxy.url);
  proxy.clear();
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
  overlayStore.dismissAll();
});

// The screen alone under StrictMode: the native stack's own views are not ours to check.
function StrictHome() {
  return (
    <StrictMode>
      <HomePageWidGet />
    </StrictMode>
  );
}

async function drawHome({ strict = false } = {}) {
  await renderHome(strict);
  await untilDrawn(() => drawnQuibs().length > 1, "today's quibs");
  await act(async () => {
    await fireEvent(screen.getByTestId('day-pager'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: WIDTH, height: HEIGHT } },
    });
    jest.advanceTimersByTime(20);
  });
}

async function renderHome(strict: boolean) {
  await render(
    <SafeAreaProvider initialMetrics={metrics}>
      <GestureHandlerRootView>
        <OverlayHost>
          <NavigationContainer ref={navigationRef}>
            <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
              <Stack.Screen name="HomePageWidGet" component={strict ? StrictHome : HomePageWidGet} />
            </Stack.Navigator>
          </NavigationContainer>
        </OverlayHost>
      </GestureHandlerRootView>
    </SafeAreaProvider>,
  );
}

/** The quibs of today's card, in the order they are drawn. */
function drawnQuibs(): string[] {
  const card = screen.queryByTestId('day-card-0');
  if (card == null) return [];
  return within(card)
    .queryAllByTestId(/^quib-area-/)
    .map((node) => String(node.props.testID));
}

async function pullBeyondToday() {
  const pan = createGestureController('day-pager-pan');
  await act(async () => {
    pan.begin();
    pan.activate({ translationY: 0 });
    pan.update({ translationY: -120 });
    pan.end({ translationY: -120, velocityY: 0 });
  });
  for (let frame = 0; frame < 60; frame += 1) {
    await act(async () => {
      jest.advanceTimersByTime(16);
    });
  }
}

describe('the home screen at start', () => {
  it("draws today's card alone, and the day before once today's is on screen", async () => {
    await renderHome(false);
    await untilDrawn(() => drawnQuibs().length > 1, "today's quibs");
    expect(screen.queryByTestId('day-card-1')).toBeNull();

    // The frame that shows today's card, then the task after it.
    await act(async () => {
      jest.advanceTimersByTime(20);
    });
    await untilDrawn(() => screen.queryByTestId('day-card-1') != null, "yesterday's card");
    expect(screen.queryByTestId('blank-page-1')).toBeNull();
  });
});

describe('the home screen, pulled beyond today', () => {
  it("draws today's quibs in a new order at each of the first two pulls", async () => {
    await drawHome();
    jest.spyOn(Math, 'random').mockReturnValue(0);
    const first = drawnQuibs();

    await pullBeyondToday();
    expect(overlayStore.getSnapshot().toast?.text).toBe('明天怎么翻，也翻不过去');
    const second = drawnQuibs();
    expect(second).not.toEqual(first);
    expect([...second].sort()).toEqual([...first].sort());

    await pullBeyondToday();
    const third = drawnQuibs();
    expect(third).not.toEqual(second);
    expect([...third].sort()).toEqual([...first].sort());
  });
});

async function swipeToOlderDay() {
  const pan = createGestureController('day-pager-pan');
  await act(async () => {
    pan.begin();
    pan.activate({ translationY: 0 });
    pan.update({ translationY: HEIGHT * 0.65 });
    pan.end({ translationY: HEIGHT * 0.65, velocityY: 0 });
  });
  for (let frame = 0; frame < 60; frame += 1) {
    await act(async () => {
      jest.advanceTimersByTime(16);
    });
  }
  await settle(300);
}

function quibsOf(page: number): number {
  return within(screen.getByTestId(`day-card-${page}`)).queryAllByTestId(/^quib-area-/).length;
}

describe('the home pager, swiped back', () => {
  it('mounts the day after next ahead, whole, and shows that same card when swiped to', async () => {
    await drawHome();
    const days = await fetch(
      `${server.url}/u/v2/days_info?days=${[1, 2].map((i) => StringUtils.pageIndexToDateString(i)).join(',')},`,
    ).then((r) => r.json() as Promise<{ data: unknown }>);
    const quibCounts = [...readDayBundles(days.data).values()].map((day) => day.quibs.data?.length ?? 0);

    await swipeToOlderDay();
    expect(screen.queryByTestId('day-card-0')).not.toBeNull();
    const ahead = screen.getByTestId('day-card-2');
    expect([quibsOf(1), quibsOf(2)]).toEqual(quibCounts);

    await swipeToOlderDay();
    expect(screen.getByTestId('day-card-2')).toBe(ahead);
    expect(quibsOf(2)).toBe(quibCounts[1]);
    expect(screen.queryByTestId('day-card-0')).toBeNull();
    expect(screen.getByTestId('day-card-3')).toBeTruthy();
  });
});

describe('the home screen under StrictMode, as in development', () => {
  it('starts its loads, its poll and its listeners once although its effects run twice', async () => {
    // Reanimated's phone build still finds its views the old way, which StrictMode reports.
    const writeError = console.error.bind(console);
    jest.spyOn(console, 'error').mockImplementation((...parts: unknown[]) => {
      if (!String(parts[0]).includes('is deprecated in StrictMode')) writeError(...parts);
    });
    await drawHome({ strict: true });
    await settle(300);
    expect(proxy.to('/u/sys_config')).toHaveLength(1);
    expect(proxy.to('/u/v2/days_info')).toHaveLength(1);

    // Signed out, the unread poll asks nothing; a pull still shows one toast and one shuffle.
    jest.spyOn(Math, 'random').mockReturnValue(0);
    const first = drawnQuibs();
    await pullBeyondToday();
    expect(drawnQuibs()).not.toEqual(first);
    await act(async () => {
      jest.advanceTimersByTime(10_000);
    });
    await settle(300);
    expect(proxy.to('/u/sys_config')).toHaveLength(1);
    expect(proxy.to('/u/v2/days_info')).toHaveLength(1);
  });
});
