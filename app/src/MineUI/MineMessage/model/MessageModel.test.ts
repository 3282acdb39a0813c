import { JsonFormatError, type JsonMap } from '@/utils/json';

import { itReadsLikeItsKeys, without } from '../../../../test/recordCases';
import { Data, FromUser, MessageModel, Quib, Say } from './MessageModel';

const fromUser: JsonMap = { id: 8, nick: '路人甲', avatar: 'https://img.example/8.png', msgCount: null };

const quib: JsonMap = {
  id: 101,
  data: '钱,没有。',
  at: 1766102400000,
  by: 9,
  from: null,
  to: null,
  type: null,
  taste: 1,
  view: 30,
  like: 4,
  say: 2,
  forward: 1,
  factor: 0,
  createTime: 1766000000000,
  audit: 1,
  status: 0,
  writer: null,
  format: 0,
  viewStr: '30',
};

const say: JsonMap = { id: 51, data: '你也对', replyToSay: { id: 50, data: '说得对', replyToSay: null } };

const message: JsonMap = {
  id: 700,
  data: null,
  type: 2,
  to: 9,
  from: 8,
  with: 101,
  year: 2025,
  createTime: 1766100000000,
  status: 0,
  fromUser,
  quib,
  say,
  content: '评论了你的辣汁',
};

const MESSAGE_KEYS = [
  'id',
  'data',
  'type',
  'to',
  'from',
  'with',
  'year',
  'createTime',
  'status',
  'fromUser',
  'quib',
  'say',
  'content',
];

describe('message Data', () => {
  itReadsLikeItsKeys({
    fromJson: Data.fromJson,
    full: message,
    keys: MESSAGE_KEYS,
    kinds: {
      id: 'int',
      type: 'int',
      to: 'int',
      from: 'int',
      with: 'int',
      year: 'int',
      createTime: 'int',
      status: 'int',
      fromUser: 'object',
      quib: 'object',
      say: 'object',
      content: 'text',
    },
    ignored: ['data'],
  });

  it('writes "fromUser" and "quib" only when present, and "say" always', () => {
    const bare = Data.fromJson({ id: 1, type: 1, fromUser: null });
    const json = bare.toJson();
    expect(Object.keys(json)).toEqual(MESSAGE_KEYS.filter((k) => k !== 'fromUser' && k !== 'quib'));
    expect(json.say).toBeNull();
  });
});

describe('FromUser', () => {
  itReadsLikeItsKeys({
    fromJson: FromUser.fromJson,
    full: { ...fromUser, msgCount: 4 },
    written: fromUser,
    keys: ['id', 'nick', 'avatar', 'msgCount'],
    kinds: { id: 'int', nick: 'text', avatar: 'text' },
    ignored: ['msgCount'],
  });
});

describe('message Quib', () => {
  itReadsLikeItsKeys({
    fromJson: Quib.fromJson,
    full: quib,
    keys: Object.keys(quib),
    kinds: {
      id: 'int',
      data: 'text',
      at: 'int',
      by: 'int',
      taste: 'int',
      view: 'int',
      like: 'int',
      say: 'int',
      forward: 'int',
      factor: 'int',
      createTime: 'int',
      audit: 'int',
      status: 'int',
      format: 'int',
      viewStr: 'text',
    },
    ignored: ['from', 'to', 'type', 'writer'],
  });

  it('keeps the text exactly as received, without line breaks', () => {
    expect(Quib.fromJson(quib).data).toBe('钱,没有。');
  });

  it('neither reads nor writes "actions"', () => {
    const parsed = Quib.fromJson({ ...quib, actions: 'anything' });
    expect(parsed.toJson()).not.toHaveProperty('actions');
  });
});

describe('Say', () => {
  itReadsLikeItsKeys({
    fromJson: Say.fromJson,
    full: say,
    keys: ['id', 'data', 'replyToSay'],
    kinds: { id: 'int', data: 'text', replyToSay: 'object' },
  });

  it('nests answered comments as deep as they come', () => {
    const deep = { id: 1, data: 'a', replyToSay: { id: 2, data: 'b', replyToSay: { id: 3, data: 'c' } } };
    const parsed = Say.fromJson(deep);
    expect(parsed.replyToSay?.replyToSay?.id).toBe(3);
    expect(parsed.toJson()).toEqual({
      id: 1,
      data: 'a',
      replyToSay: { id: 2, data: 'b', replyToSay: { id: 3, data: 'c', replyToSay: null } },
    });
  });
});

describe('MessageModel', () => {
  it('reads the messages in server order and writes them back', () => {
    const page = MessageModel.fromJson({ total: 2, data: [message, { ...message, id: 701 }] });
    expect(page.data?.map((m) => m.id)).toEqual([700, 701]);
    expect(page.toJson()).toEqual({ total: 2, data: [message, { ...message, id: 701 }] });
  });

  it.each([
    ['absent', {}],
    ['null', { data: null }],
  ])('leaves data null when it is %s, and writes only "total"', (_case, extra) => {
    const page = MessageModel.fromJson({ total: 3, ...extra });
    expect(page.data).toBeNull();
    expect(page.toJson()).toEqual({ total: 3 });
  });

  it.each([
    ['"data" an object', { data: {} }],
    ['a message that is not an object', { data: [message, null] }],
    ['a message with a string type', { data: [{ ...message, type: '2' }] }],
    ['a nested comment with a bad id', { data: [{ ...message, say: { ...say, replyToSay: { id: 1.5 } } }] }],
    ['a message without a quib but a bad sender', { data: [{ ...without(message, 'quib'), fromUser: [] }] }],
  ])('fails the whole page on %s', (_case, map) => {
    expect(() => MessageModel.fromJson(map)).toThrow(JsonFormatError);
  });
});
