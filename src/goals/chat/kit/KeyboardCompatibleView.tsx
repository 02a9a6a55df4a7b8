import type { ReactNode } from 'react';
import { KeyboardAvoidingView, StyleSheet } from 'react-native';

export interface KeyboardCompatibleViewProps {
  /** Height of what lies above the view (the header), so that the keyboard's top is placed right. */
  keyboardVerticalOffset?: number;
  children?: ReactNode;
}

/** Keeps the message input above the device keyboard by shrinking the chat by the keyboard's height. */
export function KeyboardCompatibleView({ keyboardVerticalOffset = 0, children }: KeyboardCompatibleViewProps) {
  return (
    <KeyboardAvoidingView
      behavior="padding"
      keyboardVerticalOffset={keyboardVerticalOffset}
      style={styles.fill}
      testID="keyboard-compatible-view"
    >
      {children}
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
