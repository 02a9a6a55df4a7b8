import { useEffect, useState } from 'react';

import { watchKeyboardInset } from './visualViewport.web';

/** Below this inset a shrink of the visible page is a browser bar, not a keyboard. */
const KEYBOARD_MIN = 120;

/** Whether the browser's on-screen keyboard is shown (the visible page lost at least a keyboard's height). */
export function useKeyboardVisible(): boolean {
  const [visible, setVisible] = useState(false);
  useEffect(() => watchKeyboardInset((inset) => setVisible(inset >= KEYBOARD_MIN)), []);
  return visible;
}
