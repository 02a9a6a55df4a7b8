import { useEffect, useRef, type ReactNode } from 'react';
import { Animated } from 'react-native';

import { Box, type BoxProps } from '../Box';
import { resolveColor, splitStyleProps, useTheme, type ColorToken } from '../theme';
import { NATIVE_DRIVER } from '../theme/nativeDriver';

export interface SkeletonProps extends BoxProps {
  /** When true the children show instead of the placeholder. */
  isLoaded?: boolean;
  startColor?: ColorToken;
  children?: ReactNode;
}

function usePulse() {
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
  return opacity;
}

/** A pulsing placeholder in the shape of content that is still loading. */
function SkeletonRoot({ isLoaded = false, startColor = 'muted.200', children, style, ...props }: SkeletonProps) {
  const theme = useTheme();
  const opacity = usePulse();
  if (isLoaded) return <>{children}</>;
  const { style: resolved, rest } = splitStyleProps(theme, { w: 'full', h: 10, rounded: 'sm', ...props } as BoxProps);
  return (
    <Animated.View
      accessibilityRole="progressbar"
      accessibilityLabel="Loading"
      aria-busy
      {...rest}
      style={[resolved, { backgroundColor: resolveColor(theme, startColor), opacity }, style]}
    />
  );
}

export interface SkeletonTextProps extends BoxProps {
  lines?: number;
  isLoaded?: boolean;
  startColor?: ColorToken;
  children?: ReactNode;
}

/** Placeholder lines of text; the last one is shorter. */
function SkeletonText({ lines = 3, isLoaded = false, startColor, children, testID, ...props }: SkeletonTextProps) {
  if (isLoaded) return <>{children}</>;
  return (
    <Box w="full" gap={2} testID={testID} {...props}>
      {Array.from({ length: lines }, (_, i) => (
        <SkeletonRoot key={i} h={2.5} rounded="full" w={i === lines - 1 && lines > 1 ? '75%' : 'full'} startColor={startColor} />
      ))}
    </Box>
  );
}

export const Skeleton = Object.assign(SkeletonRoot, { Text: SkeletonText });
