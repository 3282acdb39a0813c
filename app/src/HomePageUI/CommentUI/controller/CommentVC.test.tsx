import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { HomeQuibModel, type Data as QuibData } from '@/model/HomeQuibModel';
import { navigationRef } from '@/navigation/navigator';
import type { RootStackParamList } from '@/navigation/routes';
import { cookieJar } from '@/platform/http.native';
import { setServerAddress } from '@/platform/serverAddress';
import { overlayStore } from '@/ui/overlayStore';
import { DataUtils } from '@/utils/data_utils';

import { startCompanionServer, type CompanionServer } from '../../../../test/companionServer';
import { ask, ServerVisitor, signInApp, signOutApp } from '../../../../test/commentsHarness';
import { untilDrawn } from '../../../../test/untilDrawn';
import { CommentsVCWidget } from './CommentVC';

const NOW = '2026-05-10T09:00:00+08:00';
const Stack = createNativeStackNavigator<RootStackParamList>();
const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 20, left: 0, right: 0, bottom: 0 } };

let server: CompanionServer;
let writer: ServerVisitor;
let day = 40;

beforeAll(async () => {
  server = await startCompanionServer({ now: NOW });
  writer = await ServerVisitor.signedIn(server.url, 'penpal');
});
afterAll(() => server.stop());
beforeEach(() => {
  // The list's deferred cell updates and the like count's roll run on timers; faked, they fire
  // only when a test moves the clock, never after its last step.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  setServerAddress(server.url);
  cookieJar.clear();
  overlayStore.dismissAll();
  signOutApp();
});
afterEach(() => {
  jest.useRealTimers();
});

async function freshQuib(): Promise<QuibData> {
  day += 1;
  const date = new Date(new Date(NOW).getTime() - day * 86_400_000);
  const text = `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}-${String(date.getDate()).padStart(2, '0')}`;
  const id = await writer.quibOf(text);
  return HomeQuibModel.fromJson((await ask(DataUtils.getV1HomeQuibData, { id })).dataObject()).data![0];
}

/** The comments screen on a real stack, with a marker page standing where the login screen goes. */
async function showComments(params: RootStackParamList['CommentsVCWidget']) {
  await render(
    <SafeAreaProvider initialMetrics={metrics}>
      <NavigationContainer ref={navigationRef}>
        <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
          <Stack.Screen name="CommentsVCWidget" component={CommentsVCWidget} initialParams={params} />
          <Stack.Screen name="LoginWidget">{() => <Text>login-page</Text>}</Stack.Screen>
          <Stack.Screen name="ShareVC">{() => <Text>share-page</Text>}</Stack.Screen>
        </Stack.Navigator>
      </NavigationContainer>
    </SafeAreaProvider>,
  );
}

/** Waits, with answers landing inside act(), until `text` is drawn. */
function untilShown(text: string): Promise<void> {
  return untilDrawn(() => screen.queryByText(text) !== null, text);
}

describe('CommentsVCWidget', () => {
  it('shows the quib, the count title and the empty state for a quib without comments', async () => {
    const quib = await freshQuib();
    await showComments({ model: quib });
    await untilShown('这里空空的');
    expect(screen.getByText('就像你的脑子一样')).toBeTruthy();
    expect(screen.getByText('最新')).toBeTruthy();
    expect(screen.getByText(quib.data!)).toBeTruthy();
    expect(screen.getByTestId('comments-title').props.children).toBe(`辣评(${quib.say})`);
  });

  it('pushes the login screen when sending while signed out', async () => {
    await showComments({ model: await freshQuib() });
    await untilShown('这里空空的');
    await fireEvent.changeText(screen.getByTestId('comments-input'), '想说话');
    await fireEvent.press(screen.getByTestId('comments-send'));
    await untilShown('login-page');
  });

  it('answers a tapped comment, lists the sent comment under 最新 and empties the input', async () => {
    const quib = await freshQuib();
    const first = await writer.comment(quib.id!, '楼主说得对');
    await signInApp('replier');
    await showComments({ quibId: quib.id! });
    await untilShown('楼主说得对');

    await fireEvent.press(screen.getByTestId(`comment-${first}`));
    expect(screen.getByText(/正在回复/).props.children).toMatch(/^正在回复.+/);
    await fireEvent.changeText(screen.getByTestId('comments-input'), '确实');
    await fireEvent.press(screen.getByTestId('comments-send'));
    await untilShown('确实');
    expect(screen.getByTestId('comments-input').props.value).toBe('');
    // The answered comment is quoted in the new one.
    expect(screen.getAllByText(/楼主说得对/)).toHaveLength(2);

    await fireEvent.press(screen.getByTestId('comments-cancel-answer'));
    expect(screen.queryByTestId('comments-answering-bar')).toBeNull();
  });

  it('toggles a comment heart with its count', async () => {
    const quib = await freshQuib();
    const id = await writer.comment(quib.id!, '点个赞');
    await showComments({ model: quib });
    await untilShown('点个赞');
    const count = () => screen.getByTestId(`comment-like-${id}-count`).props.accessibilityLabel;
    expect(count()).toBe('0');
    await fireEvent.press(screen.getByTestId(`comment-like-${id}`));
    expect(count()).toBe('1');
    expect(screen.getByTestId(`comment-like-${id}-heart-liked`)).toBeTruthy();
    await fireEvent.press(screen.getByTestId(`comment-like-${id}`));
    expect(count()).toBe('0');
  });

  it('opens the share screen from the title bar once the quib is known', async () => {
    await showComments({ model: await freshQuib() });
    await untilShown('这里空空的');
    await fireEvent.press(screen.getByTestId('comments-share'));
    await untilShown('share-page');
  });
});
