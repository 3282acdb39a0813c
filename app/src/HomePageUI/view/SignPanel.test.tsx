import { fireEvent, render, screen } from '@testing-library/react-native';

import { SignPanel, tagDayCount } from './SignPanel';
import { UserNoteModel } from '@/ClanderUI/model/UserNoteModel';
import { _HomePageWidGetState } from '@/HomePageUI/controller/HomePageState';
import * as navigator from '@/navigation/navigator';

const TODAY = '2026-05-10';

function note(fields: Partial<UserNoteModel>): UserNoteModel {
  return Object.assign(new UserNoteModel(), fields);
}

/** A home state that is drawn but has not started: nothing goes to the network. */
function homeState(): _HomePageWidGetState {
  const state = new _HomePageWidGetState();
  state.attach(() => undefined);
  state.showPanel = true;
  return state;
}

beforeEach(() => {
  jest.useFakeTimers();
  jest.setSystemTime(new Date('2026-05-10T09:00:00+08:00'));
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

it.each([
  ['no note', 1, null],
  ['a note without a count', 1, note({ tag: '摸鱼|#3370FF' })],
  ['a choice made here on day 3', 3, note({ tag: '摸鱼|#3370FF', tagCombo: 3, isLocal: true })],
  ["the server's note on day 3", 4, note({ tag: '摸鱼|#3370FF', tagCombo: 3 })],
])('the tag day count for %s is %d', (_case, count, given) => {
  expect(tagDayCount(given)).toBe(count);
});

it('a user without any note is asked for a mood; the only button sends nothing before one is chosen', async () => {
  const state = homeState();
  const sign = jest.spyOn(state, 'todySign');
  await render(<SignPanel state={state} />);
  expect(screen.getByText('今天你是什么状态？')).toBeTruthy();
  expect(screen.getByTestId('sign-sigh')).toHaveTextContent('唉，今天又是丧气满满的一天！');
  expect(screen.queryByTestId('sign-done')).toBeNull();
  expect(screen.queryByTestId('sign-combo')).toBeNull();
  await fireEvent.press(screen.getByTestId('sign-today'));
  expect(sign).toHaveBeenCalledWith(true, null);
});

it('a chosen mood and tag show with the day count; the box opens the chooser with that note', async () => {
  const push = jest.spyOn(navigator, 'pushScreen').mockImplementation(() => undefined);
  const state = homeState();
  state.yesterdayNote = note({ mood: '丧', tag: '加班|#FF4A56', tagCombo: 3, combo: 12 });
  await render(<SignPanel state={state} />);
  expect(screen.getByTestId('sign-sigh')).toHaveTextContent('唉，今天是加班的第4天');
  // In the box and in the line, the label is drawn in the tag's colour.
  for (const label of screen.getAllByText('加班', { exact: true })) expect(label).toHaveStyle({ color: '#FF4A56' });
  expect(screen.getByTestId('sign-combo')).toHaveTextContent('已连续打卡12天');
  await fireEvent.press(screen.getByTestId('sign-mood-box'));
  expect(push).toHaveBeenCalledWith('TagChooseVC', { note: state.yesterdayNote });
});

it('with a small goal for today it reminds of it, fills the field with it and offers both outcomes', async () => {
  const state = homeState();
  state.noteMap.set(TODAY, note({ data: '按时下班', flag: 1 }));
  state.todayNote = note({ mood: '笑', tag: '加班|#FF4A56', tagCombo: 1, isLocal: true });
  const sign = jest.spyOn(state, 'todySign').mockImplementation(() => undefined);
  await render(<SignPanel state={state} />);
  expect(screen.getByTestId('sign-goal-line')).toHaveTextContent('还记得2026年5月10日的小目标吗？');
  expect(screen.getByTestId('sign-note').props.value).toBe('按时下班');
  expect(screen.queryByTestId('sign-today')).toBeNull();
  await fireEvent.press(screen.getByTestId('sign-done'));
  await fireEvent.press(screen.getByTestId('sign-slap'));
  expect(sign.mock.calls).toEqual([
    [true, state.todayNote],
    [false, state.todayNote],
  ]);
});

it('what the user types survives a redraw of the panel', async () => {
  const state = homeState();
  state.noteMap.set(TODAY, note({ data: '按时下班', flag: 1 }));
  await render(<SignPanel state={state} />);
  await fireEvent.changeText(screen.getByTestId('sign-note'), '按时下班失败了');
  await screen.rerender(<SignPanel state={state} />);
  expect(screen.getByTestId('sign-note').props.value).toBe('按时下班失败了');
  expect(state.noteText.text).toBe('按时下班失败了');
});

it('with the keyboard up a tap beside the card only hides it; the next tap closes the panel', async () => {
  const state = homeState();
  state.todayNote = note({ mood: '笑', tag: '加班|#FF4A56' });
  const unfocus = jest.spyOn(state.noteFocus, 'unfocus');
  await render(<SignPanel state={state} />);
  state.keyboardShown = true;
  await fireEvent.press(screen.getByTestId('sign-panel-backdrop'));
  expect(unfocus).toHaveBeenCalledTimes(1);
  expect(state.showPanel).toBe(true);

  state.keyboardShown = false;
  await fireEvent.press(screen.getByTestId('sign-panel-backdrop'));
  expect(state.showPanel).toBe(false);
  expect(state.todayNote).toBeNull();
  expect(state.panelFirstShow).toBe(true);
});

it('slides in only the first time it is drawn after opening', async () => {
  const state = homeState();
  await render(<SignPanel state={state} />);
  expect(state.panelSlide).toEqual({ begin: [0, -1], end: [0, 0], durationMs: 500 });
  expect(state.panelFirstShow).toBe(false);
  expect(state.initAnimation([0, -1], [0, 0])).toBeNull();
});
