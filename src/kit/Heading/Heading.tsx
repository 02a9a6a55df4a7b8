import { Text, type TextProps } from '../Text';
import type { FontSizeToken } from '../theme';

export interface HeadingProps extends TextProps {
  /** The heading's font size name; `fontSize` wins when both are given. */
  size?: Exclude<FontSizeToken, number>;
}

export function Heading({ size = 'xl', ...props }: HeadingProps) {
  return <Text accessibilityRole="header" fontFamily="heading" fontWeight={700} fontSize={size} {...props} />;
}
