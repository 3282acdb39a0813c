import { startCompanionServer, type CompanionServer } from '../../../test/companionServer';
import { watchFailureLines } from '../../../test/failureLines';
import { startTinyServer } from '../../../test/tinyServer';
import { callServer, recordCalls, settle, signIn, until } from '../../../test/calendarHarness';
import { setServerAddress } from '@/platform/serverAddress';
import { overlayStore } from '@/ui/overlayStore';

import { _CalendarVCWidgetState } from './CalendarState';

const MAY_10 = '2026-05-10T09:00:00+08:00';
let server: CompanionServer;
let userCount = 0;

beforeAll(async () => {
  server = await startCompanionServer({ now: MAY_10 });
});
afterAll(() => server.stop());

beforeEach(async () => {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  jest.setSystemTime(new Date(MAY_10));
  setServerAddress(server.url);
  userCount += 1;
  await signIn(`moods${userCount}`);
  await callServer('todySign', { data: '又是丧的一天', mood: '丧', tag: '摸鱼|#3370FF', tagCombo: 2 });
});
afterEach(() => {
  jest.restoreAllMocks();
  overlayStore.dismissAll();
  jest.useRealTimers();
});

function openCalendar() {
  const state = new _CalendarVCWidgetState();
  let builds = 0;
  state.attach(() => (builds += 1));
  state.initState();
  return { state, builds: () => builds };
}

describe('the month’s moods', () => {
  it('come from the days the calendar already holds, without another call', async () => {
    const marks = recordCalls('getDayMark');
    const { state } = openCalendar();
    await until(() => marks.answered === 2, 'the opening loads');
    state.openMoodStats();
    await settle();
    expect(marks.sent).toHaveLength(2);
    expect(state.showMoodStats).toBe(true);
    const stats = state.moodStats();
    expect([stats.year, stats.month, stats.checkIns, stats.longestStreak, stats.complete]).toEqual([
      2026,
      5,
      1,
      1,
      true,
    ]);
    expect(stats.moods.find((m) => m.mood === '丧')?.count).toBe(1);
    expect(stats.tags).toEqual([{ label: '摸鱼', color: '#3370FF', count: 1 }]);
    state.closeMoodStats();
    expect(state.showMoodStats).toBe(false);
  });

  it('fetch the month when its days are missing, and show them once they arrive', async () => {
    const refusing = await startTinyServer((_request, response) => {
      response.writeHead(500);
      response.end();
    });
    setServerAddress(refusing.url);
    const failures = watchFailureLines();
    const marks = recordCalls('getDayMark');
    const { state, builds } = openCalendar();
    // Two day-mark loads and the goals, each failed in the transport.
    await until(() => marks.answered === 2 && failures.count === 3, 'the failed opening loads');
    expect(state.moodStats().complete).toBe(false);

    setServerAddress(server.url);
    const before = builds();
    state.openMoodStats();
    await until(() => marks.answered === 3, 'the month’s days');
    expect(marks.sent[2]).toEqual({ from: '2026-4-20', to: '2026-6-15' });
    expect(builds()).toBeGreaterThan(before + 1);
    expect([state.moodStats().complete, state.moodStats().checkIns]).toEqual([true, 1]);
    await refusing.stop();
  });

  it('follow the month on show', async () => {
    const marks = recordCalls('getDayMark');
    const { state } = openCalendar();
    await until(() => marks.answered === 2, 'the opening loads');
    state.onMonthChange(2026, 4);
    await until(() => marks.answered === 4, 'April’s loads');
    const april = state.moodStats();
    expect([april.month, april.checkIns, april.complete]).toEqual([4, 0, true]);
  });
});
