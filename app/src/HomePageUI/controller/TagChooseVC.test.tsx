import { fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { _TagChooseVCState } from './TagChooseState';
import { UserNoteModel } from '@/ClanderUI/model/UserNoteModel';
import { TagChooseView } from '@/HomePageUI/view/TagChooseView';
import { AppConfigModel, AppManager } from '@/MineUI/manager/AppManager';
import * as navigator from '@/navigation/navigator';
import { NotificationCenter } from '@/utils/NotificationCenter';

const TAGS = ['加班|#FF4A56', '摸鱼|#3370FF', '熬夜|#7B61FF', '发呆'];

function configure(tags: string[] | null): void {
  if (tags == null) {
    AppManager.getInstance().configModel = null;
    return;
  }
  const config = new AppConfigModel();
  config.noteTags = tags;
  AppManager.getInstance().configModel = config;
}

function note(fields: Partial<UserNoteModel>): UserNoteModel {
  return Object.assign(new UserNoteModel(), fields);
}

function open(given?: UserNoteModel | null) {
  const state = new _TagChooseVCState(given);
  state.attach(() => undefined);
  return state;
}

const posted: unknown[] = [];
beforeEach(() => {
  configure(TAGS);
  posted.length = 0;
  NotificationCenter.instance.addObserver('SelectTagComplete', (object) => posted.push(object));
  jest.spyOn(navigator, 'popScreen').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('preselection', () => {
  it.each([
    ['without a note', undefined, [0, 0, 1]],
    [
      'with a note chosen here: 笑, the third tag, day 5',
      note({ mood: '大笑', tag: '熬夜|#7B61FF', tagCombo: 5, isLocal: true }),
      [5, 2, 5],
    ],
    [
      "with the server's note of yesterday on day 5, today is day 6",
      note({ mood: '笑', tag: '熬夜|#7B61FF', tagCombo: 5 }),
      [5, 2, 6],
    ],
    ['with a tag that is not offered', note({ mood: '哭', tag: '跑步|#000000', tagCombo: 9 }), [2, 0, 1]],
    ['with a tag but no count', note({ tag: '摸鱼|#3370FF', isLocal: true }), [0, 1, 1]],
  ])('%s', (_case, given, [mood, tag, combo]) => {
    const state = open(given);
    expect([state.moodIndex, state.tagIndex, state.combo]).toEqual([mood, tag, combo]);
  });
});

describe('choosing', () => {
  it('a tag, also the chosen one again, starts the count at 1; minus stops at 1, plus has no limit', () => {
    const state = open(note({ tag: '摸鱼|#3370FF', tagCombo: 4, isLocal: true }));
    state.plus();
    expect(state.combo).toBe(5);
    state.selectTag(1);
    expect(state.combo).toBe(1);
    state.minus();
    expect(state.combo).toBe(1);
    for (let i = 0; i < 120; i += 1) state.plus();
    expect(state.combo).toBe(121);
    state.selectTag(3);
    expect([state.tagIndex, state.combo]).toEqual([3, 1]);
  });

  it('confirming posts one choice made on this device and closes; closing posts nothing', () => {
    const state = open();
    state.selectMood(3);
    state.selectTag(2);
    state.plus();
    state.close();
    expect(posted).toHaveLength(0);

    state.confirm();
    expect(posted).toHaveLength(1);
    const choice = posted[0] as UserNoteModel;
    expect(choice).toBeInstanceOf(UserNoteModel);
    expect(choice).toMatchObject({
      mood: '怒',
      tag: '熬夜|#7B61FF',
      tagCombo: 2,
      isLocal: true,
      data: null,
      id: null,
      flag: null,
    });
    expect(navigator.popScreen).toHaveBeenCalledTimes(2);
  });
});

async function draw(state: _TagChooseVCState) {
  await render(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 390, height: 844 },
        insets: { top: 0, left: 0, right: 0, bottom: 0 },
      }}
    >
      <TagChooseView state={state} />
    </SafeAreaProvider>,
  );
}

describe('the screen', () => {
  it('opened without a note shows 愁, the first tag and a grey minus at 1; a tag without a colour is black', async () => {
    await draw(open());
    expect(screen.getByTestId('mood-0').props.accessibilityState).toMatchObject({ selected: true });
    expect(screen.getByTestId('tag-0').props.accessibilityState).toMatchObject({ selected: true });
    expect(screen.getByTestId('combo')).toHaveTextContent('1');
    expect(screen.getByTestId('combo-minus-off')).toBeTruthy();
    expect(screen.getByTestId('tag-question')).toHaveTextContent('今天是加班的第几天?');
    expect(screen.getByText('发呆')).toHaveStyle({ color: '#000000' });
  });

  it.each([
    ['no tags', []],
    ['no configuration', null],
  ])('with %s says so and offers only closing', async (_case, tags) => {
    configure(tags);
    const state = open();
    await draw(state);
    expect(screen.getByTestId('tag-choose-empty')).toHaveTextContent(/还没有可选的打卡标签/);
    expect(screen.queryByTestId('tag-choose-ok')).toBeNull();
    state.confirm();
    expect(posted).toHaveLength(0);
    await fireEvent.press(screen.getByTestId('tag-choose-close'));
    expect(navigator.popScreen).toHaveBeenCalledTimes(1);
  });
});
