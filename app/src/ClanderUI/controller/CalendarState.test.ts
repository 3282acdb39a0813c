import { DeviceEventEmitter } from 'react-native';

import { startCompanionServer, type CompanionServer } from '../../../test/companionServer';
import { startTinyServer } from '../../../test/tinyServer';
import { DayMarkModel } from '@/ClanderUI/model/DayMarkModel';
import { callServer, recordCalls, settle, signIn, until } from '../../../test/calendarHarness';
import { dayKey } from '@/ClanderUI/view/calendar/DayValue';
import { CustomerNotification } from '@/ClanderUI/view/CustomerNotification';
import { dayCellLook } from '@/ClanderUI/view/dayCellLook';
import { setServerAddress } from '@/platform/serverAddress';
import { overlayStore } from '@/ui/overlayStore';
import { SMALL_TAG_PARAMS } from '@/utils/data_utils';
import { NotificationCenter } from '@/utils/NotificationCenter';

import { _CalendarVCWidgetState } from './CalendarState';

const MAY_10 = '2026-05-10T09:00:00+08:00';
let server: CompanionServer;
let userCount = 0;

beforeAll(async () => {
  server = await startCompanionServer({ now: MAY_10 });
});

afterAll(async () => {
  await server.stop();
});

beforeEach(async () => {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  jest.setSystemTime(new Date(MAY_10));
  setServerAddress(server.url);
  userCount += 1;
  await signIn(`calendar${userCount}`);
});

afterEach(() => {
  jest.restoreAllMocks();
  overlayStore.dismissAll();
  jest.useRealTimers();
});

/** Creates the screen's state as the screen would and starts it. */
function openCalendar() {
  const state = new _CalendarVCWidgetState();
  state.attach(() => undefined);
  state.initState();
  return state;
}

function leave(state: _CalendarVCWidgetState) {
  state.detach();
  state.dispose();
}

const toastText = () => overlayStore.getSnapshot().toast?.text ?? null;

async function setGoal(at: string, data: string) {
  await callServer('addSmallTag', { at, data });
}

async function openAndLoad() {
  const marks = recordCalls('getDayMark');
  const goals = recordCalls('getSmallTag');
  const state = openCalendar();
  await until(() => marks.answered === 2 && goals.answered === 1, 'the three opening loads');
  return { state, marks, goals };
}

describe('opening the calendar', () => {
  it.each([
    [
      'January',
      '2026-01-10T09:00:00+08:00',
      [
        { from: '2025-12-20', to: '2026-2-15' },
        { from: '2026-01-01', to: '2026-01-31' },
      ],
    ],
    [
      'May',
      MAY_10,
      [
        { from: '2026-4-20', to: '2026-6-15' },
        { from: '2026-05-01', to: '2026-05-31' },
      ],
    ],
  ])('in %s asks for the grid window and the month of check-ins', async (_month, now, pairs) => {
    jest.setSystemTime(new Date(now));
    const marks = recordCalls('getDayMark');
    const goals = recordCalls('getSmallTag');
    const state = openCalendar();
    expect(marks.sent).toEqual(pairs);
    expect(goals.sent).toEqual([SMALL_TAG_PARAMS]);
    await until(() => marks.answered === 2 && goals.answered === 1, 'the opening loads');
    leave(state);
  });

  it('keeps a mark for every day of the window and shows them on the grid', async () => {
    const { state } = await openAndLoad();
    // 20 April to 15 June.
    expect(state.markMap.size).toBe(11 + 31 + 15);
    const labourDay = state.calendar.pageDays(0)!.find((d) => d.month === 5 && d.day === 1)!;
    expect(labourDay.extraData?.type).toBe(2);
    expect(dayCellLook(labourDay).badge?.text).toBe('休');
    expect(state.titleText.value).toBe('2026年5月10日  农历三月母亲节');
    leave(state);
  });

  it("lists today's check-in and the coming goals only", async () => {
    await callServer('todySign', { data: '今天也没放弃', mood: '笑', tag: '健身|#FF4A56', tagCombo: 3 });
    await setGoal('2026-05-13', '跑五公里');
    await setGoal('2026-05-20', '早睡');
    const { state } = await openAndLoad();
    expect(state.singList.map((m) => m.note?.data)).toEqual(['今天也没放弃']);
    expect(state.tagList.map((n) => n.data)).toEqual(['跑五公里', '早睡']);
    expect(state.tagList.every((n) => n.flag === 1)).toBe(true);
    leave(state);
  });
});

