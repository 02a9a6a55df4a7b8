import { StyleSheet, Text, type TextProps, type TextStyle } from 'react-native';

import { resolveFont, sharedStyle, type Theme, useTheme } from '@/kit';

const fonts = new WeakMap<Theme, Map<string, TextStyle>>();

/**
 * The font of a weight and slant in the theme's body family, made once per theme and kind. A family file of
 * the weight carries the weight itself: the text then asks for the file's own (regular) weight, so that
 * nothing is drawn bolder still on top of it.
 */
function fontOf(theme: Theme, weight: TextStyle['fontWeight'], italic: boolean): TextStyle {
  let known = fonts.get(theme);
  if (!known) fonts.set(theme, (known = new Map()));
  const key = `${String(weight ?? '')}|${italic}`;
  let style = known.get(key);
  if (!style) {
    const font = resolveFont(theme, undefined, weight as number | string | undefined, italic);
    style = sharedStyle(font.fontFamily && font.fontWeight === undefined ? { fontWeight: 'normal', ...font } : font) as TextStyle;
    known.set(key, style);
  }
  return style;
}

/** A text of the chat in the app's font (its body family, the file of the style's weight), as the kit's own texts are. */
export function ChatText({ style, ...props }: TextProps) {
  const theme = useTheme();
  const flat: TextStyle | undefined = StyleSheet.flatten(style);
  return <Text {...props} style={[style, fontOf(theme, flat?.fontWeight, flat?.fontStyle === 'italic')]} />;
}
