import { Keyboard } from 'react-native';

import type { ListenKeyboard } from './keyboard.types';

export const listenKeyboard: ListenKeyboard = (onChange) => {
  const shown = Keyboard.addListener('keyboardDidShow', () => onChange(true));
  const hidden = Keyboard.addListener('keyboardDidHide', () => onChange(false));
  return {
    remove() {
      shown.remove();
      hidden.remove();
    },
  };
};

export function dismissKeyboard(): void {
  Keyboard.dismiss();
}
