export interface KeyboardSubscription {
  remove(): void;
}

/** Tells `onChange` each time the soft keyboard appears (true) or goes away (false). */
export type ListenKeyboard = (onChange: (visible: boolean) => void) => KeyboardSubscription;
