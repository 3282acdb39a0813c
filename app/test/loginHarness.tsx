import { NavigationContainer, type NavigationState } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, screen } from '@testing-library/react-native';
import { View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { LoginWidget } from '@/LoginUI/controller/loginVC';
import { ServerVC } from '@/LoginUI/controller/serverVC';
import { navigationRef, pushScreen } from '@/navigation/navigator';
import type { RootStackParamList } from '@/navigation/routes';
import { OverlayHost } from '@/ui/OverlayHost';
import { overlayStore } from '@/ui/overlayStore';

// Test-only frame: the real login and terms screens on a real stack, above a bare first page.
const Stack = createNativeStackNavigator<RootStackParamList>();

function FirstPage() {
  return <View testID="first-page" />;
}

function onStateChange(state: NavigationState | undefined): void {
  if (state == null) return;
  const keys = state.routes.map((r) => r.key);
  overlayStore.routesChanged(keys, keys[keys.length - 1] ?? null);
}

const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

export function LoginTestApp() {
  return (
    <SafeAreaProvider initialMetrics={metrics}>
      <OverlayHost>
        <NavigationContainer ref={navigationRef} onStateChange={onStateChange}>
          <Stack.Navigator initialRouteName="HomePageWidGet" screenOptions={{ headerShown: false, animation: 'none' }}>
            <Stack.Screen name="HomePageWidGet" component={FirstPage} />
            <Stack.Screen name="LoginWidget" component={LoginWidget} />
            <Stack.Screen name="serverVC" component={ServerVC} />
          </Stack.Navigator>
        </NavigationContainer>
      </OverlayHost>
    </SafeAreaProvider>
  );
}

/** The names of the pages on the stack, bottom first. */
export function stackRoutes(): string[] {
  return navigationRef.getRootState()?.routes.map((r) => r.name) ?? [];
}

/** Pushes the login page and waits for its consent dialog. */
export async function openLogin(): Promise<void> {
  await act(async () => pushScreen('LoginWidget'));
  await screen.findByTestId('consent-dialog');
}
