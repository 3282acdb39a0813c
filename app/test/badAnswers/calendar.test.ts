import { _CalendarVCWidgetState } from '@/ClanderUI/controller/CalendarState';
import { DataUtils } from '@/utils/data_utils';

import { describeBadAnswers, type CallSite, type Subject } from './badAnswerRunner';
import { ask, freshInstall, hostileStack, quiet, signIn, startState, until } from './harness';

const stack = hostileStack();
const USER = 'badcalendar';
const GOAL_DAY = '2026-05-20';

beforeAll(async () => {
  // Check-ins, goals and day marks of this month, so every list of the screen has records.
  freshInstall();
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  await signIn(USER);
  await ask(DataUtils.todySign, { data: '打卡也扎心', mood: '哭', tag: '熬夜|#7B61FF', tagCombo: 1 });
  await ask(DataUtils.addSmallTag, { at: '2026-05-12', data: '周二准时下班' });
  jest.useRealTimers();
});

type Calendar = { state: _CalendarVCWidgetState; close: () => void };

function calendarSnapshot(state: _CalendarVCWidgetState) {
  const day = state.selectedDay;
  return {
    marks: [...state.markMap].map(([key, mark]) => [key, mark.toJson()]),
    singList: state.singList.map((mark) => mark.toJson()),
    tagList: state.tagList.map((note) => note.toJson()),
    showEditor: state.showEditor,
    goalText: state.goalText.text,
    selected: [day.year, day.month, day.day],
  };
}

/** The calendar of this month with its marks, check-ins and coming goals in. */
async function openCalendar(): Promise<Calendar> {
  freshInstall();
  await signIn(USER);
  // The goal a deletion takes away each time.
  await ask(DataUtils.addSmallTag, { at: GOAL_DAY, data: '月中存钱' });
  const handle = startState(new _CalendarVCWidgetState());
  await until(
    () => handle.state.markMap.size > 0 && handle.state.singList.length > 0 && handle.state.tagList.length >= 2,
  );
  await quiet(stack.proxy());
  return handle;
}

function subject(handle: Calendar, trigger: () => void): Subject {
  return { trigger, snapshot: () => calendarSnapshot(handle.state), close: handle.close };
}

const MARK_UNTYPED = ['note.writer'];

const monthMarks: CallSite = {
  path: '/u/days_mark',
  reads: { roots: ['data'], untyped: MARK_UNTYPED },
  onFailure: () => 'nothing',
  onMalformed: 'nothing',
  async prepare() {
    const handle = await openCalendar();
    // Forgotten, so the month's window is asked for again.
    handle.state.markMap.clear();
    return subject(handle, () => handle.state.loadDayMarkData(2026, 5));
  },
};

const monthCheckIns: CallSite = {
  path: '/u/days_mark',
  reads: { roots: ['data'], untyped: MARK_UNTYPED },
  onFailure: () => 'nothing',
  onMalformed: 'nothing',
  async prepare() {
    const handle = await openCalendar();
    return subject(handle, () => handle.state.loadSingData(2026, 5));
  },
};

const comingGoals: CallSite = {
  path: '/u/diaries',
  reads: { roots: ['data'], untyped: ['data.*.writer'] },
  onFailure: () => 'nothing',
  onMalformed: 'nothing',
  async prepare() {
    const handle = await openCalendar();
    return subject(handle, () => handle.state.loadTagData());
  },
};

const setGoal: CallSite = {
  path: '/u/v2/flag',
  reads: { roots: [] },
  onFailure: (text) => ({ toast: text }),
  onMalformed: 'nothing',
  async prepare() {
    const handle = await openCalendar();
    const { state } = handle;
    state.onDaySelected(state.calendar.dayValue({ year: 2026, month: 5, day: 25 }));
    state.goalText.text = '月底不吃土';
    state.setState(() => (state.showEditor = true));
    return subject(handle, () => state.addSmallTag());
  },
};

const deleteGoal: CallSite = {
  path: '/u/v2/flag',
  reads: { roots: [] },
  onFailure: (text) => ({ toast: text }),
  onMalformed: 'nothing',
  async prepare() {
    const handle = await openCalendar();
    const goal = handle.state.tagList.find((note) => note.data === '月中存钱')!;
    return subject(handle, () => handle.state.deleteSmallTag(goal));
  },
};

describe('bad answers on the calendar screen', () => {
  describeBadAnswers("the month's day marks", stack.proxy, monthMarks);
  describeBadAnswers("the month's check-ins", stack.proxy, monthCheckIns);
  describeBadAnswers('the coming small goals', stack.proxy, comingGoals);
  describeBadAnswers('setting a small goal', stack.proxy, setGoal);
  describeBadAnswers('deleting a small goal', stack.proxy, deleteGoal);
});
