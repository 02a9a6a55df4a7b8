import type { ComponentProps, ComponentType } from 'react';
import type { StyleProp, TextStyle } from 'react-native';

import { resolveColor, resolveFontSize, splitStyleProps, useTheme, type ColorToken, type StyleProps } from '../theme';

/** A glyph set of @expo/vector-icons, e.g. `import AntDesign from '@expo/vector-icons/AntDesign'`. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type IconFamily = ComponentType<any> & { glyphMap: Record<string, number | string> };

export type IconProps<F extends IconFamily> = StyleProps & {
  /** The glyph set. Import each set from its own module so the others stay out of the bundle. */
  as: F;
  /** A glyph of that set; names the set does not have are type errors. */
  name: ComponentProps<F>['name'];
  /** Points, or a named font size ("md"). */
  size?: number | string;
  color?: ColorToken;
  testID?: string;
  accessibilityLabel?: string;
  style?: StyleProp<TextStyle>;
};

export function Icon<F extends IconFamily>({
  as: Family,
  name,
  size = 24,
  color = 'darkText',
  style,
  accessibilityLabel,
  testID,
  ...props
}: IconProps<F>) {
  const theme = useTheme();
  const { style: resolved } = splitStyleProps(theme, props);
  const points = typeof size === 'number' ? size : (resolveFontSize(theme, size) ?? 24);
  const Glyphs = Family as IconFamily;
  return (
    <Glyphs
      name={name}
      size={points}
      color={resolveColor(theme, color)}
      style={[resolved, style]}
      testID={testID}
      accessibilityLabel={accessibilityLabel}
      accessibilityElementsHidden={accessibilityLabel === undefined}
      importantForAccessibility={accessibilityLabel === undefined ? 'no' : undefined}
    />
  );
}
