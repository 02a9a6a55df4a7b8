/*
 * Gives the platform's scroll view and keyboard-avoiding view theme style props. Both components
 * split their props into a resolved style and the remaining native props, then put the caller's
 * `style` last so that it wins.
 */
import type { ReactNode, Ref } from 'react';
import {
  KeyboardAvoidingView as RNKeyboardAvoidingView,
  ScrollView as RNScrollView,
  type KeyboardAvoidingViewProps as RNKeyboardAvoidingViewProps,
  type ScrollViewProps as RNScrollViewProps,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { splitStyleProps, useTheme, type StyleProps } from '../theme';
import { KEYBOARD_BEHAVIOR } from './keyboardBehavior';

export interface ScrollViewProps extends Omit<RNScrollViewProps, 'style' | 'contentContainerStyle'>, StyleProps {
  style?: StyleProp<ViewStyle>;
  /** Style props of the scrolled content. */
  _contentContainerStyle?: StyleProps;
  contentContainerStyle?: StyleProp<ViewStyle>;
  children?: ReactNode;
  ref?: Ref<RNScrollView>;
}

/**
 * Two boxes are styled here: plain style props and `style` go to the outer frame, while
 * `_contentContainerStyle` and `contentContainerStyle` go to the content that scrolls. Padding
 * meant to move with the content belongs in the second pair.
 */
export function ScrollView({ style, _contentContainerStyle, contentContainerStyle, ...props }: ScrollViewProps) {
  const theme = useTheme();
  const { style: resolved, rest } = splitStyleProps(theme, props);
  const content = _contentContainerStyle ? splitStyleProps(theme, _contentContainerStyle).style : undefined;
  return <RNScrollView {...rest} style={[resolved, style]} contentContainerStyle={[content, contentContainerStyle]} />;
}

export interface KeyboardAvoidingViewProps extends Omit<RNKeyboardAvoidingViewProps, 'style'>, StyleProps {
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}

/** Moves its content up with the on-screen keyboard, the right way for each platform. */
export function KeyboardAvoidingView({ style, behavior, ...props }: KeyboardAvoidingViewProps) {
  const theme = useTheme();
  const { style: resolved, rest } = splitStyleProps(theme, props);
  // An explicit `behavior` wins; null or undefined falls back to the constant chosen by the
  // platform's file, which is "padding" on iOS and undefined elsewhere.
  return <RNKeyboardAvoidingView {...rest} behavior={behavior ?? KEYBOARD_BEHAVIOR} style={[resolved, style]} />;
}
