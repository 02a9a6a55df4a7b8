/*
 * Draws a pressable button whose look comes from three sources: the variant and colour scheme, the
 * size, and the caller's own style props. variantLook returns theme tokens, lookStyle resolves
 * them, and Button layers the results in the Pressable's style callback. One blocked flag, true
 * while disabled or loading, governs the press handler, the disabled props and the pressed style.
 * Loading also swaps the label and icons for a spinner and the optional busy text.
 */
import type { ReactElement, ReactNode, Ref } from 'react';
import { Pressable, type View, type GestureResponderEvent, type PressableProps, type StyleProp, type ViewStyle } from 'react-native';

import { HStack } from '../Box';
import { Spinner } from '../Spinner';
import { Text, type TextProps } from '../Text';
import { splitStyleProps, useTheme, type StyleProps, type Theme } from '../theme';

export type ButtonVariant = 'solid' | 'outline' | 'link' | 'ghost' | 'subtle' | 'unstyled';
export type ButtonSize = 'xs' | 'sm' | 'md' | 'lg';

export interface ButtonProps extends Omit<PressableProps, 'style' | 'children' | 'disabled'>, StyleProps {
  variant?: ButtonVariant;
  /** A colour scale of the theme ("primary", "secondary", "red" ...). */
  colorScheme?: string;
  size?: ButtonSize;
  /** While true the button shows a spinner (and `isLoadingText`) and takes no presses. */
  isLoading?: boolean;
  isLoadingText?: string;
  isDisabled?: boolean;
  leftIcon?: ReactElement;
  rightIcon?: ReactElement;
  spinnerPlacement?: 'start' | 'end';
  /** Props of the label text. */
  _text?: Omit<TextProps, 'children'>;
  /** Style props applied while pressed. */
  _pressed?: StyleProps;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
  ref?: Ref<View>;
}

interface VariantLook {
  box: StyleProps;
  pressed: StyleProps;
  /**
   * A colour token for the label; the spinner uses it too.
   */
  text: string;
}

/** The look of each variant for a colour scale, as token data. */
function variantLook(variant: ButtonVariant, scheme: string): VariantLook {
  switch (variant) {
    case 'outline':
      return {
        box: { borderWidth: 1, borderColor: `${scheme}.400` },
        pressed: { bg: `${scheme}.400:alpha.10` },
        text: `${scheme}.400`,
      };
    case 'link':
      return { box: {}, pressed: { opacity: 0.6 }, text: `${scheme}.400` };
    case 'ghost':
      return { box: {}, pressed: { bg: `${scheme}.400:alpha.10` }, text: `${scheme}.400` };
    case 'subtle':
      return { box: { bg: `${scheme}.100` }, pressed: { bg: `${scheme}.200` }, text: `${scheme}.800` };
    case 'unstyled':
      return { box: {}, pressed: {}, text: 'darkText' };
    // "solid" lands here: with scheme "primary" the box is primary.400 and turns primary.600 while
    // pressed.
    default:
      return { box: { bg: `${scheme}.400` }, pressed: { bg: `${scheme}.600` }, text: 'white' };
  }
}

/**
 * px and py are steps of the spacing scale, not points: px 3 comes out as 12.
 */
const SIZES: Record<ButtonSize, { px: number; py: number; fontSize: TextProps['fontSize'] }> = {
  xs: { px: 2, py: 1, fontSize: 'xs' },
  sm: { px: 3, py: 2, fontSize: 'sm' },
  md: { px: 3, py: 2.5, fontSize: 'md' },
  lg: { px: 4, py: 3, fontSize: 'lg' },
};

function lookStyle(theme: Theme, props: StyleProps): ViewStyle {
  return splitStyleProps(theme, props).style;
}

export function Button({
  variant = 'solid',
  colorScheme = 'primary',
  size = 'md',
  isLoading = false,
  isLoadingText,
  isDisabled = false,
  leftIcon,
  rightIcon,
  spinnerPlacement = 'start',
  _text,
  _pressed,
  style,
  children,
  onPress,
  testID,
  ...props
}: ButtonProps) {
  const theme = useTheme();
  const look = variantLook(variant, colorScheme);
  const dims = SIZES[size];
  // link and unstyled buttons have no padding at any size, so for them size changes just the text.
  const padding: StyleProps = variant === 'link' || variant === 'unstyled' ? { p: 0 } : { px: dims.px, py: dims.py };
  const base = lookStyle(theme, { rounded: 'md', ...padding, ...look.box });
  // The caller's style props are resolved apart from base, because the next step must know whether
  // the background came from the caller or from the variant.
  const { style: own, rest } = splitStyleProps(theme, props);
  // A button given a background of its own only dims when pressed, unless told otherwise.
  const pressedLook = own.backgroundColor !== undefined ? { opacity: 0.8 } : look.pressed;
  // _pressed is merged key by key: on a button with its own bg, passing just a bg here keeps the
  // 0.8 opacity as well.
  const pressedStyle = lookStyle(theme, { ...pressedLook, ..._pressed });
  // Both states stop presses, but the 0.4 fade below depends on isDisabled alone, so a busy button
  // keeps its full colour.
  const blocked = isDisabled || isLoading;

  const handlePress = (event: GestureResponderEvent) => {
    // Pressable already ignores presses while disabled; this guards against a
    // press that was delivered while the busy state was being set.
    if (blocked) return;
    onPress?.(event);
  };

  const textProps: Omit<TextProps, 'children'> = {
    color: look.text,
    fontSize: dims.fontSize,
    fontWeight: 500,
    textAlign: 'center',
    underline: false,
    ..._text,
  };
  // The spinner follows the label's colour, so a colour in _text changes both.
  const spinner = <Spinner testID={testID ? `${testID}-spinner` : undefined} size="small" color={textProps.color ?? look.text} />;
  // While loading, children are not used as a fallback: without isLoadingText the label is
  // undefined and nothing is drawn beside the spinner.
  const label = isLoading ? isLoadingText : children;
  // Strings and numbers are drawn with textProps; any other node is placed as it is and has to
  // bring its own styling.
  const labelNode =
    label === undefined || label === null ? null : typeof label === 'string' || typeof label === 'number' ? (
      <Text {...textProps}>{label}</Text>
    ) : (
      label
    );

  // Later entries in the style list win: base, centring, the caller's style props, the pressed
  // look, the disabled fade, then style. The pressed look must follow the caller's props, or their
  // background would cover it. rest is spread before onPress and disabled so that it cannot undo
  // the blocking, but after accessibilityRole, which a caller may replace.
  return (
    <Pressable
      accessibilityRole="button"
      testID={testID}
      {...rest}
      onPress={handlePress}
      disabled={blocked}
      aria-disabled={blocked}
      aria-busy={isLoading}
      style={({ pressed }) => [
        base,
        { alignItems: 'center', justifyContent: 'center' },
        own,
        pressed && !blocked && pressedStyle,
        isDisabled && { opacity: 0.4 },
        style,
      ]}
    >
      <HStack alignItems="center" justifyContent="center" space={2}>
        {isLoading && spinnerPlacement === 'start' ? spinner : !isLoading && leftIcon}
        {labelNode}
        {isLoading && spinnerPlacement === 'end' ? spinner : !isLoading && rightIcon}
      </HStack>
    </Pressable>
  );
}
