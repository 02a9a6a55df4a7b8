/*
 * Draws a React Native image that takes the kit's style props and accepts a plain address as its
 * source. A string is wrapped as { uri }, while other sources pass through unchanged.
 */
import type { Ref } from 'react';
import { Image as RNImage, type ImageProps as RNImageProps, type ImageSourcePropType, type ImageStyle, type StyleProp } from 'react-native';

import { splitStyleProps, useTheme, type StyleProps } from '../theme';

export interface ImageProps extends Omit<RNImageProps, 'source' | 'style' | 'alt' | keyof StyleProps>, StyleProps {
  /** `{ uri }`, a bundled picture (`require(...)`), or an address. */
  source: ImageSourcePropType | string;
  /** What the picture shows, for assistive technology. */
  alt?: string;
  style?: StyleProp<ImageStyle>;
  ref?: Ref<RNImage>;
}

export function Image({ source, alt, style, accessibilityLabel, ...props }: ImageProps) {
  const theme = useTheme();
  const { style: resolved, rest } = splitStyleProps(theme, props);
  // accessibilityLabel wins over alt. Without a label, role and accessible stay undefined, so the
  // picture is not marked as an element for assistive technology.
  const label = accessibilityLabel ?? alt;
  return (
    <RNImage
      accessibilityRole={label ? 'image' : undefined}
      accessibilityLabel={label}
      accessible={label ? true : undefined}
      {...rest}
      source={typeof source === 'string' ? { uri: source } : source}
      style={[resolved as ImageStyle, style]}
    />
  );
}
