import 'react-native-gesture-handler/jestSetup';

import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { createGestureController } from 'react-native-gesture-handler/jest-utils';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { HomeWidGet, isSignedNote, type HomeWidGetProps } from './homeVC';
import { startCompanionServer, type CompanionServer } from '../../../../test/companionServer';
import { resetDeviceStorage, deviceStorage } from '../../../../test/doubles/deviceStorage';
import { startRecordingProxy } from '../../../../test/recordingProxy';
import { DayMarkModel, Note } from '@/ClanderUI/model/DayMarkModel';
import { UserNoteModel } from '@/ClanderUI/model/UserNoteModel';
import { readDayBundles } from '@/HomePageUI/controller/dayBundles';
import { PageInViewContext } from '@/HomePageUI/view/pageInView';
import { quibFontFor } from '@/HomePageUI/HomeUI/view/quibFont';
import { ALREADY_LIKED_TEXT } from '@/HomePageUI/HomeUI/view/quibLike';
import { stampFor } from '@/HomePageUI/HomeUI/view/TopSignedWidget';
import { homeImages } from '@/HomePageUI/HomeUI/view/homeImages';
import { TopicModel } from '@/HomePageUI/model/TopicModel';
import { ShowTipClass, TopicTip } from '@/HomePageUI/view/ShowTipClass';
import { HomeQuibModel } from '@/model/HomeQuibModel';
import { UserModel } from '@/model/UserModel';
import { UserManager } from '@/MineUI/manager/UserManager';
import * as navigator from '@/navigation/navigator';
import { setServerAddress } from '@/platform/serverAddress';
import { overlayStore } from '@/ui/overlayStore';
import * as clipboard from '@/utils/ClipboardData';

const NOW = new Date('2026-05-10T09:00:00+08:00').getTime();
const DAY = 24 * 60 * 60 * 1000;

let server: CompanionServer;
let proxy: Awaited<ReturnType<typeof startRecordingProxy>>;
let today: HomeQuibModel;

beforeAll(async () => {
  server = await startCompanionServer({ now: '2026-05-10T09:00:00+08:00' });
  proxy = await startRecordingProxy(server.url);
  setServerAddress(proxy.url);
  const body = await fetch(`${server.url}/u/v2/days_info?days=2026-05-10,`).then((r) => r.json());
  today = readDayBundles(body.data).get('2026-05-10')!.quibs;
});

afterAll(async () => {
  await proxy.stop();
  await server.stop();
});

beforeEach(() => {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  jest.setSystemTime(NOW);
  proxy.clear();
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
  overlayStore.dismissAll();
});

const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 20, left: 0, right: 0, bottom: 0 } };

async function drawCard(props: Partial<HomeWidGetProps> = {}, inView = true) {
  await render(
    <SafeAreaProvider initialMetrics={metrics}>
      <GestureHandlerRootView>
        <PageInViewContext value={() => inView}>
          <HomeWidGet
            countdownMark={null}
            bubbleMark={null}
            dayQuibs={today}
            dayMark={null}
            topic={null}
            userNote={null}
            pageIndex={0}
            {...props}
          />
        </PageInViewContext>
      </GestureHandlerRootView>
    </SafeAreaProvider>,
  );
}

function userNote(fields: Partial<UserNoteModel>): UserNoteModel {
  return Object.assign(new UserNoteModel(), fields);
}

function goal(atMs: number): DayMarkModel {
  const mark = new DayMarkModel();
  mark.note = Object.assign(new Note(), { data: '去体检', at: atMs, flag: 1 });
  return mark;
}

async function settle(): Promise<void> {
  for (let i = 0; i < 20; i += 1) await act(async () => new Promise((resolve) => setImmediate(resolve)));
}

