import { JsonFormatError, parseJsonObject } from '@/utils/json';

import { itReadsLikeItsKeys, without } from '../../../test/recordCases';
import { AppConfigModel } from './AppConfigModel';

const config = {
  auditVersion: '2.0.8',
  pointRuleDesc: '<p>每日打卡得 5 扎心点</p>',
  noteLength: 30,
  sayLength: 200,
  forwardPageUrl: 'http://127.0.0.1/u/today',
  noteTags: ['加班|#FF4A56', '摸鱼|#3370FF', '发呆'],
  jPushAppKey: 'jp-key',
  wxAppId: 'wx-id',
  quibLength: 50,
  androidAdSkipVersion: '2.0.9',
  forwardUrl: 'http://127.0.0.1/share',
};

describe('AppConfigModel', () => {
  describe('fields', () => {
    itReadsLikeItsKeys({
      fromJson: AppConfigModel.fromJson,
      // "noteTags" has rules of its own, below.
      full: config,
      keys: Object.keys(config),
      kinds: {
        auditVersion: 'text',
        pointRuleDesc: 'text',
        noteLength: 'int',
        sayLength: 'int',
        forwardPageUrl: 'text',
        jPushAppKey: 'text',
        wxAppId: 'text',
        quibLength: 'int',
        androidAdSkipVersion: 'text',
        forwardUrl: 'text',
      },
      defaults: { androidAdSkipVersion: '' },
    });
  });

  it('reads the tags in server order', () => {
    expect(AppConfigModel.fromJson(config).noteTags).toEqual(['加班|#FF4A56', '摸鱼|#3370FF', '发呆']);
    expect(AppConfigModel.fromJson({ ...config, noteTags: [] }).noteTags).toEqual([]);
  });

  it.each([
    ['absent', without(config, 'noteTags')],
    ['null', { ...config, noteTags: null }],
    ['a string', { ...config, noteTags: '加班|#FF4A56' }],
    ['holding a number', { ...config, noteTags: ['加班|#FF4A56', 3] }],
    ['holding null', { ...config, noteTags: [null] }],
  ])('fails when "noteTags" is %s', (_case, map) => {
    expect(() => AppConfigModel.fromJson(map)).toThrow(JsonFormatError);
  });

  it('fails on a body that carries its keys only inside "data"', () => {
    const body = parseJsonObject(JSON.stringify({ code: 0, msg: '', data: config }));
    expect(() => AppConfigModel.fromJson(body)).toThrow(JsonFormatError);
  });

  it('starts with androidAdSkipVersion "" and everything else null', () => {
    const empty = new AppConfigModel();
    expect(empty.androidAdSkipVersion).toBe('');
    expect(empty.noteTags).toBeNull();
  });
});
