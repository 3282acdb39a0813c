import { setStringAsync } from 'expo-clipboard';

import type { SetClipboardText } from './clipboard.types';

export const setClipboardText: SetClipboardText = async (text) => {
  await setStringAsync(text);
};
