import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { navigationRef } from '@/navigation/navigator';
import type { RootStackParamList } from '@/navigation/routes';
import { setServerAddress } from '@/platform/serverAddress';
import { colors } from '@/ui/theme';

import { json, startTinyServer } from '../../../../test/tinyServer';
import { ShareVC } from './ShareVC';
import { installShareApps } from '../../../../test/shareHarness';

const Stack = createNativeStackNavigator<RootStackParamList>();
const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 20, left: 0, right: 0, bottom: 0 } };
const offers = ['paper', 'night', 'grid'].map((id) => ({
  id,
  url: `http://127.0.0.1:9/bg/${id}/thumb.png`,
  example: `http://127.0.0.1:9/share/7/${id}.png`,
}));

let tiny: Awaited<ReturnType<typeof startTinyServer>>;
let apps: ReturnType<typeof installShareApps>;

beforeAll(async () => {
  tiny = await startTinyServer(json(200, { code: 0, data: { data: offers } }));
});
afterAll(() => tiny.stop());
beforeEach(() => {
  setServerAddress(tiny.url);
  apps = installShareApps();
});
afterEach(() => apps.uninstall());

function frameColour(index: number): unknown {
  return StyleSheet.flatten(screen.getByTestId(`share-offer-${index}`).props.style).borderColor;
}

describe('ShareVC', () => {
  it('frames the first of three offers, and a tap on the third frames it and shows its picture', async () => {
    await render(
      <SafeAreaProvider initialMetrics={metrics}>
        <NavigationContainer ref={navigationRef}>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name="ShareVC" component={ShareVC} initialParams={{ quibId: 7 }} />
          </Stack.Navigator>
        </NavigationContainer>
      </SafeAreaProvider>,
    );
    await waitFor(() => screen.getByTestId('share-offer-2'));
    expect(screen.getByText('分享辣汁，一起扎心')).toBeTruthy();
    expect([frameColour(0), frameColour(1), frameColour(2)]).toEqual([colors.link, colors.white, colors.white]);
    expect(screen.getByTestId('share-picture-image').props.accessibilityLabel).toBe(offers[0].example);

    await fireEvent.press(screen.getByTestId('share-offer-2'));
    expect([frameColour(0), frameColour(2)]).toEqual([colors.white, colors.link]);
    expect(screen.getByTestId('share-picture-image').props.accessibilityLabel).toBe(offers[2].example);

    for (const label of ['微信好友', '朋友圈', '新浪微博', '保存图片']) expect(screen.getByText(label)).toBeTruthy();
    await fireEvent.press(screen.getByTestId('share-wx-session'));
    await waitFor(() => expect(apps.wxShares).toEqual([{ image: offers[2].example, scene: 'session' }]));
  });
});
