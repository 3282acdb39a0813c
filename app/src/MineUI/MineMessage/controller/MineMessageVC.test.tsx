import { act, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { ScreenProps } from '@/navigation/screens';
import { setServerAddress } from '@/platform/serverAddress';
import { overlayStore } from '@/ui/overlayStore';

import { json, startTinyServer } from '../../../../test/tinyServer';
import { settle, until } from '../../controller/stateTesting';
import { MineMessageWidGet } from './MineMessageVC';

const NOW = new Date('2026-05-10T09:00:00+08:00').getTime();
const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 20, left: 0, right: 0, bottom: 0 } };

let tiny: Awaited<ReturnType<typeof startTinyServer>>;
let logSpy: jest.SpyInstance;
beforeEach(async () => {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  jest.setSystemTime(NOW);
  logSpy = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  overlayStore.dismissAll();
  tiny = await startTinyServer(json(200, { code: 0, total: 0, data: [] }));
  setServerAddress(tiny.url);
});
afterEach(async () => {
  logSpy.mockRestore();
  jest.useRealTimers();
  await tiny.stop();
});

async function show(screenElement: React.ReactElement) {
  await render(<SafeAreaProvider initialMetrics={metrics}>{screenElement}</SafeAreaProvider>);
  // Let the answer in, then the cross-fade finish.
  await act(async () => {
    await until(() => tiny.seen.length > 0);
    await settle(50);
  });
  await act(async () => {
    jest.advanceTimersByTime(700);
  });
}

const messageProps = {} as ScreenProps<'MineMessageWidGet'>;

describe('MineMessageWidGet', () => {
  it('draws the sender followed by two blanks and what happened', async () => {
    tiny.answerWith(
      json(200, {
        code: 0,
        data: {
          total: 1,
          data: [
            {
              id: 5,
              type: 1,
              createTime: NOW - 3000,
              content: '赞了你的辣汁',
              fromUser: { nick: '阿呆' },
              quib: { id: 3, data: '早' },
            },
          ],
        },
      }),
    );
    await show(<MineMessageWidGet {...messageProps} />);
    expect(await screen.findByText('阿呆  ')).toBeTruthy();
    expect(screen.getByText('赞了你的辣汁')).toBeTruthy();
    expect(screen.getByTestId('row-box-text')).toHaveTextContent('早');
    expect(screen.queryByTestId('row-upper-text')).toBeNull();
  });

  it('shows its own empty state', async () => {
    await show(<MineMessageWidGet {...messageProps} />);
    expect(await screen.findByText('就像你的脑子一样！')).toBeTruthy();
    expect(screen.getByTestId('app-bar-title')).toHaveTextContent('我的消息');
  });
});
