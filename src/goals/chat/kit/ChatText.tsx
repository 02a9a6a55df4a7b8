import { StyleSheet, Text, type TextProps, type TextStyle } from 'react-native';

import { resolveFont, useTheme } from '@/kit';

/** A text of the chat in the app's font (its body family, the file of the style's weight), as the kit's own texts are. */
export function ChatText({ style, ...props }: TextProps) {
  const theme = useTheme();
  const flat: TextStyle = StyleSheet.flatten(style) ?? {};
  const font = resolveFont(theme, undefined, flat.fontWeight as number | string | undefined, flat.fontStyle === 'italic');
  const drawn: TextStyle = { ...flat, ...font };
  // A family file of the weight carries the weight itself; asking for it again would draw it bolder still.
  if (font.fontFamily && font.fontWeight === undefined) delete drawn.fontWeight;
  return <Text {...props} style={drawn} />;
}
