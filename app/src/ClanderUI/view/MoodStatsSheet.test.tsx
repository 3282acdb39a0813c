import 'react-native-gesture-handler/jestSetup';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { StyleSheet } from 'react-native';

import { startCompanionServer, type CompanionServer } from '../../../test/companionServer';
import type { MonthMoodStats } from '@/ClanderUI/controller/moodStats';
import { callServer, recordCalls, signIn } from '../../../test/calendarHarness';
import { untilDrawn } from '../../../test/untilDrawn';
import type { ScreenProps } from '@/navigation/screens';
import { setServerAddress } from '@/platform/serverAddress';
import { OverlayHost } from '@/ui/OverlayHost';

import { CalendarVCWidget } from '../controller/Calendar';
import { MoodStatsSheet } from './MoodStatsSheet';

const METRICS = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 20, left: 0, right: 0, bottom: 0 } };

function statsOf(partial: Partial<MonthMoodStats>): MonthMoodStats {
  const moods = ['愁', '呆', '哭', '怒', '丧', '笑'].map((mood) => ({ mood, count: 0 }));
  return { year: 2026, month: 5, checkIns: 0, moods, tags: [], longestStreak: 0, complete: true, ...partial };
}

async function drawSheet(stats: MonthMoodStats, onClose = jest.fn()) {
  await render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <MoodStatsSheet stats={stats} onClose={onClose} />
    </SafeAreaProvider>,
  );
  return onClose;
}

describe('MoodStatsSheet', () => {
  it('shows the summary, a column per mood sized by its count, and a bar per tag', async () => {
    const moods = statsOf({}).moods.map((m) => ({ ...m, count: m.mood === '丧' ? 4 : m.mood === '笑' ? 2 : 0 }));
    await drawSheet(
      statsOf({
        checkIns: 6,
        longestStreak: 9,
        moods,
        tags: [
          { label: '摸鱼', color: '#3370FF', count: 4 },
          { label: '健身', color: '#FF4A56', count: 1 },
        ],
      }),
    );
    expect(screen.getByText('5月心情账本')).toBeTruthy();
    expect(screen.getByTestId('mood-stats-summary')).toHaveTextContent('打卡6天，最长连续9天，本月主打一个“丧”。');
    expect(screen.getByTestId('mood-count-丧')).toHaveTextContent('4', { exact: false });
    const barHeight = (mood: string) => StyleSheet.flatten(screen.getByTestId(`mood-bar-${mood}`).props.style).height;
    expect([barHeight('丧'), barHeight('笑'), barHeight('愁')]).toEqual([76, 38, 3]);
    expect(screen.getByTestId('tag-count-摸鱼')).toHaveTextContent('摸鱼4天');
    expect(screen.getByTestId('tag-count-健身')).toHaveTextContent('健身1天');
  });

  it.each([
    ['a month without check-ins', true, '这个月一次卡都没打，心情无从查起。'],
    ['a month whose days are still coming', false, '正在翻这个月的打卡记录……'],
  ])('says so for %s', async (_name, complete, text) => {
    await drawSheet(statsOf({ complete }));
    expect(screen.getByTestId('mood-stats-empty')).toHaveTextContent(text);
    expect(screen.queryByTestId('mood-stats-summary')).toBeNull();
  });

  it.each(['mood-stats-close', 'mood-stats-backdrop'])('closes with %s', async (testID) => {
    const onClose = await drawSheet(statsOf({}));
    await fireEvent.press(screen.getByTestId(testID));
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});

describe('from the calendar screen', () => {
  let server: CompanionServer;
  beforeAll(async () => {
    server = await startCompanionServer({ now: '2026-05-10T09:00:00+08:00' });
  });
  afterAll(() => server.stop());

  it('the app bar opens the shown month’s sheet, and closing it leaves the calendar as it was', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    jest.setSystemTime(new Date('2026-05-10T09:00:00+08:00'));
    setServerAddress(server.url);
    await signIn('moodsheet');
    await callServer('todySign', { data: '', mood: '笑', tag: '摸鱼|#3370FF', tagCombo: 1 });
    const marks = recordCalls('getDayMark');
    await render(
      <GestureHandlerRootView>
        <SafeAreaProvider initialMetrics={METRICS}>
          <OverlayHost>
            <CalendarVCWidget {...({} as ScreenProps<'CalendarVCWidget'>)} />
          </OverlayHost>
        </SafeAreaProvider>
      </GestureHandlerRootView>,
    );
    await untilDrawn(() => marks.answered === 2, 'the opening loads');
    expect(screen.queryByTestId('mood-stats')).toBeNull();

    await fireEvent.press(screen.getByTestId('calendar-mood-stats'));
    await act(async () => undefined);
    expect(await screen.findByTestId('mood-stats-summary')).toHaveTextContent(
      '打卡1天，最长连续1天，本月主打一个“笑”。',
    );
    expect(marks.sent).toHaveLength(2);

    await fireEvent.press(screen.getByTestId('mood-stats-close'));
    expect(screen.queryByTestId('mood-stats')).toBeNull();
    expect(screen.getByTestId('calendar-screen')).toBeTruthy();
    jest.useRealTimers();
  });
});
