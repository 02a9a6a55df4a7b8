/*
 * Draws pulsing placeholders until content has loaded, then renders the children alone with no
 * wrapper. The text variant stacks several of the basic placeholders in a column.
 */
import type { ReactNode } from 'react';

import { Box, type BoxProps } from '../Box';
import { PulseView } from '../motion';
import { resolveColor, splitStyleProps, useTheme, type ColorToken } from '../theme';

export interface SkeletonProps extends BoxProps {
  /** When true the children show instead of the placeholder. */
  isLoaded?: boolean;
  startColor?: ColorToken;
  children?: ReactNode;
}

/** A pulsing placeholder in the shape of content that is still loading. */
function SkeletonRoot({ isLoaded = false, startColor = 'muted.200', children, style, ...props }: SkeletonProps) {
  const theme = useTheme();
  // This return comes after `useTheme` so that the hook runs on every render, whichever way
  // `isLoaded` changes.
  if (isLoaded) return <>{children}</>;
  // Defaults come before `props`, so a given `w`, `h` or `rounded` replaces them; an explicit
  // undefined does too.
  const { style: resolved, rest } = splitStyleProps(theme, { w: 'full', h: 10, rounded: 'sm', ...props } as BoxProps);
  // `startColor` is laid over the resolved style and so beats a `bg` prop; only `style` can
  // override it.
  return (
    <PulseView
      accessibilityRole="progressbar"
      accessibilityLabel="Loading"
      aria-busy
      {...rest}
      style={[resolved, { backgroundColor: resolveColor(theme, startColor) }, style]}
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
  // With three lines, the first two are full width and the third is 75%; a single line stays full
  // width. An undefined `startColor` falls back to the default of `SkeletonRoot`.
  return (
    <Box w="full" gap={2} testID={testID} {...props}>
      {Array.from({ length: lines }, (_, i) => (
        <SkeletonRoot key={i} h={2.5} rounded="full" w={i === lines - 1 && lines > 1 ? '75%' : 'full'} startColor={startColor} />
      ))}
    </Box>
  );
}

export const Skeleton = Object.assign(SkeletonRoot, { Text: SkeletonText });