describe('paging', () => {
  it('a later month fetches its marks but no check-ins; back to a fetched month only the check-ins', async () => {
    await callServer('todySign', { data: '打卡', mood: '丧', tag: '读书', tagCombo: 1 });
    const { state, marks } = await openAndLoad();
    marks.sent.length = 0;

    // May's window already holds 20 May, June's first day; June's later days still need fetching.
    state.calendar.move(1);
    expect(marks.sent).toEqual([{ from: '2026-5-20', to: '2026-7-15' }]);
    expect([state.titleText.value, state.isPastMonth]).toEqual(['2026年6月', false]);
    await until(() => marks.answered === 3, 'the June window');
    // Check-ins stay as they were for a month still to come.
    expect(state.singList).toHaveLength(1);

    marks.sent.length = 0;
    state.calendar.move(-1);
    expect(marks.sent).toEqual([{ from: '2026-05-01', to: '2026-05-31' }]);

    marks.sent.length = 0;
    state.calendar.move(-1);
    expect(marks.sent).toEqual([
      { from: '2026-04-01', to: '2026-04-31' },
      { from: '2026-3-20', to: '2026-5-15' },
    ]);
    expect([state.titleText.value, state.isPastMonth]).toEqual(['2026年4月', true]);
    await until(() => marks.answered === 6, 'the April loads');
    expect(state.singList).toEqual([]);
    leave(state);
  });
});

describe('small goals', () => {
  it('setting a goal replaces the whole mark of the day, festival and badge included', async () => {
    const { state, marks, goals } = await openAndLoad();
    state.calendar.move(1);
    await until(() => marks.answered === 3, 'the June window');
    const dragonBoat = { year: 2026, month: 6, day: 19 };
    state.calendar.tapDay(dragonBoat);
    expect(state.titleText.value).toBe('2026年6月19日  农历五月端午节');
    expect(state.selectedDay.isSelected).toBe(false);
    const before = dayCellLook(state.calendar.dayValue(dragonBoat));
    expect([before.badge?.text, before.secondText, before.flag]).toEqual(['休', '端午节', false]);
    expect(state.sections().prompt).toBe(true);
    expect(state.countdown).toBe(40);

    state.onPromptTap();
    expect([state.showEditor, state.editorFirstShow]).toEqual([true, true]);
    state.onGoalTextChange('吃三个粽子');
    const saves = recordCalls('addSmallTag');
    state.addSmallTag();
    expect(saves.sent).toEqual([{ at: '2026-06-19', data: '吃三个粽子' }]);
    await until(() => goals.answered === 2, 'the goals again after saving');

    expect(toastText()).toBe('小目标已设置，期待打脸 ');
    expect([state.showEditor, state.editorFirstShow, state.goalText.text]).toEqual([false, true, '']);
    const mark = state.markMap.get(dayKey(dragonBoat))!;
    expect(mark.toJson()).toMatchObject({ type: null, festival: null, noted: null });
    expect([mark.note?.data, mark.note?.flag, mark.note?.at]).toEqual([
      '吃三个粽子',
      1,
      new Date('2026-06-19T00:00:00+08:00').getTime(),
    ]);
    // The day is now the grid's selected day; its badge went with the replaced mark.
    expect(state.calendar.selectedDay).toEqual(dragonBoat);
    const after = state.calendar.dayValue(dragonBoat);
    expect([dayCellLook(after).badge, dayCellLook(after).flag]).toEqual([null, true]);
    expect(dayCellLook({ ...after, isSelected: false }).badge?.text).toBe('');
    expect(state.sections().prompt).toBe(false);
    expect(state.tagList.map((n) => n.data)).toEqual(['吃三个粽子']);
    leave(state);
  });

  it('an empty goal is not sent, so it cannot delete a goal while reporting success', async () => {
    await setGoal('2026-05-11', '不赖床');
    const { state } = await openAndLoad();
    state.onCustomerNotification(new CustomerNotification(state.tagList[0], false));
    state.onGoalTextChange('');
    const saves = recordCalls('addSmallTag');
    state.addSmallTag();
    await settle();
    expect(saves.sent).toEqual([]);
    expect(toastText()).toBe('小目标不能为空');
    expect(state.showEditor).toBe(true);
    expect(state.markMap.get('2026-5-11')?.note?.data).toBe('不赖床');
    const onServer = await callServer('getSmallTag', SMALL_TAG_PARAMS);
    expect(JSON.stringify(onServer.data)).toContain('不赖床');
    leave(state);
  });

  it("a refused save shows the server's message and keeps the editor and the marks", async () => {
    const { state } = await openAndLoad();
    state.calendar.tapDay({ year: 2026, month: 5, day: 12 });
    state.onPromptTap();
    state.onGoalTextChange('   ');
    const before = state.markMap.get('2026-5-12');
    const saves = recordCalls('addSmallTag');
    state.addSmallTag();
    await until(() => saves.answered === 1, 'the refusal');
    expect(toastText()).toBe('小目标不能为空');
    expect([state.showEditor, state.goalText.text]).toEqual([true, '   ']);
    expect(state.markMap.get('2026-5-12')).toBe(before);
    leave(state);
  });

  it('deleting a goal removes it from the list, the grid and the server', async () => {
    await setGoal('2026-05-13', '跑五公里');
    await setGoal('2026-05-14', '读完一本书');
    const { state } = await openAndLoad();
    const saves = recordCalls('addSmallTag');
    state.onCustomerNotification(new CustomerNotification(state.tagList[0], true));
    expect(saves.sent).toEqual([{ at: '2026-05-13', data: '' }]);
    await until(() => saves.answered === 1, 'the delete');
    expect(toastText()).toBe('已删除小目标');
    expect(state.tagList.map((n) => n.data)).toEqual(['读完一本书']);
    expect(state.markMap.has('2026-5-13')).toBe(false);
    expect(state.calendar.extraDataOf({ year: 2026, month: 5, day: 13 })).toBeNull();
    const onServer = await callServer('getSmallTag', SMALL_TAG_PARAMS);
    expect(JSON.stringify(onServer.data)).not.toContain('跑五公里');
    leave(state);
  });

  it('editing through a row opens the editor on that goal and saving replaces its text', async () => {
    await setGoal('2026-05-13', '跑五公里');
    const { state, goals } = await openAndLoad();
    state.onCustomerNotification(new CustomerNotification(state.tagList[0], false));
    expect([state.showEditor, state.editorFirstShow, state.goalText.text]).toEqual([true, true, '跑五公里']);
    expect(dayKey(state.selectedDay)).toBe('2026-5-13');
    expect(state.editorAnimation()).toEqual({ begin: { dx: 0, dy: -1 }, end: { dx: 0, dy: 0 }, milliseconds: 500 });
    expect(state.editorAnimation().milliseconds).toBe(0);

    state.onGoalTextChange('跑十公里');
    state.addSmallTag();
    await until(() => goals.answered === 2, 'the goals again');
    expect(state.tagList.map((n) => [n.data, n.at])).toEqual([['跑十公里', expect.any(Number)]]);
    expect(state.markMap.get('2026-5-13')?.note?.data).toBe('跑十公里');
    leave(state);
  });

  it('a tap on the backdrop with the keyboard up only closes the keyboard; the next closes the editor', async () => {
    const { state } = await openAndLoad();
    let blurred = 0;
    state.goalFocus.attach({ focus: () => undefined, blur: () => (blurred += 1) });
    state.calendar.tapDay({ year: 2026, month: 5, day: 11 });
    state.onPromptTap();
    DeviceEventEmitter.emit('keyboardDidShow', {});
    state.onBackdropTap();
    expect([blurred, state.showEditor]).toEqual([1, true]);
    DeviceEventEmitter.emit('keyboardDidHide', {});
    state.onBackdropTap();
    expect([blurred, state.showEditor]).toEqual([1, false]);
    leave(state);
  });
});

