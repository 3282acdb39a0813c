import { BackKeyHandlers } from './backKeyHandlers';
import type { BackKeyHandler, BackKeySubscription } from './backKey.types';

const handlers = new BackKeyHandlers();
let listening = false;

// A browser has no back key of its own that a page may take; Escape plays its part for dialogs.
function listen(): void {
  if (listening || typeof document === 'undefined') return;
  listening = true;
  document.addEventListener('keydown', (event) => {
    if (event.key === 'Escape' && handlers.press()) event.preventDefault();
  });
}

export function onBackKey(handler: BackKeyHandler): BackKeySubscription {
  listen();
  const forget = handlers.add(handler);
  return { cancel: forget };
}

export function pressBackKey(): boolean {
  return handlers.press();
}
