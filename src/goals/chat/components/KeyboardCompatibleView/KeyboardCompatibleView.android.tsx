import type { ReactNode } from 'react';

export interface KeyboardCompatibleViewProps {
  keyboardVerticalOffset?: number;
  children?: ReactNode;
}

/** On Android the window itself makes room for the keyboard: the chat is given no wrapper. */
export default function KeyboardCompatibleView({ children }: KeyboardCompatibleViewProps) {
  return <>{children}</>;
}
