import type { ReactNode } from 'react';

import { KeyboardCompatibleView as KitKeyboardCompatibleView } from '../../kit';

export interface KeyboardCompatibleViewProps {
  /** Height of the header above the chat. */
  keyboardVerticalOffset?: number;
  children?: ReactNode;
}

/** The chat screens' outermost wrapper: the kit's keyboard-compatible view, filling its parent. */
export default function KeyboardCompatibleView({ keyboardVerticalOffset, children }: KeyboardCompatibleViewProps) {
  return <KitKeyboardCompatibleView keyboardVerticalOffset={keyboardVerticalOffset}>{children}</KitKeyboardCompatibleView>;
}