describe('the sheet', () => {
  it.each([
    ['text and tag', 'sheet-signed', { data: '摸了一天鱼', tag: '摸鱼|#3370FF', mood: '笑', tagCombo: 3 }],
    ['only text', 'sheet-normal', { data: '摸了一天鱼' }],
    ['only a tag', 'sheet-normal', { tag: '摸鱼|#3370FF' }],
  ])('a note with %s shows %s', async (_case, sheet, fields) => {
    const note = userNote(fields);
    expect(isSignedNote(note)).toBe(sheet === 'sheet-signed');
    await drawCard({ userNote: note });
    expect(screen.getByTestId(sheet)).toBeTruthy();
  });

  it('the checked-in sheet shows the tag line and the day', async () => {
    await drawCard({
      userNote: userNote({ data: '摸了一天鱼', tag: '摸鱼|#3370FF', mood: '笑', tagCombo: 3, flag: 2 }),
    });
    expect(screen.getByTestId('sheet-tag')).toHaveTextContent('摸鱼的第3天');
    expect(screen.getByTestId('sheet-mood')).toBeTruthy();
    expect(screen.getByTestId('sheet-stamp')).toBeTruthy();
  });

  it.each([
    [null, 'nothing', null],
    [1, 'nothing', null],
    [2, 'the finished stamp', homeImages.stampDone],
    [0, 'the slap stamp', homeImages.stampSlap],
    [3, 'the slap stamp', homeImages.stampSlap],
  ])('flag %s stamps %s', (flag, _name, stamp) => {
    expect(stampFor(flag)).toBe(stamp);
  });

  it('the plain sheet shows the date, weekdays and festival, and the lunar text once it arrives', async () => {
    const mark = new DayMarkModel();
    mark.festival = '母亲节';
    await drawCard({ dayMark: mark });
    expect(screen.getByTestId('sheet-day')).toHaveTextContent('10');
    expect(screen.getByText('星期日  |  Sunday')).toBeTruthy();
    expect(screen.getByTestId('sheet-festival')).toHaveTextContent('母亲节');
    await settle();
    expect(screen.getByTestId('sheet-month')).toHaveTextContent('2026年5月  农历三月母亲节');
  });

  it('a day without quibs shows its sheet over an empty grey part without dots', async () => {
    const empty = new HomeQuibModel();
    empty.data = [];
    await drawCard({ dayQuibs: empty });
    expect(screen.getByTestId('sheet-normal')).toBeTruthy();
    expect(screen.queryByTestId('quib-dots')).toBeNull();
    expect(screen.queryByTestId('quib-pager-0')).toBeNull();
  });
});

describe('a card mounted out of view', () => {
  it('draws its quib pager, dots and first quib after its sheet', async () => {
    await drawCard({}, false);
    expect(screen.getByTestId('sheet-normal')).toBeTruthy();
    expect(screen.getByTestId('quib-pager-0')).toBeTruthy();
    expect(screen.getByTestId('quib-dots')).toBeTruthy();
    expect(screen.getByTestId(`quib-text-${today.data![0]!.id}`)).toHaveTextContent(today.data![0]!.data!);
  });
});

describe('the small goal', () => {
  it('counts the days to a goal 10 days and 3 hours ahead as 11, in the bubble and on the calendar button', async () => {
    const mark = goal(NOW + 10 * DAY + 3 * 60 * 60 * 1000);
    await drawCard({ countdownMark: mark, bubbleMark: mark });
    expect(screen.getByTestId('countdown-days')).toHaveTextContent('11');
    expect(screen.getByTestId('calendar-badge')).toHaveTextContent('11');
    expect(screen.getByTestId('countdown-bubble')).toHaveTextContent('“去体检”日还有11天！');
  });

  it('without a goal the calendar button has no badge and there is no bubble', async () => {
    await drawCard();
    expect(screen.queryByTestId('calendar-badge')).toBeNull();
    expect(screen.queryByTestId('countdown-bubble')).toBeNull();
  });
});

describe('a quib', () => {
  it('is liked once, counted at once and kept on the device; a second tap only says so', async () => {
    resetDeviceStorage();
    const quib = today.data![0];
    const likes = quib.like ?? 0;
    await drawCard();
    const like = screen.getByTestId(`quib-like-${quib.id}`);

    await fireEvent.press(like);
    expect(screen.getByTestId(`quib-like-${quib.id}-heart-liked`)).toBeTruthy();
    // The changed digit rolls in over half a second.
    await act(async () => jest.advanceTimersByTime(600));
    expect(screen.getByTestId(`quib-like-${quib.id}-count`)).toHaveTextContent(String(likes + 1));
    expect(UserManager.getInstance().isQuibLiked(quib.id)).toBe(true);
    await settle();
    expect(proxy.to('/u/like').map((r) => r.query.get('quib'))).toEqual([String(quib.id)]);
    expect(JSON.parse(deviceStorage().get('LIKE_QUIB_MAP_KEY') ?? '{}')).toMatchObject({ [String(quib.id)]: true });

    await fireEvent.press(like);
    expect(overlayStore.getSnapshot().toast?.text).toBe(ALREADY_LIKED_TEXT);
    expect(screen.getByTestId(`quib-like-${quib.id}-count`)).toHaveTextContent(String(likes + 1));
    await settle();
    expect(proxy.to('/u/like')).toHaveLength(1);
  });

  it('opens its comments on a tap and is copied on a long press', async () => {
    const push = jest.spyOn(navigator, 'pushScreen').mockImplementation(() => undefined);
    const copy = jest.spyOn(clipboard.Clipboard, 'setData').mockResolvedValue(undefined);
    const quib = today.data![0];
    await drawCard();

    const tap = createGestureController(`quib-area-${quib.id}-tap`);
    await act(async () => {
      tap.begin();
      tap.activate();
      tap.end();
    });
    expect(push).toHaveBeenCalledWith('CommentsVCWidget', { model: quib });

    const hold = createGestureController(`quib-area-${quib.id}-long-press`);
    await act(async () => {
      hold.begin();
      hold.activate();
      hold.end();
    });
    await settle();
    expect(copy.mock.calls[0][0].text).toBe(quib.data);
    expect(overlayStore.getSnapshot().toast?.text).toBe('复制辣汁成功');
  });

  it.each([
    [360, 24, 360 / 260],
    [400, 400 / 15, 400 / 260],
    [401, 26, 3],
  ])('on a screen %d wide is set at %d with spacing %d', (width, size, spacing) => {
    const font = quibFontFor(width);
    expect(font.fontSize).toBeCloseTo(size);
    expect(font.letterSpacing).toBeCloseTo(spacing);
    expect(font.lineHeight).toBeCloseTo(size * 2);
  });
});

