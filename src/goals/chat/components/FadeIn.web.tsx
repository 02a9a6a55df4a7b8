import { StyleSheet, View, type ViewStyle } from 'react-native';

import type { FadeInProps } from './FadeIn';

export type { FadeInProps } from './FadeIn';

/** A view that fades in from transparent each time it is drawn anew. */
export function FadeIn({ duration = 1000, style, testID, children }: FadeInProps) {
  return (
    <View style={[style, styles.fade, { animationDuration: `${duration}ms` } as ViewStyle]} testID={testID}>
      {children}
    </View>
  );
}

/**
 * In the browser the fade is a CSS animation: the compositor runs it, so the page's script is not
 * woken on every frame for it while the screen below it is still loading. (The keyframes are made
 * by the style sheet: an inline style cannot carry them.)
 */
const styles = StyleSheet.create({
  fade: {
    animationKeyframes: [{ from: { opacity: 0 }, to: { opacity: 1 } }],
    animationTimingFunction: 'ease-in-out',
    animationFillMode: 'both',
  } as ViewStyle,
});
