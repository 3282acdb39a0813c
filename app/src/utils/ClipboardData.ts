import { setClipboardText } from '@/platform/clipboard';

/** One text for the clipboard. */
export class ClipboardData {
  constructor(readonly text: string) {}
}

export class Clipboard {
  /** Completes once the platform has taken the text; callers show their own confirmation. */
  static setData(data: ClipboardData): Promise<void> {
    return setClipboardText(data.text);
  }
}
