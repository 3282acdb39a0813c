import { cookieJar } from '@/platform/http.native';
import { setServerAddress } from '@/platform/serverAddress';
import { overlayStore } from '@/ui/overlayStore';
import { settings } from '@/config/settings';

import { startCompanionServer, type CompanionServer } from '../../../../test/companionServer';
import { json, startTinyServer, type Handler } from '../../../../test/tinyServer';
import {
  ServerVisitor,
  settle,
  signInApp,
  signOutApp,
  startState,
  toastText,
  until,
} from '../../../../test/commentsHarness';
import {
  _ShareVCState,
  PERMISSION_REFUSED_TEXT,
  rewardText,
  SAVE_FAILED_TEXT,
  SAVED_TEXT,
  WEIBO_SHARE_TEXT,
} from './ShareVCState';
import { installCapture, installGallery, installShareApps } from '../../../../test/shareHarness';
import { type FailureLines, watchFailureLines } from '../../../../test/failureLines';

const NOW = '2026-05-10T09:00:00+08:00';

let server: CompanionServer;
let quibId: number;
let apps: ReturnType<typeof installShareApps>;
let failureLines: FailureLines;

beforeAll(async () => {
  server = await startCompanionServer({ now: NOW });
  quibId = await new ServerVisitor(server.url).quibOf('2026-05-09');
});
afterAll(() => server.stop());

beforeEach(() => {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  jest.setSystemTime(new Date(NOW));
  setServerAddress(server.url);
  cookieJar.clear();
  overlayStore.dismissAll();
  signOutApp();
  apps = installShareApps();
  failureLines = watchFailureLines();
});
afterEach(() => {
  failureLines.restore();
  apps.uninstall();
  jest.useRealTimers();
});

async function openShare(id: number = quibId) {
  const handle = startState(new _ShareVCState({ quibId: id }));
  await until(() => handle.state.offers.length > 0);
  return handle;
}

/** A tiny server that offers three backgrounds and answers the forward report with `forward`. */
async function tinyShareServer(forward: Handler = json(200, { code: 0 })) {
  const offers = ['a', 'b', 'c'].map((id) => ({
    id,
    url: `http://127.0.0.1:9/${id}/thumb.png`,
    startX: 1,
    startY: 2,
    endX: 3,
    endY: 4,
    example: `http://127.0.0.1:9/${id}/share.png`,
  }));
  const tiny = await startTinyServer((request, response) => {
    if (request.url?.startsWith('/u/preview_backgrounds'))
      return json(200, { code: 0, data: { data: offers } })(request, response);
    if (request.url?.startsWith('/u/forward')) return forward(request, response);
    return json(404, { code: 404, msg: '没有' })(request, response);
  });
  setServerAddress(tiny.url);
  return tiny;
}

function forwardsSeen(tiny: { seen: { url: string }[] }): number {
  return tiny.seen.filter((r) => r.url.startsWith('/u/forward')).length;
}

describe('offers', () => {
  it('loads the backgrounds of the quib and shows the first one large', async () => {
    const { state, close } = await openShare();
    expect(state.offers.length).toBeGreaterThanOrEqual(3);
    expect(state.chooseIndex).toBe(0);
    expect(state.chooseImage).toBe(state.offers[0].example);
    expect(state.chooseImage).toBe(`${server.url}/media/share/${quibId}/${state.offers[0].id}.png`);
    close();
  });

  it('with three offers, choosing the third makes it the large picture', async () => {
    const tiny = await tinyShareServer();
    const { state, close } = await openShare();
    expect(state.offers.map((o) => o.id)).toEqual(['a', 'b', 'c']);
    state.choose(2);
    expect([state.chooseIndex, state.chooseImage]).toEqual([2, 'http://127.0.0.1:9/c/share.png']);
    state.choose(7);
    expect(state.chooseIndex).toBe(2);
    close();
    await tiny.stop();
  });

  it.each<[string, Handler, string]>([
    ['a refusal', json(200, { code: 2, msg: '审核通过的辣汁才可以分享' }), '审核通过的辣汁才可以分享'],
    [
      'offers of the wrong shape',
      json(200, { code: 0, data: { data: [{ id: 5 }] } }),
      '服务器返回的数据看不懂，请稍后再试',
    ],
    ['no answer', json(502, 'bad gateway'), '网络像你的肠道一样不通畅'],
  ])('%s shows the message and leaves the picture empty', async (_case, handler, text) => {
    const tiny = await startTinyServer(handler);
    setServerAddress(tiny.url);
    const { state, close } = startState(new _ShareVCState({ quibId }));
    await until(() => toastText() != null);
    expect(toastText()).toBe(text);
    expect([state.offers, state.chooseImage]).toEqual([[], '']);
    close();
    await tiny.stop();
  });
});

describe('opening', () => {
  it('registers Weibo with the scope "all" on opening', async () => {
    const { close } = await openShare();
    await until(() => apps.weiboRegistrations.length === 1);
    expect(apps.weiboRegistrations[0]).toEqual({
      appKey: settings.weiboAppKey,
      scope: ['all'],
      redirectUrl: settings.weiboRedirectUrl,
    });
    close();
  });
});

