import { type ReactNode, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { watchKeyboardInset } from './visualViewport.web';

export interface KeyboardCompatibleViewProps {
  keyboardVerticalOffset?: number;
  children?: ReactNode;
}

/**
 * In the browser the on-screen keyboard shrinks the visible part of the page, not the page: the
 * chat is given that much room less at its bottom, so the input stays just above the keyboard,
 * and the page is held at its top, so the browser's own scrolling to the field does not make it jump.
 */
export function KeyboardCompatibleView({ children }: KeyboardCompatibleViewProps) {
  const [inset, setInset] = useState(0);
  useEffect(() => watchKeyboardInset(setInset), []);
  useEffect(() => {
    if (!inset) return;
    const hold = () => {
      if (window.scrollY !== 0) window.scrollTo(0, 0);
    };
    hold();
    window.addEventListener('scroll', hold);
    return () => window.removeEventListener('scroll', hold);
  }, [inset]);
  return (
    <View style={[styles.fill, { paddingBottom: inset }]} testID="keyboard-compatible-view">
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
