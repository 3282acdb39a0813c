import { UserNoteModel } from '@/ClanderUI/model/UserNoteModel';
import { _HomePageWidGetState } from '@/HomePageUI/controller/HomePageState';
import { tapQuibLike } from '@/HomePageUI/HomeUI/view/quibLike';
import { AppManager } from '@/MineUI/manager/AppManager';
import { UserManager } from '@/MineUI/manager/UserManager';
import { DataUtils } from '@/utils/data_utils';
import { FORMAT_FAILURE_TEXT } from '@/utils/DioManager';
import { LOGIN_TYPE, LOGIN_TYPE_WX, LOGIN_UNID_KEY, UserDefaultsUtil } from '@/utils/UserDefaultsUtil';

import { installFakeHost } from '../doubles/fakeHost';
import { describeBadAnswers, type CallSite, type Subject } from './badAnswerRunner';
import { ask, freshInstall, quiet, signIn, startState, TODAY, until, hostileStack } from './harness';

const stack = hostileStack();
const host = installFakeHost();
afterAll(() => host.uninstall());

const USER = 'badhome';
const QUIB_UNTYPED = ['quibList.*.from', 'quibList.*.to', 'quibList.*.type', 'quibList.*.actions', 'writer.msgCount'];
const CONFIG_KEYS = [
  'auditVersion',
  'pointRuleDesc',
  'noteLength',
  'sayLength',
  'forwardPageUrl',
  'noteTags',
  'jPushAppKey',
  'wxAppId',
  'quibLength',
  'androidAdSkipVersion',
  'forwardUrl',
];

beforeAll(async () => {
  // Today's bundle then carries a note in both its day mark and its user note.
  freshInstall();
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  await signIn(USER);
  await ask(DataUtils.todySign, { data: '今天也在摸鱼', mood: '丧', tag: '摸鱼|#3370FF', tagCombo: 1 });
  await ask(DataUtils.addSmallTag, { at: '2026-05-12', data: '周二不加班' });
  jest.useRealTimers();
});

type Home = { state: _HomePageWidGetState; close: () => void };

function homeSnapshot(state: _HomePageWidGetState) {
  const entries = <T>(map: Map<string, T>, write: (value: T) => unknown) => [...map].map(([d, v]) => [d, write(v)]);
  const user = UserManager.getInstance();
  return {
    quibs: entries(state.quibMap, (m) => m.toJson()),
    marks: entries(state.dayMarkMap, (m) => m?.toJson() ?? null),
    topics: entries(state.topicMap, (m) => m?.toJson() ?? null),
    notes: entries(state.noteMap, (m) => m?.toJson() ?? null),
    unreadCount: state.unreadCount,
    showPanel: state.showPanel,
    todayNote: state.todayNote?.toJson() ?? null,
    yesterdayNote: state.yesterdayNote?.toJson() ?? null,
    goalMark: state.goalMark?.toJson() ?? null,
    signedIn: user.userActive,
    user: user.userInfo?.toJson() ?? null,
    config: AppManager.getInstance().configModel?.toJson() ?? null,
  };
}

function newHome(): _HomePageWidGetState {
  const state = new _HomePageWidGetState();
  state.presenter = { showAdvertQuestion: () => undefined };
  return state;
}

/** The home screen after a start, with its first three days (and, signed in, their notes) loaded. */
async function startedHome(signedIn: boolean): Promise<Home> {
  freshInstall();
  if (signedIn) await signIn(USER);
  const home = startState(newHome());
  await until(
    () =>
      home.state.quibMap.size >= 3 &&
      AppManager.getInstance().configModel !== null &&
      (!signedIn || home.state.noteMap.size >= 3),
  );
  // Past the start's one-off delays (the reload a second after the login, the reminder's end).
  jest.advanceTimersByTime(6_000);
  await quiet(stack.proxy());
  return home;
}

function subject(home: Home, trigger: () => void): Subject {
  return { trigger, snapshot: () => homeSnapshot(home.state), close: home.close };
}

const dayBundle: CallSite = {
  path: '/u/v2/days_info',
  reads: { roots: ['data'], untyped: QUIB_UNTYPED },
  onFailure: (text) => ({ nativeToast: text }),
  onMalformed: { nativeToast: FORMAT_FAILURE_TEXT },
  async prepare() {
    const home = await startedHome(true);
    // As after a check-in: today's note is gone from the cache, so today is asked for again.
    home.state.noteMap.delete(TODAY);
    return subject(home, () => home.state.loadHomeData(0));
  },
};

