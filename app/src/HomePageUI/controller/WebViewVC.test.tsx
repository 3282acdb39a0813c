import { fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { WebViewVC } from './WebViewVC';
import * as navigator from '@/navigation/navigator';
import type { ScreenProps } from '@/navigation/screens';
import { openableAddress } from '@/platform/webPage.types';

// The phone's web view cannot exist here; the browser's own page layer (an iframe) stands in.
jest.mock('@/platform/webPage', () => jest.requireActual('@/platform/webPage.web'));

afterEach(() => jest.restoreAllMocks());

function frames() {
  return screen.container.queryAll((node) => (node.type as unknown) === 'iframe');
}

it.each([
  ['https://example.invalid/topic?id=1', 'https://example.invalid/topic?id=1'],
  ['  http://127.0.0.1:8080/u/today ', 'http://127.0.0.1:8080/u/today'],
  ['javascript:alert(1)', null],
  ['file:///etc/passwd', null],
  ['intent://scan/#Intent;scheme=zxing;end', null],
  ['data:text/html,<script>1</script>', null],
  ['not an address', null],
  ['', null],
  [null, null],
])('%j opens as %j', (given, opened) => {
  expect(openableAddress(given)).toBe(opened);
});

async function open(url: string) {
  const props = {
    route: { key: 'web', name: 'WebViewVC', params: { url, title: '打工人图鉴' } },
  } as unknown as ScreenProps<'WebViewVC'>;
  await render(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 390, height: 844 },
        insets: { top: 0, left: 0, right: 0, bottom: 0 },
      }}
    >
      <WebViewVC {...props} />
    </SafeAreaProvider>,
  );
}

it('shows the page under its title; back takes the page away and then the screen', async () => {
  const pop = jest.spyOn(navigator, 'popScreen').mockImplementation(() => undefined);
  await open('https://example.invalid/topic/1');
  expect(screen.getByTestId('web-title')).toHaveTextContent('打工人图鉴');
  expect(frames().map((frame) => frame.props.src)).toEqual(['https://example.invalid/topic/1']);
  // The page runs as its own origin, away from the app's session.
  expect(frames()[0].props.sandbox).not.toMatch(/allow-same-origin/);
  await fireEvent.press(screen.getByTestId('web-reload'));
  expect(frames()).toHaveLength(1);
  await fireEvent.press(screen.getByTestId('web-back'));
  expect(pop).toHaveBeenCalledTimes(1);
  expect(frames()).toHaveLength(0);
});

it('an address of another kind is not opened; the bar still works', async () => {
  const pop = jest.spyOn(navigator, 'popScreen').mockImplementation(() => undefined);
  await open('javascript:alert(document.cookie)');
  expect(screen.getByTestId('web-unopenable')).toHaveTextContent('这个地址打不开');
  expect(frames()).toHaveLength(0);
  await fireEvent.press(screen.getByTestId('web-back'));
  expect(pop).toHaveBeenCalledTimes(1);
});
