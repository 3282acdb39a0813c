import type { SetClipboardText } from './clipboard.types';

// The async clipboard needs a secure origin; plain http pages fall back to a hidden text area.
export const setClipboardText: SetClipboardText = async (text) => {
  if (typeof navigator !== 'undefined' && navigator.clipboard != null && window.isSecureContext) {
    try {
      await navigator.clipboard.writeText(text);
      return;
    } catch {
      // Denied (e.g. no user gesture): try the old way below.
    }
  }
  if (typeof document === 'undefined') return;
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.position = 'fixed';
  area.style.opacity = '0';
  document.body.appendChild(area);
  area.select();
  try {
    document.execCommand('copy');
  } finally {
    document.body.removeChild(area);
  }
};
