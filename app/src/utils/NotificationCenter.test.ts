import { NotificationCenter } from './NotificationCenter';

// The hub lives for the whole process, so every test uses names of its own.
describe('NotificationCenter', () => {
  const hub = NotificationCenter.instance;

  it('is one hub', () => {
    expect(NotificationCenter.instance).toBe(hub);
  });

  it('drops a post made before anyone registered, for good', () => {
    const seen: unknown[] = [];
    hub.postNotification('LoginSucceed', 'early');
    hub.addObserver('LoginSucceed', (object) => seen.push(object));
    expect(seen).toEqual([]);
    hub.postNotification('LoginSucceed', 'late');
    expect(seen).toEqual(['late']);
  });

  it('calls only the latest observer of a name', () => {
    const calls: string[] = [];
    hub.addObserver('replaced', () => calls.push('first'));
    hub.addObserver('replaced', () => calls.push('second'));
    hub.postNotification('replaced', null);
    expect(calls).toEqual(['second']);
  });

  it('calls the observer once per post, with that post\u2019s object, before returning', () => {
    const seen: unknown[] = [];
    hub.addObserver('twice', (object) => seen.push(object));
    hub.postNotification('twice', { n: 1 });
    expect(seen).toEqual([{ n: 1 }]);
    hub.postNotification('twice', null);
    expect(seen).toEqual([{ n: 1 }, null]);
  });

  it('keeps names apart', () => {
    const seen: string[] = [];
    hub.addObserver('addSmallTag', () => seen.push('addSmallTag'));
    hub.addObserver('SelectTagComplete', () => seen.push('SelectTagComplete'));
    hub.postNotification('SelectTagComplete', 1);
    expect(seen).toEqual(['SelectTagComplete']);
  });
});
