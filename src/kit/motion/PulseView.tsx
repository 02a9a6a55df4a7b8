import { useEffect, useRef } from 'react';
import { Animated, type ViewProps } from 'react-native';

import { NATIVE_DRIVER } from '../theme/nativeDriver';

export type PulseViewProps = ViewProps;

/** A view whose opacity goes 1 → 0.45 → 1 every 1.6 s, for as long as it is shown. */
export function PulseView({ style, ...props }: PulseViewProps) {
  const opacity = useRef(new Animated.Value(1)).current;
  useEffect(() => {
    // A pulse that never ends must not count as an interaction: lists (and anything else waiting
    // for interactions to end) would never update their rows while a placeholder is drawn.
    const loop = Animated.loop(
      Animated.sequence([
        Animated.timing(opacity, { toValue: 0.45, duration: 800, useNativeDriver: NATIVE_DRIVER, isInteraction: false }),
        Animated.timing(opacity, { toValue: 1, duration: 800, useNativeDriver: NATIVE_DRIVER, isInteraction: false }),
      ]),
      { isInteraction: false } as Parameters<typeof Animated.loop>[1],
    );
    loop.start();
    return () => loop.stop();
  }, [opacity]);
  return <Animated.View {...props} style={[style, { opacity }]} />;
}
