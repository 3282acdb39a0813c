import { screen } from '@testing-library/react-native';

import type { ScreenProps } from '@/navigation/screens';

import { json } from '../../../../test/tinyServer';
import { fixClockForEachTest, showListScreen, tinyServerForEachTest } from '../../../../test/mineListHarness';
import { MineMessageWidGet } from './MineMessageVC';

const NOW = new Date('2026-05-10T09:00:00+08:00').getTime();
fixClockForEachTest('2026-05-10T09:00:00+08:00');
const server = tinyServerForEachTest();
const show = (screenElement: React.ReactElement) => showListScreen(screenElement, server.current);

const messageProps = {} as ScreenProps<'MineMessageWidGet'>;

describe('MineMessageWidGet', () => {
  it('draws the sender followed by two blanks and what happened', async () => {
    server.current.answerWith(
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