describe('WeChat', () => {
  it('shares the chosen picture to a chat or the timeline and reports a finished share once', async () => {
    const tiny = await tinyShareServer();
    const { state, close } = await openShare();
    state.choose(1);
    state.shareToSession();
    state.shareToTimeline();
    await until(() => apps.wxShares.length === 2);
    expect(apps.wxShares).toEqual([
      { image: 'http://127.0.0.1:9/b/share.png', scene: 'session' },
      { image: 'http://127.0.0.1:9/b/share.png', scene: 'timeline' },
    ]);
    apps.answerWx(0);
    apps.answerWx(-2);
    // A third answer has no share of this screen behind it.
    apps.answerWx(0);
    await settle();
    expect(forwardsSeen(tiny)).toBe(1);
    close();
    await tiny.stop();
  });

  it('a share the user cancelled reports nothing', async () => {
    const tiny = await tinyShareServer();
    const { state, close } = await openShare();
    state.shareToSession();
    await until(() => apps.wxShares.length === 1);
    apps.answerWx(-2);
    await settle();
    expect(forwardsSeen(tiny)).toBe(0);
    close();
    await tiny.stop();
  });

  it('a result that arrives after the screen closed touches nothing', async () => {
    const tiny = await tinyShareServer(json(200, { code: 0, point: 5 }));
    const { state, close } = await openShare();
    state.shareToSession();
    await until(() => apps.wxShares.length === 1);
    close();
    apps.answerWx(0);
    await settle();
    expect(forwardsSeen(tiny)).toBe(0);
    expect(toastText()).toBeNull();
    await tiny.stop();
  });

  it('signed in on the companion server, a finished share earns the forward points', async () => {
    await signInApp('sharer');
    const { state, close } = await openShare();
    state.shareToTimeline();
    await until(() => apps.wxShares.length === 1);
    apps.answerWx(0);
    await until(() => toastText() != null);
    expect(toastText()).toBe(rewardText(2));
    close();
  });
});

describe('forward report', () => {
  it.each<[string, object, string | null]>([
    ['point 0', { code: 0, point: 0 }, null],
    ['no point', { code: 0, data: null }, null],
    ['point 5', { code: 0, point: 5 }, rewardText(5)],
    ['a refusal', { code: 3, msg: '这条辣汁不存在' }, '这条辣汁不存在'],
  ])('%s', async (_case, answer, toast) => {
    const tiny = await tinyShareServer(json(200, answer));
    const { state, close } = await openShare();
    state.forwardQuib();
    await until(() => forwardsSeen(tiny) === 1);
    await settle();
    expect(toastText()).toBe(toast);
    if (toast === rewardText(5)) {
      jest.advanceTimersByTime(3900);
      expect(toastText()).toBe(toast);
      jest.advanceTimersByTime(100);
      expect(toastText()).toBeNull();
    }
    close();
    await tiny.stop();
  });
});

describe('Weibo', () => {
  it('captures the large picture at pixel ratio 3, shares it with the text and reports the share', async () => {
    const tiny = await tinyShareServer();
    const capture = installCapture('UE5HQllURVM=');
    const { state, close } = await openShare();
    await state.shareToWeibo();
    expect(capture.captures).toEqual([{ key: state.pictureKey, pixelRatio: 3 }]);
    expect(apps.weiboShares).toEqual([{ png: 'UE5HQllURVM=', text: WEIBO_SHARE_TEXT }]);
    await until(() => forwardsSeen(tiny) === 1);
    capture.uninstall();
    close();
    await tiny.stop();
  });

  it.each<[string, () => void]>([
    ['the capture fails', () => installCapture(new Error('nothing drawn'))],
    ['Weibo does not take the share', () => (apps.settings.weiboHandsOver = false)],
  ])('reports nothing when %s', async (_case, arrange) => {
    const tiny = await tinyShareServer();
    installCapture();
    arrange();
    const { state, close } = await openShare();
    await state.shareToWeibo();
    await settle();
    expect(forwardsSeen(tiny)).toBe(0);
    close();
    await tiny.stop();
  });
});

describe('saving', () => {
  it('asks nothing when access was granted before, stores the server picture and says so', async () => {
    const gallery = installGallery('granted');
    const { state, close } = await openShare();
    await state.saveToGallery();
    expect(gallery.asked).toEqual(['has']);
    expect(gallery.saved).toHaveLength(1);
    // The real share picture from the companion server: PNG bytes.
    expect(Array.from(gallery.saved[0].bytes.slice(0, 4))).toEqual([0x89, 0x50, 0x4e, 0x47]);
    expect(toastText()).toBe(SAVED_TEXT);
    gallery.uninstall();
    close();
  });

  it.each<[string, Parameters<typeof installGallery>, string[], string | null, number]>([
    ['granted when asked', ['grant-when-asked'], ['has', 'request'], SAVED_TEXT, 1],
    ['refused', ['refuse'], ['has', 'request'], PERMISSION_REFUSED_TEXT, 0],
    ['the gallery stores nothing', ['granted', null], ['has'], SAVE_FAILED_TEXT, 1],
    ['the gallery answers an empty path', ['granted', ''], ['has'], SAVE_FAILED_TEXT, 1],
  ])('%s', async (_case, script, asked, toast, saves) => {
    const gallery = installGallery(...script);
    const { state, close } = await openShare();
    await state.saveToGallery();
    expect(gallery.asked).toEqual(asked);
    expect(gallery.saved).toHaveLength(saves);
    expect(toastText()).toBe(toast);
    gallery.uninstall();
    close();
  });

  it.each<[string, string]>([
    ['a picture that cannot be downloaded', 'missing'],
    ['an empty address', ''],
    ['an address that is not http', 'file:///etc/passwd'],
  ])('ends without a message for %s', async (_case, address) => {
    const gallery = installGallery('granted');
    const { state, close } = await openShare();
    await state._checkingPermission(address === 'missing' ? `${server.url}/media/share/${quibId}/nope.png` : address);
    expect(gallery.saved).toHaveLength(0);
    expect(toastText()).toBeNull();
    gallery.uninstall();
    close();
  });
});
