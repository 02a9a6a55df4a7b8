/*
 * Draws a thin line as a Box that fills one axis, with the caller's props last so they can replace
 * its size or colour.
 */
import { Box, type BoxProps } from '../Box';

export interface DividerProps extends BoxProps {
  orientation?: 'horizontal' | 'vertical';
  /**
   * Points: the "px" suffix added below keeps 1 from being read as a spacing step of 4.
   */
  thickness?: number;
}

export function Divider({ orientation = 'horizontal', thickness = 1, ...props }: DividerProps) {
  const vertical = orientation === 'vertical';
  return (
    <Box
      accessibilityRole="none"
      bg="muted.200"
      {...(vertical ? { w: `${thickness}px`, h: 'full' } : { h: `${thickness}px`, w: 'full' })}
      {...props}
    />
  );
}
