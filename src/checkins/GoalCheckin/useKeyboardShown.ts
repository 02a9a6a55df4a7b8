import { useEffect, useState } from 'react';
import { Keyboard } from 'react-native';

/** Whether the keyboard shows (the text pages and the comment sheet move up for it). */
export function useKeyboardShown(): boolean {
  const [keyboardShown, setKeyboardShown] = useState(false);
  useEffect(() => {
    const shown = Keyboard.addListener('keyboardDidShow', () => setKeyboardShown(true));
    const hidden = Keyboard.addListener('keyboardDidHide', () => setKeyboardShown(false));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);
  return keyboardShown;
}
