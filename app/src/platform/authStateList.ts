/** Where a list of pending states lives: memory on phones, the tab's session storage on the web. */
export interface StateBackend {
  load(): string[];
  save(states: readonly string[]): void;
}

/** The states of sign-in requests still waiting for their answer; each answer may claim one once. */
export interface AuthStateList {
  add(state: string): void;
  /** True once for each state added and not yet claimed or forgotten. */
  claim(state: string | null | undefined): boolean;
  forget(state: string): void;
}

// A person rarely has more than a couple of requests open; older ones are forgotten first.
const MAX_PENDING = 8;

export function memoryBackend(): StateBackend {
  let states: string[] = [];
  return {
    load: () => states,
    save: (next) => {
      states = [...next];
    },
  };
}

export function createAuthStateList(backend: StateBackend): AuthStateList {
  const remove = (state: string): boolean => {
    const states = backend.load();
    const index = states.indexOf(state);
    if (index < 0) return false;
    backend.save(states.filter((_, i) => i !== index));
    return true;
  };
  return {
    add(state) {
      backend.save([...backend.load(), state].slice(-MAX_PENDING));
    },
    claim(state) {
      if (state == null || state === '') return false;
      return remove(state);
    },
    forget(state) {
      remove(state);
    },
  };
}
