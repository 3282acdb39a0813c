import { UserModel } from '@/model/UserModel';
import { DataUtils } from '@/utils/data_utils';
import { isJsonMap } from '@/utils/json';
import { NotificationCenter } from '@/utils/NotificationCenter';
import { ToastUtil } from '@/utils/ToastUtil';
import {
  LIKE_QUIB_MAP_KEY,
  LOGIN_TYPE,
  LOGIN_TYPE_WB,
  LOGIN_TYPE_WX,
  LOGIN_UNID_KEY,
  SING_TIP_KEY,
  storedLoginType,
  UserDefaultsUtil,
} from '@/utils/UserDefaultsUtil';
import { FORMAT_FAILURE_TEXT, type FailureKind } from '@/utils/DioManager';
import { noteOfflineAccount } from '@/platform/offlineCopy';

export type LoginType = typeof LOGIN_TYPE_WX | typeof LOGIN_TYPE_WB;

/** Posted with every saved session; observers do not read it. */
export const LOGIN_SUCCEED_OBJECT = 'LoginSucceed';

/** Posted when this device no longer has a user (the account was closed): screens drop their data. */
export const SIGNED_OUT_NOTIFICATION = 'SignedOut';

/** Who is signed in, how to sign them in again, and the per-device likes and reminder switch. */
export class UserManager {
  private static instance: UserManager | null = null;

  likeMap: Record<string, unknown> = {};
  userActive = false;
  signTip = true;
  userInfo: UserModel | null = null;

  static getInstance(): UserManager {
    if (UserManager.instance == null) {
      UserManager.instance = new UserManager();
      UserManager.instance.getLoaclConfig();
    }
    return UserManager.instance;
  }

  getLoaclConfig(): void {
    UserDefaultsUtil.getBoolForKey(SING_TIP_KEY).then(
      (stored) => {
        this.signTip = stored ?? true;
      },
      () => undefined,
    );
    UserDefaultsUtil.getMapForKey(LIKE_QUIB_MAP_KEY).then(
      (text) => {
        if (text == null) return;
        try {
          const decoded: unknown = JSON.parse(text);
          if (isJsonMap(decoded)) this.likeMap = decoded;
        } catch {
          // A damaged stored map leaves the likes empty.
        }
      },
      () => undefined,
    );
  }

  setUserInfo(model: UserModel | null): void {
    this.userInfo = model;
  }

  setUserActive(active: boolean): void {
    this.userActive = active;
  }

  /** Whether the quib with this id was liked on this device. */
  isQuibLiked(id: number | null | undefined): boolean {
    return id != null && this.likeMap[String(id)] === true;
  }

  setQuibLikeMap(entry: Record<string, unknown>): void {
    const [key] = Object.keys(entry);
    if (key === undefined) return;
    this.likeMap[key] = entry[key];
    void UserDefaultsUtil.setMapForKey(this.likeMap, LIKE_QUIB_MAP_KEY);
  }

  static saveUserInfo(model: UserModel, loginType: LoginType): void {
    const manager = UserManager.getInstance();
    manager.setUserInfo(model);
    manager.setUserActive(true);
    noteOfflineAccount(model.id);
    void UserDefaultsUtil.setValueForKey(loginType, LOGIN_TYPE);
    void UserDefaultsUtil.setValueForKey(model.unid ?? '', LOGIN_UNID_KEY);
    NotificationCenter.instance.postNotification('LoginSucceed', LOGIN_SUCCEED_OBJECT);
  }

  /** Forgets the user on this device: the session in memory and the stored account both go. */
  static signOut(): void {
    const manager = UserManager.getInstance();
    manager.setUserInfo(null);
    manager.userActive = false;
    // The browser's offline copy holds the user's notes on the days it kept.
    noteOfflineAccount(null);
    void UserDefaultsUtil.removeForKey(LOGIN_UNID_KEY);
    void UserDefaultsUtil.removeForKey(LOGIN_TYPE);
    NotificationCenter.instance.postNotification(SIGNED_OUT_NOTIFICATION, null);
  }

  /** Signs the stored account in again; a refusal forgets it, a dead network does not. */
  static async autoLogin(): Promise<void> {
    const loginType = await UserDefaultsUtil.getValueForKey(LOGIN_TYPE);
    const unid = await UserDefaultsUtil.getValueForKey(LOGIN_UNID_KEY);
    const savedType = storedLoginType(loginType);
    if (unid == null || savedType == null) return;
    DataUtils.wbLogin(
      { unid },
      (text, kind) => {
        forgetStoredSessionUnlessOffline(kind);
        ToastUtil.showProgress(text, { duration: 2 });
      },
      (response) => {
        const user = readSessionUser(response.data);
        if (user == null) {
          // An unreadable answer is a failed renewal like any other: say so, as the home screen's does.
          forgetStoredSessionUnlessOffline('format');
          ToastUtil.showProgress(FORMAT_FAILURE_TEXT, { duration: 2 });
          return;
        }
        UserManager.saveUserInfo(user, savedType);
      },
    );
  }
}

/**
 * Without a usable answer the account may still be fine, so a start without signal keeps it;
 * anything the server said no to (or answered in a form we cannot read) forgets it.
 */
export function forgetStoredSessionUnlessOffline(kind: FailureKind): void {
  if (kind === 'transport') return;
  noteOfflineAccount(null);
  void UserDefaultsUtil.removeForKey(LOGIN_UNID_KEY);
  void UserDefaultsUtil.removeForKey(LOGIN_TYPE);
}

/** The session user in a login answer's `data`, or null when it cannot be read. */
export function readSessionUser(data: unknown): UserModel | null {
  if (!isJsonMap(data)) return null;
  try {
    return UserModel.fromJson(data);
  } catch {
    return null;
  }
}
