import { type JsonMap, optInt, optString } from '@/utils/json';

/** The signed-in user, as the login calls and "/u/me" return it. */
export class UserModel {
  id: number | null = null;
  nick: string | null = null;
  avatar: string | null = null;
  /** The account identifier that signs the user in again at the next start. */
  unid: string | null = null;
  unreadCount: number | null = null;
  lastSenderAvatar: string | null = null;

  static fromJson(map: JsonMap): UserModel {
    const user = new UserModel();
    user.id = optInt(map, 'id');
    user.nick = optString(map, 'nick');
    user.avatar = optString(map, 'avatar');
    user.unid = optString(map, 'unid');
    user.unreadCount = optInt(map, 'unreadCount');
    user.lastSenderAvatar = optString(map, 'lastSenderAvatar');
    return user;
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      nick: this.nick,
      avatar: this.avatar,
      unid: this.unid,
      unreadCount: this.unreadCount,
      lastSenderAvatar: this.lastSenderAvatar,
    };
  }
}
