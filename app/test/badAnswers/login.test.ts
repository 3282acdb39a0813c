import { _LoginWidgetState } from '@/LoginUI/controller/LoginWidgetState';
import { UserManager } from '@/MineUI/manager/UserManager';
import { DataUtils } from '@/utils/data_utils';
import { FORMAT_FAILURE_TEXT } from '@/utils/DioManager';
import { LOGIN_TYPE, LOGIN_TYPE_WB, LOGIN_UNID_KEY, UserDefaultsUtil } from '@/utils/UserDefaultsUtil';

import { installFakeHost } from '../doubles/fakeHost';
import { installFakeWeChat } from '../doubles/fakeWeChat';
import { installFakeWeibo } from '../doubles/fakeWeibo';
import { describeBadAnswers, type CallSite, type Subject } from './badAnswerRunner';
import { ask, freshInstall, hostileStack, quiet, startState } from './harness';

const stack = hostileStack();
const host = installFakeHost();
const wechat = installFakeWeChat();
const weibo = installFakeWeibo();
afterAll(() => {
  host.uninstall();
  wechat.uninstall();
  weibo.uninstall();
});

function session() {
  const manager = UserManager.getInstance();
  return { signedIn: manager.userActive, user: manager.userInfo?.toJson() ?? null };
}

/** The login screen, open above the home screen, with nobody signed in. */
async function openLogin(trigger: (state: _LoginWidgetState) => void): Promise<Subject> {
  freshInstall();
  const pops: string[] = [];
  const handle = startState(
    new _LoginWidgetState({ pop: () => pops.push('pop'), pushTerms: () => undefined, isFocused: () => true }),
  );
  jest.advanceTimersByTime(0);
  await quiet(stack.proxy());
  return {
    trigger: () => trigger(handle.state),
    // Not signed in, and the screen stays open.
    snapshot: () => ({ ...session(), pops: pops.length }),
    close: handle.close,
  };
}

const weChatSignIn: CallSite = {
  path: '/u/wx_login',
  reads: { roots: ['data'] },
  onFailure: (text) => ({ toast: text }),
  onMalformed: { toast: FORMAT_FAILURE_TEXT },
  prepare: () => openLogin((state) => state.wxLogin('dev-badlogin')),
};

const weiboSignIn: CallSite = {
  path: '/u/wb_login',
  reads: { roots: ['data'] },
  onFailure: (text) => ({ toast: text }),
  onMalformed: { toast: FORMAT_FAILURE_TEXT },
  prepare: () => openLogin((state) => state.wbLogin('dev-badweibo', 'badweibo')),
};

/** The renewal a code-600 answer starts: the stored account signs in again by its unid. */
const renewal: CallSite = {
  path: '/u/wb_login',
  reads: { roots: ['data'] },
  onFailure: (text) => ({ toast: text }),
  onMalformed: { toast: FORMAT_FAILURE_TEXT },
  async prepare() {
    freshInstall();
    const answer = await ask(DataUtils.wbLogin, { code: 'dev-badrenewal', uid: 'badrenewal' });
    await UserDefaultsUtil.setValueForKey(LOGIN_TYPE_WB, LOGIN_TYPE);
    await UserDefaultsUtil.setValueForKey((answer.data as { unid: string }).unid, LOGIN_UNID_KEY);
    return { trigger: () => void UserManager.autoLogin(), snapshot: session, close: () => undefined };
  },
};

describe('bad answers on signing in', () => {
  describeBadAnswers('the WeChat sign-in', stack.proxy, weChatSignIn);
  describeBadAnswers('the Weibo sign-in', stack.proxy, weiboSignIn);
  describeBadAnswers('the renewal after an ended session', stack.proxy, renewal);
});