const configuration: CallSite = {
  path: '/u/sys_config',
  reads: { roots: CONFIG_KEYS, optionalRoots: CONFIG_KEYS.filter((key) => key !== 'noteTags') },
  onFailure: () => ({ nativeToast: '获取App置失败' }),
  onMalformed: { nativeToast: '获取App置失败' },
  async prepare() {
    const home = await startedHome(false);
    return subject(home, () => home.state.loadAppConfig());
  },
};

const unreadPoll: CallSite = {
  path: '/u/me',
  reads: { roots: ['data'], optionalRoots: ['data'] },
  onFailure: () => 'nothing',
  onMalformed: 'nothing',
  async prepare() {
    const home = await startedHome(true);
    return subject(home, () => home.state.getUserInfo());
  },
};

const weekGoals: CallSite = {
  path: '/u/days_mark',
  reads: { roots: ['data'], untyped: ['note.writer'] },
  onFailure: () => 'nothing',
  onMalformed: 'nothing',
  async prepare() {
    const home = await startedHome(true);
    return subject(home, () => home.state.loadWeeakTagData());
  },
};

function chosenNote(): UserNoteModel {
  const note = new UserNoteModel();
  note.mood = '笑';
  note.tag = '加班|#FF4A56';
  note.tagCombo = 2;
  note.isLocal = true;
  return note;
}

const checkIn: CallSite = {
  path: '/u/v2/sign_in',
  reads: { roots: ['point'], optionalRoots: ['point'] },
  onFailure: (text) => ({ toast: text }),
  onMalformed: { toast: FORMAT_FAILURE_TEXT },
  async prepare() {
    const home = await startedHome(true);
    const note = chosenNote();
    home.state.setState(() => {
      home.state.todayNote = note;
      home.state.showPanel = true;
    });
    home.state.noteText.text = '又是被工作扎心的一天';
    return subject(home, () => home.state.todySign(true, note));
  },
};

const advertReward: CallSite = {
  path: '/u/v2/event_point',
  reads: { roots: ['point'], optionalRoots: ['point'] },
  onFailure: (text) => ({ toast: text }),
  onMalformed: { toast: FORMAT_FAILURE_TEXT },
  async prepare() {
    const home = await startedHome(true);
    return subject(home, () => home.state._onEvent({}));
  },
};

const renewalAtStart: CallSite = {
  path: '/u/wb_login',
  reads: { roots: ['data'] },
  onFailure: (text) => ({ toast: text }),
  onMalformed: { toast: FORMAT_FAILURE_TEXT },
  async prepare() {
    freshInstall();
    const answer = await ask(DataUtils.wxLogin, { code: `dev-${USER}` });
    await UserDefaultsUtil.setValueForKey(LOGIN_TYPE_WX, LOGIN_TYPE);
    await UserDefaultsUtil.setValueForKey((answer.data as { unid: string }).unid, LOGIN_UNID_KEY);
    freshInstallOfCookiesOnly();
    let home: Home | null = null;
    const user = UserManager.getInstance();
    return {
      // The start itself renews the stored session.
      trigger: () => (home = startState(newHome())),
      snapshot: () => ({ signedIn: user.userActive, user: user.userInfo?.toJson() ?? null }),
      close: () => home?.close(),
    };
  },
};

const cardLike: CallSite = {
  path: '/u/like',
  reads: { roots: [] },
  onFailure: (text) => ({ toast: text }),
  onMalformed: 'nothing',
  async prepare() {
    const home = await startedHome(false);
    UserManager.getInstance().likeMap = {};
    const quib = home.state.quibMap.get(TODAY)!.data![0];
    return {
      trigger: () => tapQuibLike(quib),
      // The like and its count stay whatever the answer: a like cannot be taken back.
      snapshot: () => ({
        liked: UserManager.getInstance().isQuibLiked(quib.id),
        like: quib.like,
        home: homeSnapshot(home.state),
      }),
      close: home.close,
    };
  },
};

function freshInstallOfCookiesOnly(): void {
  // The app restarts: the stored session stays, the server's cookies do not.
  const { cookieJar } = jest.requireActual<typeof import('@/platform/http.native')>('@/platform/http.native');
  cookieJar.clear();
}

describe('bad answers on the home screen', () => {
  describeBadAnswers('the day bundle', stack.proxy, dayBundle);
  describeBadAnswers('the configuration', stack.proxy, configuration);
  describeBadAnswers('the unread-count poll', stack.proxy, unreadPoll);
  describeBadAnswers("the coming week's small goals", stack.proxy, weekGoals);
  describeBadAnswers('the check-in', stack.proxy, checkIn);
  describeBadAnswers('the advert reward', stack.proxy, advertReward);
  describeBadAnswers('the session renewal at start', stack.proxy, renewalAtStart);
  describeBadAnswers("a day card's like", stack.proxy, cardLike);
});
