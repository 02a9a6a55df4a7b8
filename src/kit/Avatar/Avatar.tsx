import { useState } from 'react';
import type { ImageSourcePropType } from 'react-native';

import { Box, type BoxProps } from '../Box';
import { Image } from '../Image';
import { Text, type TextProps } from '../Text';

export type AvatarSize = 'xs' | 'sm' | 'md' | 'lg' | 'xl' | '2xl';

const SIZES: Record<AvatarSize, { box: number; font: TextProps['fontSize'] }> = {
  xs: { box: 24, font: '2xs' },
  sm: { box: 32, font: 'xs' },
  md: { box: 48, font: 'md' },
  lg: { box: 64, font: 'xl' },
  xl: { box: 96, font: '3xl' },
  '2xl': { box: 128, font: '5xl' },
};

/** The first letters of the first two words, as written ("Jane van Dijk" -> "Jv"). */
export function initialsOf(name: string | null | undefined): string {
  return (name ?? '')
    .trim()
    .split(/\s+/)
    .filter(Boolean)
    .slice(0, 2)
    .map((word) => Array.from(word)[0] ?? '')
    .join('');
}

export interface AvatarProps extends Omit<BoxProps, 'children' | 'size'> {
  /** A size name, or the diameter in points. */
  size?: AvatarSize | number;
  /** The picture; without an address, or when it fails to load, the initials show. */
  source?: ImageSourcePropType | { uri?: string | null } | null;
  /** A name whose initials are the fallback. */
  name?: string | null;
  /** A fallback text of its own, instead of the initials of `name`. */
  children?: string;
  _text?: Omit<TextProps, 'children'>;
  alt?: string;
}

function hasPicture(source: AvatarProps['source']): boolean {
  if (source === null || source === undefined) return false;
  if (typeof source === 'number') return true;
  if (Array.isArray(source)) return source.length > 0;
  const uri = (source as { uri?: string | null }).uri;
  return typeof uri === 'string' && uri.trim() !== '';
}

function sourceKey(source: AvatarProps['source']): string {
  if (source && typeof source === 'object' && !Array.isArray(source)) return String((source as { uri?: unknown }).uri);
  return String(source);
}

export function Avatar({ source, name, children, size = 'md', _text, alt, bg = 'muted.500', testID, style, ...props }: AvatarProps) {
  const dims = typeof size === 'number' ? { box: size, font: Math.round(size * 0.38) } : SIZES[size];
  // A failure belongs to one address: a new picture gets a fresh chance.
  const [failed, setFailed] = useState<string | null>(null);
  const key = sourceKey(source);
  const showPicture = hasPicture(source) && failed !== key;
  const fallback = children ?? initialsOf(name);
  return (
    <Box
      testID={testID}
      style={[{ width: dims.box, height: dims.box }, style]}
      rounded="full"
      overflow="hidden"
      alignItems="center"
      justifyContent="center"
      bg={showPicture ? undefined : bg}
      {...props}
    >
      {showPicture ? (
        <Image
          testID={testID ? `${testID}-image` : undefined}
          source={source as ImageSourcePropType}
          alt={alt ?? name ?? undefined}
          style={{ width: dims.box, height: dims.box }}
          onError={() => setFailed(key)}
        />
      ) : (
        <Text color="white" fontSize={dims.font} fontWeight={500} {..._text}>
          {fallback}
        </Text>
      )}
    </Box>
  );
}
