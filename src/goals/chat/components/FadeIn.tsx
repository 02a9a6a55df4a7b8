import { type ReactNode, useEffect, useRef } from 'react';
import { Animated, type StyleProp, type ViewStyle } from 'react-native';

import { NATIVE_DRIVER } from '@/kit/theme/nativeDriver';

export interface FadeInProps {
  /** How long the fade takes, in ms. */
  duration?: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children?: ReactNode;
}

/** A view that fades in from transparent each time it is drawn anew. */
export function FadeIn({ duration = 1000, style, testID, children }: FadeInProps) {
  const opacity = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    const fade = Animated.timing(opacity, { toValue: 1, duration, useNativeDriver: NATIVE_DRIVER, isInteraction: false });
    fade.start();
    return () => fade.stop();
  }, [opacity, duration]);
  return (
    <Animated.View style={[style, { opacity }]} testID={testID}>
      {children}
    </Animated.View>
  );
}
