import { JsonFormatError, type JsonMap } from '@/utils/json';

import { itReadsLikeItsKeys, without } from '../../../../test/recordCases';
import { CommentModel, Data, ReplyToSay, Writer } from './CommentModel';

const writer: JsonMap = { id: 7, nick: '阿扎', avatar: 'https://img.example/7.png', msgCount: null };

const answered: JsonMap = {
  id: 50,
  by: 8,
  to: 101,
  type: 1,
  replyTo: null,
  like: 0,
  hot: 0,
  data: '说得对',
  year: 2025,
  createTime: 1766000000000,
  status: 0,
  writer,
  replyToSay: null,
};

const comment: JsonMap = { ...answered, id: 51, by: 7, replyTo: 50, like: 3, data: '你也对', replyToSay: answered };

const COMMENT_KEYS = [
  'id',
  'by',
  'to',
  'type',
  'replyTo',
  'like',
  'hot',
  'data',
  'year',
  'createTime',
  'status',
  'writer',
  'replyToSay',
];

const COMMENT_KINDS = {
  id: 'int',
  by: 'int',
  to: 'int',
  type: 'int',
  replyTo: 'int',
  like: 'int',
  hot: 'int',
  data: 'text',
  year: 'int',
  createTime: 'int',
  status: 'int',
  writer: 'object',
} as const;

describe('comment Data', () => {
  itReadsLikeItsKeys({
    fromJson: Data.fromJson,
    full: comment,
    keys: COMMENT_KEYS,
    kinds: { ...COMMENT_KINDS, replyToSay: 'object' },
  });

  it('carries the answered comment, whose own "replyToSay" is null', () => {
    const parsed = Data.fromJson(comment);
    expect(parsed.replyToSay).toBeInstanceOf(ReplyToSay);
    expect(parsed.replyToSay?.id).toBe(50);
    expect(parsed.replyToSay?.replyToSay).toBeNull();
  });

  it('starts unliked and never writes isLike', () => {
    expect(new Data().isLike).toBe(false);
    const parsed = Data.fromJson({ ...comment, isLike: true });
    expect(parsed.isLike).toBe(false);
    parsed.isLike = true;
    expect(parsed.toJson()).not.toHaveProperty('isLike');
  });

  it('writes "writer" and "replyToSay" only when it has them', () => {
    const plain = Data.fromJson({ ...comment, writer: null, replyToSay: null });
    expect(Object.keys(plain.toJson())).toEqual(COMMENT_KEYS.slice(0, 11));
    const withWriter = Data.fromJson(without(comment, 'replyToSay'));
    expect(Object.keys(withWriter.toJson())).toEqual(COMMENT_KEYS.slice(0, 12));
  });
});

describe('ReplyToSay', () => {
  itReadsLikeItsKeys({
    fromJson: ReplyToSay.fromJson,
    full: answered,
    keys: COMMENT_KEYS,
    kinds: COMMENT_KINDS,
    ignored: ['replyToSay'],
  });

  it('reads an answered comment that answers another, dropping the inner one', () => {
    const parsed = Data.fromJson({ ...comment, replyToSay: { ...answered, replyToSay: answered } });
    expect(parsed.replyToSay?.replyToSay).toBeNull();
    expect((parsed.toJson().replyToSay as JsonMap).replyToSay).toBeNull();
  });
});

describe('comment Writer', () => {
  itReadsLikeItsKeys({
    fromJson: Writer.fromJson,
    full: { ...writer, msgCount: 12 },
    written: writer,
    keys: ['id', 'nick', 'avatar', 'msgCount'],
    kinds: { id: 'int', nick: 'text', avatar: 'text' },
    ignored: ['msgCount'],
  });
});

describe('CommentModel', () => {
  it('reads page comments and hot comments in server order and writes them under their keys', () => {
    const page = CommentModel.fromJson({ total: 2, data: [comment, answered], hot: [answered] });
    expect(page.data?.map((c) => c.id)).toEqual([51, 50]);
    expect(page.hot?.map((c) => c.id)).toEqual([50]);
    const json = page.toJson();
    expect(Object.keys(json)).toEqual(['total', 'data', 'hot']);
    expect((json.data as JsonMap[])[0]).toEqual(comment);
    expect((json.hot as JsonMap[])[0]).toEqual(without(answered, 'replyToSay'));
  });

  it.each([
    ['absent', {}, null],
    ['null', { hot: null }, null],
    ['empty', { hot: [] }, []],
  ])('reads "hot" %s as %j', (_case, extra, expected) => {
    const page = CommentModel.fromJson({ total: 0, data: [], ...extra });
    expect(page.hot).toEqual(expected);
    expect(Object.keys(page.toJson())).toEqual(expected === null ? ['total', 'data'] : ['total', 'data', 'hot']);
  });

  it('writes only "total" for a page without lists', () => {
    expect(CommentModel.fromJson({ total: 5 }).toJson()).toEqual({ total: 5 });
  });

  it.each([
    ['"data" an object', { data: {} }],
    ['"hot" holding a string', { hot: ['x'] }],
    ['a comment with a string id', { data: [{ ...comment, id: '51' }] }],
    ['an answered comment with a bad writer', { data: [{ ...comment, replyToSay: { ...answered, writer: 7 } }] }],
  ])('fails the whole page on %s', (_case, map) => {
    expect(() => CommentModel.fromJson(map)).toThrow(JsonFormatError);
  });
});
