/** A value whose watchers redraw when it changes. */
export class ValueNotifier<T> {
  private current: T;
  private readonly listeners = new Set<() => void>();

  constructor(value: T) {
    this.current = value;
  }

  get value(): T {
    return this.current;
  }

  set value(next: T) {
    if (Object.is(next, this.current)) return;
    this.current = next;
    for (const listener of [...this.listeners]) listener();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getValue = (): T => this.current;
}

/** Focus of one text field; the view binds the field to it. */
export class FocusHandle {
  private field: { focus(): void; blur(): void } | null = null;

  bind(field: { focus(): void; blur(): void } | null): void {
    this.field = field;
  }

  requestFocus(): void {
    this.field?.focus();
  }

  /** Takes the focus away, which closes the keyboard. */
  unfocus(): void {
    this.field?.blur();
  }
}

/** Text of one text field. */
export class TextEditingHandle {
  text = '';

  clear(): void {
    this.text = '';
  }
}
