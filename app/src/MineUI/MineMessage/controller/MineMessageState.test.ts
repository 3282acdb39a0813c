import { Data } from '@/MineUI/MineMessage/model/MessageModel';

import { messageRowTexts } from './MineMessageState';

const full = {
  id: 1,
  createTime: 0,
  content: '评论了你的辣汁',
  quib: { id: 9, data: '努力不一定成功，但不努力一定很轻松。' },
  say: { id: 5, data: '说得对', replyToSay: { id: 4, data: '原来的评论' } },
};

const message = (type: number | null, overrides: Record<string, unknown> = {}) =>
  Data.fromJson({ ...full, type, ...overrides });

describe('messageRowTexts', () => {
  it.each<[string, Data, string | null, string]>([
    ['type 1: the quib in the box only', message(1), null, '努力不一定成功，但不努力一定很轻松。'],
    ['type 2: the comment above, the quib in the box', message(2), '说得对', '努力不一定成功，但不努力一定很轻松。'],
    ['type 3: the comment in the box', message(3), null, '说得对'],
    ['type 4: the reply above, the answered comment in the box', message(4), '说得对', '原来的评论'],
    ['another type: like 4 without the upper text', message(7), null, '原来的评论'],
    ['no type at all: like another type', message(null), null, '原来的评论'],
    ['type 4 without an answered comment: an empty box', message(4, { say: { id: 5, data: '说得对' } }), '说得对', ''],
    ['type 2 without its records: empty texts', message(2, { quib: null, say: null }), '', ''],
  ])('%s', (_case, m, upperText, boxText) => {
    expect(messageRowTexts(m)).toEqual({ upperText, boxText });
  });
});
