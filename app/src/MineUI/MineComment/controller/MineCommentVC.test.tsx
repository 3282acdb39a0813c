import { screen } from '@testing-library/react-native';

import type { ScreenProps } from '@/navigation/screens';

import { json } from '../../../../test/tinyServer';
import { fixClockForEachTest, showListScreen, tinyServerForEachTest } from '../../../../test/mineListHarness';
import { MineCommentVCWidget } from './MineCommentVC';

const NOW = new Date('2026-05-10T09:00:00+08:00').getTime();
fixClockForEachTest('2026-05-10T09:00:00+08:00');
const server = tinyServerForEachTest();
const show = (screenElement: React.ReactElement) => showListScreen(screenElement, server.current);

const commentProps = {} as ScreenProps<'MineCommentVCWidget'>;

describe('MineCommentVCWidget', () => {
  it('draws a reply with two texts and a plain comment with one, with their times', async () => {
    server.current.answerWith(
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
