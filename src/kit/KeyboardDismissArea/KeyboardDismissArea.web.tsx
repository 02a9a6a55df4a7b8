import { Box, type BoxProps } from '../Box';

/**
 * Browsers have no on-screen keyboard to hide, and a press handler around the
 * fields would take focus away from a field as soon as it is clicked.
 */
export function KeyboardDismissArea({ flex = 1, ...props }: BoxProps) {
  return <Box flex={flex} {...props} />;
}