describe('the corner buttons', () => {
  it.each([
    [false, 'LoginWidget', 'LoginWidget'],
    [true, 'MineVCWidget', 'CalendarVCWidget'],
  ])('signed in %s: the avatar opens %s and the calendar %s', async (signedIn, avatarTarget, calendarTarget) => {
    const push = jest.spyOn(navigator, 'pushScreen').mockImplementation(() => undefined);
    const manager = UserManager.getInstance();
    manager.userActive = signedIn;
    manager.userInfo = signedIn ? Object.assign(new UserModel(), { id: 1, avatar: '' }) : null;
    await drawCard();
    await fireEvent.press(screen.getByTestId('avatar-button'));
    await fireEvent.press(screen.getByTestId('calendar-button'));
    expect(push.mock.calls).toEqual([[avatarTarget], [calendarTarget]]);
    manager.userActive = false;
    manager.userInfo = null;
  });
});

describe('the topic', () => {
  function topic(click: number | null): TopicModel {
    return Object.assign(new TopicModel(), {
      name: '打工人图鉴',
      data: '长文'.repeat(400),
      link: '打工人的一天',
      href: 'https://example.invalid/topic/1',
      click,
    });
  }

  it.each([0, null])('with click %s opens its page at once', (click) => {
    const push = jest.spyOn(navigator, 'pushScreen').mockImplementation(() => undefined);
    ShowTipClass.showTipWidet(null, topic(click));
    expect(push).toHaveBeenCalledWith('WebViewVC', { url: 'https://example.invalid/topic/1', title: '打工人图鉴' });
    expect(overlayStore.getSnapshot().overlays).toHaveLength(0);
  });

  it('with click 1 shows its text first; the card stays open, the backdrop closes it, the link opens the page', async () => {
    const push = jest.spyOn(navigator, 'pushScreen').mockImplementation(() => undefined);
    ShowTipClass.showTipWidet(null, topic(1));
    expect(overlayStore.getSnapshot().overlays.map((o) => o.kind)).toEqual(['custom']);
    expect(push).not.toHaveBeenCalled();

    await render(<TopicTip topic={topic(1)} />);
    expect(screen.getByTestId('topic-tip-text')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('topic-tip'));
    expect(overlayStore.getSnapshot().overlays).toHaveLength(1);
    await fireEvent.press(screen.getByTestId('topic-tip-link'));
    expect(push).toHaveBeenCalledWith('WebViewVC', { url: 'https://example.invalid/topic/1', title: '打工人图鉴' });
    await fireEvent.press(screen.getByTestId('topic-tip-backdrop'));
    expect(overlayStore.getSnapshot().overlays).toHaveLength(0);
  });

  it('shows as a link on the sheet', async () => {
    const push = jest.spyOn(navigator, 'pushScreen').mockImplementation(() => undefined);
    await drawCard({ topic: topic(0) });
    expect(screen.getByTestId('topic-link')).toHaveTextContent('「打工人图鉴」>');
    await fireEvent.press(screen.getByTestId('topic-link'));
    expect(push).toHaveBeenCalledWith('WebViewVC', expect.objectContaining({ title: '打工人图鉴' }));
  });
});
