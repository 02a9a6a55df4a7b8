/*
 * Supplies the layout primitives, all drawn by Box as a single View. Box lets splitStyleProps turn
 * the style props into a style object and passes the remaining props on to the View. The stacks,
 * Spacer and Center add no rendering of their own: they pick default style props and spread the
 * caller's props after them, so the caller wins.
 */
import { Children, type ReactNode, type Ref } from 'react';
import { View, type StyleProp, type ViewProps, type ViewStyle } from 'react-native';

import { Text, type TextProps } from '../Text';
import { splitStyleProps, useTheme, type SpaceToken, type StyleProps } from '../theme';

export interface BoxProps extends Omit<ViewProps, 'style'>, StyleProps {
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
  /** Props of the text that plain string children are drawn with. */
  _text?: Omit<TextProps, 'children'>;
  ref?: Ref<View>;
}

/** Wraps bare strings and numbers in a kit Text: a View cannot hold them. */
export function wrapText(children: ReactNode, textProps?: Omit<TextProps, 'children'>): ReactNode {
  // The first pass lets children without plain text go back untouched; Children.map would rekey
  // them and turn a single child into an array.
  let plain = false;
  Children.forEach(children, (child) => {
    if (typeof child === 'string' || typeof child === 'number') plain = true;
  });
  if (!plain) return children;
  // Each string gets a Text of its own: "Hi {name}" is two children and becomes two flex items,
  // not one run of text.
  return Children.map(children, (child) =>
    typeof child === 'string' || typeof child === 'number' ? <Text {...textProps}>{child}</Text> : child,
  );
}

export function Box({ children, style, _text, ...props }: BoxProps) {
  const theme = useTheme();
  const { style: resolved, rest } = splitStyleProps(theme, props);
  return (
    <View {...rest} style={[resolved, style]}>
      {wrapText(children, _text)}
    </View>
  );
}

export interface StackProps extends BoxProps {
  /** Gap between the children, on the spacing scale. */
  space?: SpaceToken;
  reversed?: boolean;
}

export function HStack({ space, reversed, ...props }: StackProps) {
  return <Box flexDirection={reversed ? 'row-reverse' : 'row'} gap={space} {...props} />;
}

export function VStack({ space, reversed, ...props }: StackProps) {
  return <Box flexDirection={reversed ? 'column-reverse' : 'column'} gap={space} {...props} />;
}

export function Stack({ direction = 'column', space, reversed, ...props }: StackProps & { direction?: 'row' | 'column' }) {
  // direction "row" with reversed gives "row-reverse"; "as const" keeps the literal type that
  // flexDirection asks for.
  const flexDirection = reversed ? (`${direction}-reverse` as const) : direction;
  return <Box flexDirection={flexDirection} gap={space} {...props} />;
}

/** Takes up the free space along its stack. */
export function Spacer(props: BoxProps) {
  return <Box flexGrow={1} flexShrink={1} {...props} />;
}

export function Center(props: BoxProps) {
  return <Box alignItems="center" justifyContent="center" {...props} />;
}
