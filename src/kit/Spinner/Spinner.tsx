/*
 * Shows the platform's activity indicator with its colour and style props resolved against the
 * theme. The role and label are set before the caller's props and can be replaced by them.
 */
import { ActivityIndicator, type ActivityIndicatorProps } from 'react-native';

import { resolveColor, splitStyleProps, useTheme, type ColorToken, type StyleProps } from '../theme';

export interface SpinnerProps extends Omit<ActivityIndicatorProps, 'color' | 'size'>, StyleProps {
  color?: ColorToken;
  /** "sm" / "lg" (or "small" / "large"), or a diameter in points. */
  size?: 'sm' | 'lg' | 'small' | 'large' | number;
}

export function Spinner({ color = 'primary.400', size = 'small', style, ...props }: SpinnerProps) {
  const theme = useTheme();
  const { style: resolved, rest } = splitStyleProps(theme, props);
  // Only the short names are translated; "small", "large" or a number such as 32 passes through
  // unchanged.
  const native = size === 'sm' ? 'small' : size === 'lg' ? 'large' : size;
  return (
    <ActivityIndicator
      accessibilityRole="progressbar"
      accessibilityLabel="Loading"
      {...rest}
      color={resolveColor(theme, color)}
      size={native}
      style={[resolved, style]}
    />
  );
}
