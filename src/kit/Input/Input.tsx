/*
 * Draws a text field as a frame, an HStack, around a TextInput with optional elements at either
 * end. Each state flag comes from the field's own prop, then from the enclosing FormControl, then
 * defaults to false; together with the focus state it decides the border colour and whether text
 * can be edited. Style props given to the field shape the frame, while font size, colour and
 * inputStyle go to the text. TextArea is the same field with multiline settings and another theme
 * entry.
 */
import { useState, type ReactElement, type Ref } from 'react';
import { Platform, TextInput, type StyleProp, type TextInputProps, type TextStyle, type ViewStyle } from 'react-native';

import { HStack } from '../Box';
import { useFormControl } from '../FormControl';
import {
  resolveColor,
  resolveFont,
  resolveFontSize,
  splitStyleProps,
  useTheme,
  type ColorToken,
  type FontSizeToken,
  type StyleProps,
  type Theme,
} from '../theme';
import { selectionProps } from './selection';

export type InputVariant = 'outline' | 'underlined' | 'filled' | 'rounded' | 'unstyled';
export type InputSize = 'sm' | 'md' | 'lg' | 'xl';

export interface InputProps extends Omit<TextInputProps, 'style' | 'editable' | 'selectionColor' | 'placeholderTextColor'>, StyleProps {
  variant?: InputVariant;
  size?: InputSize;
  /** "password" hides the text. */
  type?: 'text' | 'password';
  isInvalid?: boolean;
  isDisabled?: boolean;
  isReadOnly?: boolean;
  /** Elements drawn inside the field's frame, before and after the text. */
  InputLeftElement?: ReactElement;
  InputRightElement?: ReactElement;
  /**
   * Drawn only when the matching InputLeftElement or InputRightElement is null or undefined.
   */
  leftElement?: ReactElement;
  rightElement?: ReactElement;
  fontSize?: FontSizeToken;
  color?: ColorToken;
  placeholderTextColor?: ColorToken;
  /** Overrides the theme's selection colour. */
  selectionColor?: ColorToken;
  /** Style of the frame around the text. */
  style?: StyleProp<ViewStyle>;
  /** Style of the text field itself. */
  inputStyle?: StyleProp<TextStyle>;
  /** Which entry of the theme's components section supplies the defaults. */
  themeKey?: keyof Theme['components'];
  ref?: Ref<TextInput>;
}

/**
 * The text is one name smaller than the field: a "md" field has "sm" text. An explicit fontSize
 * wins.
 */
const FONT_SIZES: Record<InputSize, FontSizeToken> = { sm: 'xs', md: 'sm', lg: 'md', xl: 'lg' };

/**
 * Returns tokens for the caller to resolve. "underlined" colours the bottom edge alone, and
 * "unstyled" has no border, so its frame shows neither focus nor error.
 */
function frameLook(variant: InputVariant, borderColor: string): StyleProps {
  switch (variant) {
    case 'underlined':
      return { borderBottomWidth: 1, borderBottomColor: borderColor };
    case 'filled':
      return { bg: 'muted.100', borderWidth: 1, borderColor: borderColor, rounded: 'sm' };
    case 'rounded':
      return { borderWidth: 1, borderColor, rounded: 'full' };
    case 'unstyled':
      return {};
    default:
      return { borderWidth: 1, borderColor, rounded: 'sm' };
  }
}

/**
 * A single-line text field in a frame. Selected text takes the theme's input
 * selection colour; the cursor keeps the platform's own colour.
 */
export function Input({
  variant = 'outline',
  size = 'md',
  type = 'text',
  isInvalid,
  isDisabled,
  isReadOnly,
  InputLeftElement,
  InputRightElement,
  leftElement,
  rightElement,
  fontSize,
  color = 'darkText',
  placeholderTextColor = 'muted.400',
  style,
  inputStyle,
  themeKey = 'Input',
  secureTextEntry,
  onFocus,
  onBlur,
  selectionColor,
  ref,
  ...props
}: InputProps) {
  const theme = useTheme();
  const control = useFormControl();
  // The field's own prop beats the control, even when it is false: isInvalid={false} inside an
  // invalid control stays valid, because ?? passes over just null and undefined.
  const invalid = isInvalid ?? control.isInvalid ?? false;
  const disabled = isDisabled ?? control.isDisabled ?? false;
  const readOnly = isReadOnly ?? control.isReadOnly ?? false;
  const [focused, setFocused] = useState(false);
  // color and fontSize were already taken out of props, so they do not end up on the frame.
  const { style: frameProps, rest } = splitStyleProps(theme, props);

  // The error outranks focus, so an invalid field keeps its error border while the user types in
  // it.
  const borderToken = invalid ? 'error.600' : focused ? 'primary.400' : 'muted.300';
  // Resolved apart from frameProps so that the caller's style props can be layered over the
  // variant's look.
  const frame = splitStyleProps(theme, { ...frameLook(variant, borderToken), px: variant === 'underlined' ? 0 : 3 }).style;
  const text: TextStyle = {
    ...resolveFont(theme, undefined, 400, false),
    fontSize: resolveFontSize(theme, fontSize ?? FONT_SIZES[size]),
    color: resolveColor(theme, color),
    flex: 1,
    paddingVertical: 8,
    // The frame shows the focus (its border turns primary): the browser's own ring would draw a square inside it.
    ...(Platform.OS === 'web' ? { outlineWidth: 0 } : null),
  };

  // onFocus and onBlur are taken out of props and wrapped, so the border can follow focus while
  // the caller still gets the event.
  const handleFocus: TextInputProps['onFocus'] = (event) => {
    setFocused(true);
    onFocus?.(event);
  };
  const handleBlur: TextInputProps['onBlur'] = (event) => {
    setFocused(false);
    onBlur?.(event);
  };

  // On the frame, the caller's style props override the variant, and style overrides everything.
  // On the TextInput, rest comes first so that it cannot replace the values worked out here, such
  // as aria-disabled. Only a disabled field is faded; a read-only one keeps its full opacity
  // although it cannot be edited either.
  return (
    <HStack alignItems="center" style={[frame, frameProps, disabled && { opacity: 0.4 }, style]}>
      {InputLeftElement ?? leftElement}
      <TextInput
        {...rest}
        ref={ref}
        editable={!disabled && !readOnly}
        secureTextEntry={secureTextEntry ?? type === 'password'}
        {...selectionProps(resolveColor(theme, selectionColor) ?? theme.components[themeKey].selectionColor)}
        placeholderTextColor={resolveColor(theme, placeholderTextColor)}
        aria-disabled={disabled}
        onFocus={handleFocus}
        onBlur={handleBlur}
        style={[text, inputStyle]}
      />
      {InputRightElement ?? rightElement}
    </HStack>
  );
}

export interface TextAreaProps extends InputProps {
  /** Lines of text the area shows before it scrolls. */
  totalLines?: number;
}

/**
 * props are spread last and may replace the settings below, but inputStyle is taken out and
 * appended, so passing one keeps the minimum height.
 */
export function TextArea({ totalLines = 4, inputStyle, ...props }: TextAreaProps) {
  // In points. Four lines give a minimum height of 4 * 20 + 16 = 96, where the 16 matches Input's
  // vertical padding of 8 above and below the text.
  const lineHeight = 20;
  return (
    <Input
      multiline
      numberOfLines={totalLines}
      themeKey="TextArea"
      textAlignVertical="top"
      alignItems="flex-start"
      inputStyle={[{ minHeight: totalLines * lineHeight + 16, lineHeight, alignSelf: 'stretch' }, inputStyle]}
      {...props}
    />
  );
}
