import { StrictMode } from 'react';
import { registerRootComponent } from 'expo';
import { DefaultTheme, NavigationContainer, type NavigationState } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { StatusBar } from 'expo-status-bar';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider, type Metrics } from 'react-native-safe-area-context';

import { settings } from '@/config/settings';
import { HomePageWidGet } from '@/HomePageUI/controller/HomePageVC';
import { takeStartDays } from '@/HomePageUI/controller/startDays';
import { navigationRef, pushScreen } from '@/navigation/navigator';
import type { RootStackParamList } from '@/navigation/routes';
import { pushedScreens } from '@/navigation/screens';
import { initAnalytics } from '@/platform/analytics';
import { earlyReadsIn } from '@/platform/earlyReads';
import { startOfflineCopy } from '@/platform/offlineCopy';
import { initialSafeAreaMetrics } from '@/platform/safeAreaMetrics';
import { returnedFromSignIn } from '@/platform/signInReturn';
import { wechat } from '@/platform/wechat';
import { OverlayHost } from '@/ui/OverlayHost';
import { overlayStore } from '@/ui/overlayStore';
import { colors } from '@/ui/theme';

const Stack = createNativeStackNavigator<RootStackParamList>();

const theme = {
  ...DefaultTheme,
  colors: { ...DefaultTheme.colors, primary: colors.primary, background: colors.white },
};

/** Starts both registrations without waiting for either; their results are not checked. */
export function init3RDS(): void {
  void wechat.register({
    appId: settings.wxAppId,
    doOnAndroid: true,
    doOnIOS: true,
    universalLink: settings.wxUniversalLink,
  });
  initAnalytics({
    androidKey: settings.umengAndroidKey,
    iosKey: settings.umengIosKey,
    channel: 'react-native',
    logEnabled: true,
    encrypt: true,
    reportCrash: true,
  });
}

// The overlay host follows the stack so overlays of a closed page go with it.
function onNavigationStateChange(state: NavigationState | undefined): void {
  if (state == null) return;
  const keys = state.routes.map((r) => r.key);
  overlayStore.routesChanged(keys, keys[keys.length - 1] ?? null);
}

function onNavigationReady(): void {
  onNavigationStateChange(navigationRef.getRootState());
  // Back from a provider's sign-in page in a browser: the login screen the person left takes the answer.
  if (returnedFromSignIn()) pushScreen('LoginWidget');
}

// Read once at start, before the first render: the provider draws nothing until it has insets.
let startMetrics: Metrics | null = null;

/** The app frame: overlay root around a stack whose bottom page is the home screen. */
export function MyApp() {
  return (
    <GestureHandlerRootView style={{ flex: 1 }}>
      <SafeAreaProvider initialMetrics={startMetrics}>
        <OverlayHost>
          <NavigationContainer
            ref={navigationRef}
            theme={theme}
            onReady={onNavigationReady}
            onStateChange={onNavigationStateChange}
            documentTitle={{ formatter: () => '辣汁手帐' }}
          >
            <Stack.Navigator initialRouteName="HomePageWidGet" screenOptions={{ headerShown: false }}>
              <Stack.Screen name="HomePageWidGet" component={HomePageWidGet} />
              {(Object.keys(pushedScreens) as (keyof typeof pushedScreens)[]).map((name) => (
                <Stack.Screen key={name} name={name} component={pushedScreens[name] as never} />
              ))}
            </Stack.Navigator>
          </NavigationContainer>
          <StatusBar style="dark" />
        </OverlayHost>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

/** The host asks for a route by name; whatever it asks, the app opens on the home screen. */
export function _widgetForRoute(_route?: string) {
  return <MyApp />;
}

// Development draws everything twice and runs effects twice, so a state written while drawing
// or an effect without its clean-up shows at once; release builds draw once.
function Root() {
  if (!__DEV__) return _widgetForRoute();
  return <StrictMode>{_widgetForRoute()}</StrictMode>;
}

// Late, so the first screen never waits for it.
const RESTORE_REMINDER_DELAY_MS = 3000;

// How long the first render may wait for the start's early reads. They went out before the rest
// of the app loaded, so on a working network they are in by now; a slow one gets the empty
// screen first, as before, and its days when they come.
const EARLY_READS_WAIT_MS = 250;

function drawFirstScreen(): void {
  takeStartDays();
  registerRootComponent(Root);
}

export function main(): void {
  // Once per start of the app, before anything is drawn.
  init3RDS();
  startMetrics = initialSafeAreaMetrics();
  // With the days in hand, today's card is part of the first render rather than one after it.
  // Phones send nothing early and must register at once, during the bundle's own run.
  const earlyReads = earlyReadsIn(EARLY_READS_WAIT_MS);
  if (earlyReads == null) drawFirstScreen();
  else void earlyReads.then(drawFirstScreen);
  startOfflineCopy();
  setTimeout(() => {
    import('@/MineUI/reminder/restoreReminder').then((m) => m.restoreDailyReminder()).catch(() => undefined);
  }, RESTORE_REMINDER_DELAY_MS);
}
