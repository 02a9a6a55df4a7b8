/*
 * Draws a round pressable around a single icon, with its colours chosen by variant and scheme.
 * Press handling and the resolving of tokens are left to the kit's Pressable.
 */
import type { ReactElement, Ref } from 'react';
import type { View } from 'react-native';

import { Pressable, type PressableProps } from '../Pressable';

export interface IconButtonProps extends Omit<PressableProps, 'children'> {
  icon: ReactElement;
  variant?: 'ghost' | 'solid' | 'outline' | 'unstyled';
  colorScheme?: string;
  /** Says what the button does; an icon alone has no text for assistive technology. */
  accessibilityLabel: string;
  ref?: Ref<View>;
}

export function IconButton({ icon, variant = 'ghost', colorScheme = 'primary', isDisabled, ...props }: IconButtonProps) {
  // Holds tokens only: "solid" with "primary" gives primary.400, and primary.600 while pressed.
  // "unstyled" adds nothing.
  const look: PressableProps =
    variant === 'solid'
      ? { bg: `${colorScheme}.400`, _pressed: { bg: `${colorScheme}.600` } }
      : variant === 'outline'
        ? { borderWidth: 1, borderColor: `${colorScheme}.400`, _pressed: { bg: `${colorScheme}.400:alpha.10` } }
        : variant === 'ghost'
          ? { _pressed: { bg: `${colorScheme}.400:alpha.10` } }
          : {};
  // The caller's props come last, so a _pressed of theirs replaces the variant's whole pressed
  // look instead of merging with it.
  return (
    <Pressable
      accessibilityRole="button"
      alignItems="center"
      justifyContent="center"
      rounded="full"
      p={variant === 'unstyled' ? 0 : 2}
      opacity={isDisabled ? 0.4 : undefined}
      isDisabled={isDisabled}
      {...look}
      {...props}
    >
      {icon}
    </Pressable>
  );
}
