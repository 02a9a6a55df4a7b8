/*
 * Wraps the platform's pressable so that it accepts theme style props. `splitStyleProps` turns
 * those into a style and leaves the other props to be passed through.
 */
import type { ReactNode, Ref } from 'react';
import {
  Pressable as RNPressable,
  type PressableProps as RNPressableProps,
  type PressableStateCallbackType,
  type StyleProp,
  type View,
  type ViewStyle,
} from 'react-native';

import { splitStyleProps, useTheme, type StyleProps } from '../theme';

export interface PressableProps extends Omit<RNPressableProps, 'style' | 'children'>, StyleProps {
  style?: StyleProp<ViewStyle>;
  children?: ReactNode | ((state: PressableStateCallbackType) => ReactNode);
  /** Style props applied while pressed. */
  _pressed?: StyleProps;
  isDisabled?: boolean;
  ref?: Ref<View>;
}

export function Pressable({ style, _pressed, isDisabled, disabled, ...props }: PressableProps) {
  const theme = useTheme();
  const { style: resolved, rest } = splitStyleProps(theme, props);
  const pressedStyle = _pressed ? splitStyleProps(theme, _pressed).style : undefined;
  // Either flag is enough to disable it, and a missing one counts as false.
  const off = Boolean(isDisabled || disabled);
  // Later entries win: the pressed style covers the resolved one, and the caller's `style` covers
  // both, even during a press.
  return <RNPressable {...rest} disabled={off} aria-disabled={off} style={({ pressed }) => [resolved, pressed && pressedStyle, style]} />;
}
