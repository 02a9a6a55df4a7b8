import { useEffect, useRef } from 'react';
import { Animated, type ViewProps } from 'react-native';

import { NATIVE_DRIVER } from '../theme/nativeDriver';

export interface SlideViewProps extends ViewProps {
  /** Where the view stands on the y axis, in points; a change moves it there in `durationMs`. */
  translateY: number;
  durationMs: number;
}

/** A view that slides to each new `translateY` (it starts where the first one puts it). */
export function SlideView({ translateY, durationMs, style, ...props }: SlideViewProps) {
  const offset = useRef(new Animated.Value(translateY)).current;
  useEffect(() => {
    Animated.timing(offset, { toValue: translateY, duration: durationMs, useNativeDriver: NATIVE_DRIVER }).start();
  }, [translateY, durationMs, offset]);
  return <Animated.View {...props} style={[style, { transform: [{ translateY: offset }] }]} />;
}
