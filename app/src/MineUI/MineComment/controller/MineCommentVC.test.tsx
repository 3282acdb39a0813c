import { act, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { ScreenProps } from '@/navigation/screens';
import { setServerAddress } from '@/platform/serverAddress';
import { overlayStore } from '@/ui/overlayStore';

import { json, startTinyServer } from '../../../../test/tinyServer';
import { settle, until } from '../../controller/stateTesting';
import { MineCommentVCWidget } from './MineCommentVC';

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

const commentProps = {} as ScreenProps<'MineCommentVCWidget'>;

describe('MineCommentVCWidget', () => {
  it('draws a reply with two texts and a plain comment with one, with their times', async () => {
    tiny.answerWith(
      json(200, {
        code: 0,
        total: 2,
        data: [
          {
            id: 2,
            to: 9,
            data: '我也这么觉得',
            createTime: NOW - 3000,
            writer: { nick: '阿丽' },
            replyToSay: { data: '周一好难' },
          },
          { id: 1, to: 9, data: '周一好难', createTime: NOW - 24 * 3600 * 1000, writer: { nick: '阿丽' } },
        ],
      }),
    );
    await show(<MineCommentVCWidget {...commentProps} />);
    expect(await screen.findByText('我也这么觉得')).toBeTruthy();
    expect(screen.getAllByText('周一好难')).toHaveLength(2);
    expect(screen.getByText('刚刚')).toBeTruthy();
    expect(screen.getByText('昨天')).toBeTruthy();
    expect(screen.getByTestId('app-bar-title')).toHaveTextContent('我的评论');
  });

  it('shows the empty state without an exclamation mark', async () => {
    await show(<MineCommentVCWidget {...commentProps} />);
    expect(await screen.findByText('就像你的脑子一样')).toBeTruthy();
  });
});
