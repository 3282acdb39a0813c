import { BackHandler } from 'react-native';

import { BackKeyHandlers } from './backKeyHandlers';
import type { BackKeyHandler, BackKeySubscription } from './backKey.types';

const handlers = new BackKeyHandlers();

/**
 * Listens to the system back key. Listeners added later are asked first, so a dialog opened over
 * a screen sees the press before the navigator pops that screen.
 */
export function onBackKey(handler: BackKeyHandler): BackKeySubscription {
  const forget = handlers.add(handler);
  const system = BackHandler.addEventListener('hardwareBackPress', handler);
  return {
    cancel() {
      forget();
      system.remove();
    },
  };
}

/** Presses the back key as the system would (tests, host integration); true when a handler used it. */
export function pressBackKey(): boolean {
  return handlers.press();
}