describe('leaving', () => {
  let posted: unknown[];
  beforeEach(() => {
    posted = [];
    NotificationCenter.instance.addObserver('addSmallTag', (object) => posted.push(object));
  });

  it.each([
    [
      'goals 3 and 5 days ahead post the nearer one',
      [
        ['2026-05-13', '三天后'],
        ['2026-05-15', '五天后'],
      ],
      '三天后',
    ],
    ['a goal 6 days ahead is still in the week', [['2026-05-16', '六天后']], '六天后'],
    ['the only goal 7 days ahead posts nothing', [['2026-05-17', '七天后']], null],
    ['a goal for today posts nothing', [['2026-05-10', '今天']], null],
  ])('%s', async (_case, goalsToSet, expected) => {
    for (const [at, data] of goalsToSet) await setGoal(at, data);
    const { state } = await openAndLoad();
    leave(state);
    if (expected === null) {
      expect(posted).toEqual([]);
    } else {
      expect(posted).toHaveLength(1);
      expect(posted[0]).toBeInstanceOf(DayMarkModel);
      expect((posted[0] as DayMarkModel).note?.data).toBe(expected);
    }
  });
});

describe('unreadable answers', () => {
  it('leave the grid, the lists and the screen as they were', async () => {
    const tiny = await startTinyServer((request, response) => {
      response.setHeader('Content-Type', 'application/json');
      const body = request.url?.startsWith('/u/diaries')
        ? { code: 0, data: { total: 1, data: [{ id: 'seven', flag: 1 }] } }
        : { code: 0, data: [{ type: '休' }] };
      response.end(JSON.stringify(body));
    });
    setServerAddress(tiny.url);
    try {
      const state = openCalendar();
      await until(() => tiny.seen.length === 3, 'the three loads');
      await settle();
      expect([state.markMap.size, state.singList.length, state.tagList.length]).toEqual([0, 0, 0]);
      state.calendar.move(1);
      await until(() => tiny.seen.length === 4, 'the June window');
      await settle();
      expect(state.markMap.size).toBe(0);
      leave(state);
    } finally {
      await tiny.stop();
    }
  });
});
