import { itReadsLikeItsKeys } from '../../test/recordCases';
import { UserModel } from './UserModel';

describe('session UserModel', () => {
  itReadsLikeItsKeys({
    fromJson: UserModel.fromJson,
    full: {
      id: 9,
      nick: '打工人',
      avatar: 'https://img.example/9.png',
      unid: 'u-9f3a',
      unreadCount: 2,
      lastSenderAvatar: 'https://img.example/3.png',
    },
    keys: ['id', 'nick', 'avatar', 'unid', 'unreadCount', 'lastSenderAvatar'],
    kinds: { id: 'int', nick: 'text', avatar: 'text', unid: 'text', unreadCount: 'int', lastSenderAvatar: 'text' },
  });
});
