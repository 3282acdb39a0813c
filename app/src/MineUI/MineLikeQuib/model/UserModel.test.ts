import { itReadsLikeItsKeys } from '../../../../test/recordCases';
import { UserModel } from './UserModel';

describe('profile UserModel', () => {
  itReadsLikeItsKeys({
    fromJson: UserModel.fromJson,
    full: {
      id: 9,
      nick: '打工人',
      gender: 1,
      age: '90后',
      avatar: 'https://img.example/9.png',
      unreadCount: 0,
      lastSenderAvatar: 'https://img.example/3.png',
      readMsgId: 40,
      lastReadTime: 1766000000000,
      shutUp: 0,
      point: 120,
      by: 0,
      uid: 'wx-abc',
      unid: 'u-9f3a',
      os: 1,
      version: '2.0.9',
      loginTime: 1766100000000,
      createTime: 1700000000000,
      status: 0,
    },
    keys: [
      'id',
      'nick',
      'gender',
      'age',
      'avatar',
      'unreadCount',
      'lastSenderAvatar',
      'readMsgId',
      'lastReadTime',
      'shutUp',
      'point',
      'by',
      'uid',
      'unid',
      'os',
      'version',
      'loginTime',
      'createTime',
      'status',
    ],
    kinds: {
      id: 'int',
      nick: 'text',
      gender: 'int',
      age: 'text',
      avatar: 'text',
      unreadCount: 'int',
      lastSenderAvatar: 'text',
      readMsgId: 'int',
      lastReadTime: 'int',
      shutUp: 'int',
      point: 'int',
      by: 'int',
      uid: 'text',
      unid: 'text',
      os: 'int',
      version: 'text',
      loginTime: 'int',
      createTime: 'int',
      status: 'int',
    },
    defaults: { point: 0 },
  });

  it('has a point balance of 0 before anything is read', () => {
    expect(new UserModel().point).toBe(0);
    expect(UserModel.fromJson({}).toJson().point).toBe(0);
  });
});
