import { type JsonMap, optInt, optString } from '@/utils/json';

/** A user's profile, as "/u/v2/me" (under "user") and "/u/liker" return it. */
export class UserModel {
  id: number | null = null;
  nick: string | null = null;
  gender: number | null = null;
  age: string | null = null;
  avatar: string | null = null;
  unreadCount: number | null = null;
  lastSenderAvatar: string | null = null;
  readMsgId: number | null = null;
  lastReadTime: number | null = null;
  shutUp: number | null = null;
  /** Point balance; a profile without one has none to spend. */
  point = 0;
  by: number | null = null;
  uid: string | null = null;
  unid: string | null = null;
  os: number | null = null;
  version: string | null = null;
  loginTime: number | null = null;
  createTime: number | null = null;
  status: number | null = null;

  static fromJson(map: JsonMap): UserModel {
    const user = new UserModel();
    user.id = optInt(map, 'id');
    user.nick = optString(map, 'nick');
    user.gender = optInt(map, 'gender');
    user.age = optString(map, 'age');
    user.avatar = optString(map, 'avatar');
    user.unreadCount = optInt(map, 'unreadCount');
    user.lastSenderAvatar = optString(map, 'lastSenderAvatar');
    user.readMsgId = optInt(map, 'readMsgId');
    user.lastReadTime = optInt(map, 'lastReadTime');
    user.shutUp = optInt(map, 'shutUp');
    user.point = optInt(map, 'point') ?? 0;
    user.by = optInt(map, 'by');
    user.uid = optString(map, 'uid');
    user.unid = optString(map, 'unid');
    user.os = optInt(map, 'os');
    user.version = optString(map, 'version');
    user.loginTime = optInt(map, 'loginTime');
    user.createTime = optInt(map, 'createTime');
    user.status = optInt(map, 'status');
    return user;
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      nick: this.nick,
      gender: this.gender,
      age: this.age,
      avatar: this.avatar,
      unreadCount: this.unreadCount,
      lastSenderAvatar: this.lastSenderAvatar,
      readMsgId: this.readMsgId,
      lastReadTime: this.lastReadTime,
      shutUp: this.shutUp,
      point: this.point,
      by: this.by,
      uid: this.uid,
      unid: this.unid,
      os: this.os,
      version: this.version,
      loginTime: this.loginTime,
      createTime: this.createTime,
      status: this.status,
    };
  }
}
