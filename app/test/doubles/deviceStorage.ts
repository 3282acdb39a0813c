// Our stand-in for the phone's storage in tests. The backing map lives on globalThis so that a
// simulated restart (jest.resetModules) keeps what was written, as a phone would.
type Store = Map<string, string>;

const key = '__quibDeviceStorage';
const holder = globalThis as unknown as Record<string, Store | undefined>;

export function deviceStorage(): Store {
  holder[key] ??= new Map();
  return holder[key]!;
}

/** A fresh install: nothing stored. */
export function resetDeviceStorage(): void {
  deviceStorage().clear();
}
