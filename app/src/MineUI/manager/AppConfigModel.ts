import { JsonFormatError, type JsonMap, optInt, optString, optStringList } from '@/utils/json';

/** The server configuration, read from the top level of the config call's body. */
export class AppConfigModel {
  auditVersion: string | null = null;
  /** Point rules as HTML. */
  pointRuleDesc: string | null = null;
  noteLength: number | null = null;
  sayLength: number | null = null;
  forwardPageUrl: string | null = null;
  /** Check-in tags, each "label|#RRGGBB". */
  noteTags: string[] | null = null;
  jPushAppKey: string | null = null;
  wxAppId: string | null = null;
  quibLength: number | null = null;
  /** Adverts are off when this ends with the running app's version. */
  androidAdSkipVersion = '';
  forwardUrl: string | null = null;

  static fromJson(map: JsonMap): AppConfigModel {
    const config = new AppConfigModel();
    config.auditVersion = optString(map, 'auditVersion');
    config.pointRuleDesc = optString(map, 'pointRuleDesc');
    config.noteLength = optInt(map, 'noteLength');
    config.sayLength = optInt(map, 'sayLength');
    config.forwardPageUrl = optString(map, 'forwardPageUrl');
    const tags = optStringList(map, 'noteTags');
    // Without tags the check-in chooser has nothing to offer: treat it as a bad body.
    if (tags === null) throw new JsonFormatError('"noteTags": expected an array of strings, got none');
    config.noteTags = tags;
    config.jPushAppKey = optString(map, 'jPushAppKey');
    config.wxAppId = optString(map, 'wxAppId');
    config.quibLength = optInt(map, 'quibLength');
    config.androidAdSkipVersion = optString(map, 'androidAdSkipVersion') ?? '';
    config.forwardUrl = optString(map, 'forwardUrl');
    return config;
  }

  toJson(): JsonMap {
    return {
      auditVersion: this.auditVersion,
      pointRuleDesc: this.pointRuleDesc,
      noteLength: this.noteLength,
      sayLength: this.sayLength,
      forwardPageUrl: this.forwardPageUrl,
      noteTags: this.noteTags,
      jPushAppKey: this.jPushAppKey,
      wxAppId: this.wxAppId,
      quibLength: this.quibLength,
      androidAdSkipVersion: this.androidAdSkipVersion,
      forwardUrl: this.forwardUrl,
    };
  }
}
