import type { StyleProp, ViewStyle } from 'react-native';

export interface WebPageProps {
  /** Only http: and https: addresses are ever loaded; see `openableAddress`. */
  url: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** What the screen around the page can ask of it. */
export interface WebPageHandle {
  reload(): void;
  /** Takes the page off the screen at once, before the screen itself goes. */
  close(): void;
}

const OPENABLE = new Set(['http:', 'https:']);

/** The address in its parsed form when it is http: or https:, otherwise null. */
export function openableAddress(text: string | null | undefined): string | null {
  if (typeof text !== 'string') return null;
  let parsed: URL;
  try {
    parsed = new URL(text.trim());
  } catch {
    return null;
  }
  return OPENABLE.has(parsed.protocol) ? parsed.href : null;
}
