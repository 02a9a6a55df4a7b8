import { createContext, useContext, type ReactNode, type Ref } from 'react';
import { Text as RNText, type StyleProp, type TextProps as RNTextProps, type TextStyle } from 'react-native';

import {
  resolveColor,
  resolveFont,
  resolveFontSize,
  resolveLetterSpacing,
  resolveLineHeight,
  sharedStyle,
  splitStyleProps,
  useTheme,
  type ColorToken,
  type FontSizeToken,
  type FontWeightToken,
  type StyleProps,
} from '../theme';

/** The text props of the kit, shared by Text, Heading and the `_text` props of containers. */
export interface TextStyleProps {
  fontSize?: FontSizeToken;
  fontWeight?: FontWeightToken;
  /** "heading", "body", "mono" or a family name. */
  fontFamily?: string;
  color?: ColorToken;
  bold?: boolean;
  italic?: boolean;
  underline?: boolean;
  strikeThrough?: boolean;
  textAlign?: TextStyle['textAlign'];
  textTransform?: TextStyle['textTransform'];
  lineHeight?: number | string;
  letterSpacing?: number | string;
}

export interface TextProps extends Omit<RNTextProps, 'style'>, StyleProps, TextStyleProps {
  style?: StyleProp<TextStyle>;
  children?: ReactNode;
  ref?: Ref<RNText>;
}

interface FontChoice {
  family?: string;
  weight?: number | string;
  italic?: boolean;
}

/**
 * The font of the enclosing kit Text (null outside one). Nested texts inherit
 * instead of resetting the defaults, and a nested text that changes only its
 * weight or slant keeps the rest of its parent's font.
 */
const InsideText = createContext<FontChoice | null>(null);

const TEXT_KEYS = [
  'fontSize',
  'fontWeight',
  'fontFamily',
  'color',
  'bold',
  'italic',
  'underline',
  'strikeThrough',
  'textAlign',
  'textTransform',
  'lineHeight',
  'letterSpacing',
] as const;

/** Separates the kit's text props from the others. */
export function splitTextProps<P extends TextStyleProps>(props: P): [TextStyleProps, Omit<P, keyof TextStyleProps>] {
  const text: Record<string, unknown> = {};
  const rest: Record<string, unknown> = { ...(props as Record<string, unknown>) };
  for (const key of TEXT_KEYS) {
    if (key in rest) {
      text[key] = rest[key];
      delete rest[key];
    }
  }
  return [text as TextStyleProps, rest as Omit<P, keyof TextStyleProps>];
}

export function Text({ children, style, ...props }: TextProps) {
  const theme = useTheme();
  const parentFont = useContext(InsideText);
  const nested = parentFont !== null;
  const [text, other] = splitTextProps(props);
  const { style: boxStyle, rest } = splitStyleProps(theme, other);
  const defaults: TextStyleProps = nested ? {} : { fontSize: 'md', color: 'darkText' };
  const t = { ...defaults, ...text };

  const resolved: TextStyle = { ...boxStyle };
  const size = resolveFontSize(theme, t.fontSize);
  if (size !== undefined) resolved.fontSize = size;
  const color = resolveColor(theme, t.color);
  if (color !== undefined) resolved.color = color;
  const own: FontChoice = {};
  if (t.fontFamily !== undefined) own.family = t.fontFamily;
  if (t.bold || t.fontWeight !== undefined) own.weight = t.bold ? 700 : t.fontWeight;
  if (t.italic !== undefined) own.italic = t.italic;
  const font: FontChoice = { ...parentFont, ...own };
  // Nested text without a font of its own keeps its parent's.
  if (!nested || Object.keys(own).length > 0) {
    Object.assign(resolved, resolveFont(theme, font.family, font.weight, font.italic));
  }
  if (t.textAlign) resolved.textAlign = t.textAlign;
  if (t.textTransform) resolved.textTransform = t.textTransform;
  const lineHeight = resolveLineHeight(theme, t.lineHeight);
  if (lineHeight !== undefined) resolved.lineHeight = lineHeight;
  const spacing = resolveLetterSpacing(theme, t.letterSpacing);
  if (spacing !== undefined) resolved.letterSpacing = spacing;
  if (t.underline || t.strikeThrough) {
    resolved.textDecorationLine = t.underline && t.strikeThrough ? 'underline line-through' : t.underline ? 'underline' : 'line-through';
  }

  return (
    <RNText {...rest} style={[sharedStyle(resolved), style]}>
      <InsideText.Provider value={font}>{children}</InsideText.Provider>
    </RNText>
  );
}
