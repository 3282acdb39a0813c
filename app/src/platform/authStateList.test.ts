import { createAuthStateList, memoryBackend, type StateBackend } from './authStateList';
import { newAuthState } from './newAuthState';
import { sessionBackend } from './sessionBackend';
import { MemoryStorage } from '../../test/doubles/memoryStorage';

const KEY = 'quib.signin.test';

const backends: [string, () => StateBackend][] = [
  ['in memory', () => memoryBackend()],
  ["in the tab's session storage", () => sessionBackend(KEY, new MemoryStorage())],
  ['without any session storage', () => sessionBackend(KEY, null)],
];

describe.each(backends)('pending sign-in states %s', (_name, backend) => {
  it('lets each state be claimed once, in any order, and nothing else', () => {
    const states = createAuthStateList(backend());
    const [first, second] = [newAuthState(), newAuthState()];
    expect(first).toMatch(/^[0-9a-f]{32}$/);
    expect(first).not.toBe(second);
    states.add(first);
    states.add(second);
    for (const forged of [null, undefined, '', first.toUpperCase(), `${first} `])
      expect(states.claim(forged)).toBe(false);
    expect(states.claim(second)).toBe(true);
    expect(states.claim(first)).toBe(true);
    expect(states.claim(first)).toBe(false);
  });

  it('forgets a state never handed over, and the oldest beyond eight', () => {
    const states = createAuthStateList(backend());
    const sent = Array.from({ length: 10 }, () => newAuthState());
    for (const state of sent) states.add(state);
    states.forget(sent[9]);
    expect(sent.map((state) => states.claim(state))).toEqual([
      false,
      false,
      true,
      true,
      true,
      true,
      true,
      true,
      true,
      false,
    ]);
  });
});

describe('states in session storage', () => {
  it('outlive the page: a list made over the same storage after a reload claims them', () => {
    const storage = new MemoryStorage();
    const state = newAuthState();
    createAuthStateList(sessionBackend(KEY, storage)).add(state);
    const afterReload = createAuthStateList(sessionBackend(KEY, storage));
    expect(afterReload.claim(state)).toBe(true);
    expect(createAuthStateList(sessionBackend(KEY, storage)).claim(state)).toBe(false);
    expect(storage.getItem(KEY)).toBeNull();
  });

  it.each([
    ['not JSON', '{oops'],
    ['not a list', '{"a":1}'],
    ['a list of other things', '[1,null,{"s":"x"}]'],
  ])('count as none when what is stored is %s', (_name, stored) => {
    const storage = new MemoryStorage();
    storage.setItem(KEY, stored);
    const states = createAuthStateList(sessionBackend(KEY, storage));
    expect(states.claim('x')).toBe(false);
    const state = newAuthState();
    states.add(state);
    expect(states.claim(state)).toBe(true);
  });

  it('stay in memory for this run when the storage refuses to write', () => {
    const storage = new MemoryStorage();
    storage.refuseWrites = true;
    const states = createAuthStateList(sessionBackend(KEY, storage));
    const state = newAuthState();
    states.add(state);
    expect(states.claim(state)).toBe(true);
    expect(states.claim(state)).toBe(false);
  });
});
