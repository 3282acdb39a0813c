import { _ShareVCState } from '@/HomePageUI/HomeUI/controller/ShareVCState';
import { installShareApps } from '../shareHarness';
import { ServerVisitor } from '../commentsHarness';
import { FORMAT_FAILURE_TEXT } from '@/utils/DioManager';

import { describeBadAnswers, type CallSite, type Subject } from './badAnswerRunner';
import { freshInstall, hostileStack, quiet, signIn, startState, TODAY, until } from './harness';

const stack = hostileStack();
let apps: ReturnType<typeof installShareApps>;
let quibId: number;

beforeAll(async () => {
  apps = installShareApps();
  quibId = await (await ServerVisitor.signedIn(stack.server().url, 'sharer')).quibOf(TODAY);
});
afterAll(() => apps.uninstall());

type Share = { state: _ShareVCState; close: () => void };

function shareSnapshot(state: _ShareVCState) {
  return {
    offers: state.offers.map((offer) => offer.toJson()),
    chooseIndex: state.chooseIndex,
    chooseImage: state.chooseImage,
  };
}

/** The share screen of a quib with its offers in, signed in so a share earns points. */
async function openShare(): Promise<Share> {
  freshInstall();
  await signIn('sharer');
  const handle = startState(new _ShareVCState({ quibId }));
  await until(() => handle.state.offers.length > 0);
  await quiet(stack.proxy());
  return handle;
}

function subject(handle: Share, trigger: () => void): Subject {
  return { trigger, snapshot: () => shareSnapshot(handle.state), close: handle.close };
}

const offers: CallSite = {
  path: '/u/preview_backgrounds',
  reads: { roots: ['data'], untyped: ['data.*.startX', 'data.*.startY', 'data.*.endX', 'data.*.endY'] },
  onFailure: (text) => ({ toast: text }),
  onMalformed: { toast: FORMAT_FAILURE_TEXT },
  async prepare() {
    const handle = await openShare();
    handle.state.choose(1);
    return subject(handle, () => handle.state.loadOffers());
  },
};

const forwardReport: CallSite = {
  path: '/u/forward',
  reads: { roots: ['point'], optionalRoots: ['point'] },
  onFailure: (text) => ({ toast: text }),
  onMalformed: { toast: FORMAT_FAILURE_TEXT },
  async prepare() {
    const handle = await openShare();
    return subject(handle, () => handle.state.forwardQuib());
  },
};

describe('bad answers on the share screen', () => {
  describeBadAnswers('the background offers', stack.proxy, offers);
  describeBadAnswers('the share report', stack.proxy, forwardReport);
});
