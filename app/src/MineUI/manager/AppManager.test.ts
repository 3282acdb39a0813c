import { AppManager } from './AppManager';

const config = (tags: string[], extra: Record<string, unknown> = {}) =>
  JSON.stringify({ code: 0, msg: '', noteTags: tags, androidAdSkipVersion: '', ...extra });

describe('AppManager', () => {
  it('learns the installed version from the platform', async () => {
    const manager = AppManager.getInstance();
    expect(manager.appVersion).toBe('');
    await new Promise((r) => setTimeout(r, 0));
    expect(manager.appVersion).toBe('2.0.9');
  });

  it('takes the configuration from the top level of the body and replaces it whole', () => {
    const manager = AppManager.getInstance();
    expect(manager.formtToConfigModelWithJson(config(['摸鱼|#FF4A56'], { sayLength: 140 }))).toBe(true);
    expect(manager.formtToConfigModelWithJson(config(['早睡|#3370FF']))).toBe(true);
    expect(manager.configModel?.noteTags).toEqual(['早睡|#3370FF']);
    expect(manager.configModel?.sayLength).toBeNull();
  });

  it.each([
    ['keys only inside data', JSON.stringify({ code: 0, data: { noteTags: ['a|#000000'] } })],
    ['tags that are not texts', config([1 as unknown as string])],
    ['a body that is not JSON', '<html>'],
  ])('keeps what it had for %s', (_name, body) => {
    const manager = AppManager.getInstance();
    manager.formtToConfigModelWithJson(config(['留着|#000000']));
    expect(manager.formtToConfigModelWithJson(body)).toBe(false);
    expect(manager.configModel?.noteTags).toEqual(['留着|#000000']);
  });

  it.each([
    ['', '2.0.9', false],
    ['', '', true],
    ['2.0.8', '2.0.9', false],
    ['1.0.0,2.0.9', '2.0.9', true],
  ])('skip version %j with app version %j turns adverts off: %s', (skip, version, off) => {
    const manager = AppManager.getInstance();
    manager.formtToConfigModelWithJson(config([], { androidAdSkipVersion: skip }));
    manager.appVersion = version;
    expect(manager.adsDisabled).toBe(off);
  });
});
