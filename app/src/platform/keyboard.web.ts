import type { ListenKeyboard } from './keyboard.types';

// A soft keyboard shrinks the visual viewport well below the layout viewport; a desktop never does.
const KEYBOARD_SHARE = 0.75;

export const listenKeyboard: ListenKeyboard = (onChange) => {
  const viewport = typeof window !== 'undefined' ? window.visualViewport : null;
  if (viewport == null) return { remove() {} };
  let visible = false;
  const check = () => {
    const now = viewport.height < window.innerHeight * KEYBOARD_SHARE;
    if (now === visible) return;
    visible = now;
    onChange(now);
  };
  viewport.addEventListener('resize', check);
  return { remove: () => viewport.removeEventListener('resize', check) };
};

export function dismissKeyboard(): void {
  if (typeof document === 'undefined') return;
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}
