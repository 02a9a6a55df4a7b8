/*
 * Draws a small label whose box and text colours both derive from one colour scheme name and a
 * variant.
 */
import { Box, type BoxProps } from '../Box';
import type { TextProps } from '../Text';

export interface BadgeProps extends BoxProps {
  variant?: 'solid' | 'subtle' | 'outline';
  colorScheme?: string;
}

export function Badge({ variant = 'subtle', colorScheme = 'muted', _text, ...props }: BadgeProps) {
  const look: BoxProps =
    variant === 'solid'
      ? { bg: `${colorScheme}.600` }
      : variant === 'outline'
        ? { borderWidth: 1, borderColor: `${colorScheme}.600` }
        : { bg: `${colorScheme}.100` };
  const text: Omit<TextProps, 'children'> = {
    fontSize: 'xs',
    fontWeight: 500,
    color: variant === 'solid' ? 'white' : `${colorScheme}.700`,
    ..._text,
  };
  // `look` comes before `props`, so a caller's own `bg` or border wins, while `_text` is already
  // merged field by field over the defaults.
  return (
    <Box flexDirection="row" alignItems="center" alignSelf="flex-start" px={2} py={0.5} rounded="sm" {...look} {...props} _text={text} />
  );
}
