/*
 * Turns the kit's layout and decoration props into a React Native style. A table maps each prop
 * name to a kind of value and to the style keys it sets; splitStyleProps walks a component's
 * props, resolves those in the table against the theme and passes the others on. The finished
 * style goes through sharedStyle, so equal styles can end up as one object. A new style prop needs
 * an entry both in the table and in StyleProps.
 */
import type { ViewStyle } from 'react-native';

import { sharedStyle } from './sharedStyle';
import { resolveColor, resolveRadius, resolveSize, resolveSpace } from './tokens';
import type { ColorToken, RadiusToken, SizeToken, SpaceToken, Theme } from './types';

/**
 * Chooses how resolveOne treats a value: the first four look it up in the theme, "shadow" picks
 * from SHADOWS and "raw" passes it on as given. A kind added here without its own case there would
 * be treated as raw.
 */
type Kind = 'space' | 'size' | 'color' | 'radius' | 'shadow' | 'raw';

/** Shadow levels 0 (none) to 9, as box shadows. */
const SHADOWS: readonly string[] = [
  'none',
  '0px 1px 2px rgba(0, 0, 0, 0.18)',
  '0px 1px 3px rgba(0, 0, 0, 0.2)',
  '0px 2px 4px rgba(0, 0, 0, 0.22)',
  '0px 2px 6px rgba(0, 0, 0, 0.23)',
  '0px 3px 8px rgba(0, 0, 0, 0.25)',
  '0px 4px 10px rgba(0, 0, 0, 0.27)',
  '0px 5px 12px rgba(0, 0, 0, 0.29)',
  '0px 6px 14px rgba(0, 0, 0, 0.31)',
  '0px 8px 16px rgba(0, 0, 0, 0.33)',
];

/** Style props of the kit: prop name -> how its value resolves and which style keys it sets. */
const STYLE_PROPS: Readonly<Record<string, readonly [Kind, readonly string[]]>> = {
  m: ['space', ['margin']],
  margin: ['space', ['margin']],
  mt: ['space', ['marginTop']],
  marginTop: ['space', ['marginTop']],
  mr: ['space', ['marginRight']],
  marginRight: ['space', ['marginRight']],
  mb: ['space', ['marginBottom']],
  marginBottom: ['space', ['marginBottom']],
  ml: ['space', ['marginLeft']],
  marginLeft: ['space', ['marginLeft']],
  mx: ['space', ['marginHorizontal']],
  marginX: ['space', ['marginHorizontal']],
  my: ['space', ['marginVertical']],
  marginY: ['space', ['marginVertical']],
  p: ['space', ['padding']],
  padding: ['space', ['padding']],
  pt: ['space', ['paddingTop']],
  paddingTop: ['space', ['paddingTop']],
  pr: ['space', ['paddingRight']],
  paddingRight: ['space', ['paddingRight']],
  pb: ['space', ['paddingBottom']],
  paddingBottom: ['space', ['paddingBottom']],
  pl: ['space', ['paddingLeft']],
  paddingLeft: ['space', ['paddingLeft']],
  px: ['space', ['paddingHorizontal']],
  paddingX: ['space', ['paddingHorizontal']],
  py: ['space', ['paddingVertical']],
  paddingY: ['space', ['paddingVertical']],
  top: ['space', ['top']],
  right: ['space', ['right']],
  bottom: ['space', ['bottom']],
  left: ['space', ['left']],
  gap: ['space', ['gap']],
  rowGap: ['space', ['rowGap']],
  columnGap: ['space', ['columnGap']],
  w: ['size', ['width']],
  width: ['size', ['width']],
  h: ['size', ['height']],
  height: ['size', ['height']],
  minW: ['size', ['minWidth']],
  minWidth: ['size', ['minWidth']],
  maxW: ['size', ['maxWidth']],
  maxWidth: ['size', ['maxWidth']],
  minH: ['size', ['minHeight']],
  minHeight: ['size', ['minHeight']],
  maxH: ['size', ['maxHeight']],
  maxHeight: ['size', ['maxHeight']],
  size: ['size', ['width', 'height']],
  bg: ['color', ['backgroundColor']],
  bgColor: ['color', ['backgroundColor']],
  backgroundColor: ['color', ['backgroundColor']],
  borderColor: ['color', ['borderColor']],
  borderTopColor: ['color', ['borderTopColor']],
  borderBottomColor: ['color', ['borderBottomColor']],
  borderLeftColor: ['color', ['borderLeftColor']],
  borderRightColor: ['color', ['borderRightColor']],
  rounded: ['radius', ['borderRadius']],
  borderRadius: ['radius', ['borderRadius']],
  roundedTop: ['radius', ['borderTopLeftRadius', 'borderTopRightRadius']],
  roundedBottom: ['radius', ['borderBottomLeftRadius', 'borderBottomRightRadius']],
  roundedLeft: ['radius', ['borderTopLeftRadius', 'borderBottomLeftRadius']],
  roundedRight: ['radius', ['borderTopRightRadius', 'borderBottomRightRadius']],
  shadow: ['shadow', ['boxShadow']],
  borderWidth: ['raw', ['borderWidth']],
  borderTopWidth: ['raw', ['borderTopWidth']],
  borderBottomWidth: ['raw', ['borderBottomWidth']],
  borderLeftWidth: ['raw', ['borderLeftWidth']],
  borderRightWidth: ['raw', ['borderRightWidth']],
  borderStyle: ['raw', ['borderStyle']],
  flex: ['raw', ['flex']],
  flexGrow: ['raw', ['flexGrow']],
  flexShrink: ['raw', ['flexShrink']],
  flexBasis: ['raw', ['flexBasis']],
  flexDirection: ['raw', ['flexDirection']],
  flexDir: ['raw', ['flexDirection']],
  flexWrap: ['raw', ['flexWrap']],
  alignItems: ['raw', ['alignItems']],
  alignSelf: ['raw', ['alignSelf']],
  alignContent: ['raw', ['alignContent']],
  justifyContent: ['raw', ['justifyContent']],
  position: ['raw', ['position']],
  zIndex: ['raw', ['zIndex']],
  opacity: ['raw', ['opacity']],
  overflow: ['raw', ['overflow']],
  display: ['raw', ['display']],
  aspectRatio: ['raw', ['aspectRatio']],
};

/** The layout and decoration props every kit container takes. */
export interface StyleProps {
  /**
   * Short and long names set the same style key, so if both `m` and `margin` are given, the one
   * that comes later in the props wins.
   */
  m?: SpaceToken;
  margin?: SpaceToken;
  mt?: SpaceToken;
  marginTop?: SpaceToken;
  mr?: SpaceToken;
  marginRight?: SpaceToken;
  mb?: SpaceToken;
  marginBottom?: SpaceToken;
  ml?: SpaceToken;
  marginLeft?: SpaceToken;
  /**
   * Sets marginHorizontal, a key separate from margin and marginLeft, so it does not overwrite
   * those in the style object.
   */
  mx?: SpaceToken;
  marginX?: SpaceToken;
  my?: SpaceToken;
  marginY?: SpaceToken;
  p?: SpaceToken;
  padding?: SpaceToken;
  pt?: SpaceToken;
  paddingTop?: SpaceToken;
  pr?: SpaceToken;
  paddingRight?: SpaceToken;
  pb?: SpaceToken;
  paddingBottom?: SpaceToken;
  pl?: SpaceToken;
  paddingLeft?: SpaceToken;
  px?: SpaceToken;
  paddingX?: SpaceToken;
  py?: SpaceToken;
  paddingY?: SpaceToken;
  /**
   * Offsets resolve on the spacing scale, as margins do, not as raw points.
   */
  top?: SpaceToken;
  right?: SpaceToken;
  bottom?: SpaceToken;
  left?: SpaceToken;
  gap?: SpaceToken;
  rowGap?: SpaceToken;
  columnGap?: SpaceToken;
  w?: SizeToken;
  width?: SizeToken;
  h?: SizeToken;
  height?: SizeToken;
  minW?: SizeToken;
  minWidth?: SizeToken;
  maxW?: SizeToken;
  maxWidth?: SizeToken;
  minH?: SizeToken;
  minHeight?: SizeToken;
  maxH?: SizeToken;
  maxHeight?: SizeToken;
  /**
   * Sets both width and height. Next to `w` or `h`, the later prop decides the side they share.
   */
  size?: SizeToken;
  bg?: ColorToken;
  bgColor?: ColorToken;
  backgroundColor?: ColorToken;
  borderColor?: ColorToken;
  borderTopColor?: ColorToken;
  borderBottomColor?: ColorToken;
  borderLeftColor?: ColorToken;
  borderRightColor?: ColorToken;
  rounded?: RadiusToken;
  borderRadius?: RadiusToken;
  /**
   * Sets the two top corners. roundedLeft also sets the top left one, so with both given the later
   * prop decides that corner.
   */
  roundedTop?: RadiusToken;
  roundedBottom?: RadiusToken;
  roundedLeft?: RadiusToken;
  roundedRight?: RadiusToken;
  /** Elevation level 0 to 9. */
  shadow?: number;
  /**
   * Border widths are raw: 1 stays 1 and is not read as a spacing step.
   */
  borderWidth?: number;
  borderTopWidth?: number;
  borderBottomWidth?: number;
  borderLeftWidth?: number;
  borderRightWidth?: number;
  borderStyle?: ViewStyle['borderStyle'];
  flex?: number;
  flexGrow?: number;
  flexShrink?: number;
  /**
   * Raw, unlike `w` and `h`: a size name from the theme is not looked up here.
   */
  flexBasis?: ViewStyle['flexBasis'];
  flexDirection?: ViewStyle['flexDirection'];
  flexDir?: ViewStyle['flexDirection'];
  flexWrap?: ViewStyle['flexWrap'];
  alignItems?: ViewStyle['alignItems'];
  alignSelf?: ViewStyle['alignSelf'];
  alignContent?: ViewStyle['alignContent'];
  justifyContent?: ViewStyle['justifyContent'];
  position?: ViewStyle['position'];
  zIndex?: number;
  opacity?: number;
  overflow?: ViewStyle['overflow'];
  display?: ViewStyle['display'];
  aspectRatio?: number;
}

/**
 * Resolves one value by its kind. The casts only satisfy the resolvers' types and check nothing at
 * run time. An undefined result tells splitStyleProps to leave the style key alone.
 */
function resolveOne(theme: Theme, kind: Kind, value: unknown): unknown {
  switch (kind) {
    case 'space':
      return resolveSpace(theme, value as number | string);
    case 'size':
      return resolveSize(theme, value as number | string);
    case 'color':
      return resolveColor(theme, value as string);
    case 'radius':
      return resolveRadius(theme, value as number | string);
    case 'shadow':
      // Any input ends on an index from 0 to 9: 2.6 rounds to 3, 12 is held at 9, -1 becomes 0,
      // and a value that is not a number falls back to 0, which is "none".
      return SHADOWS[Math.max(0, Math.min(SHADOWS.length - 1, Math.round(Number(value) || 0)))];
    default:
      return value;
  }
}

/**
 * Looks at the table's own keys only, so names that every object inherits, such as "toString",
 * answer false.
 */
export function isStyleProp(name: string): boolean {
  return Object.prototype.hasOwnProperty.call(STYLE_PROPS, name);
}

/**
 * Splits a component's props into the style the kit's style props resolve to
 * and the remaining props, which go on to the underlying primitive.
 */
export function splitStyleProps<P extends object>(theme: Theme, props: P): { style: ViewStyle; rest: Omit<P, keyof StyleProps> } {
  // Keys are written in the order of the props, and sharedStyle builds its lookup key in that
  // order: the same values given in another order make a separate shared style.
  const style: Record<string, unknown> = {};
  const rest: Record<string, unknown> = {};
  for (const [name, value] of Object.entries(props)) {
    const rule = STYLE_PROPS[name];
    // A prop outside the table is passed on even when its value is undefined or null.
    if (!rule) {
      rest[name] = value;
      continue;
    }
    // An unset style prop is dropped from both results: it does not clear what an earlier alias
    // set, and it does not reach the primitive. With `m={2}` followed by `margin={undefined}`, the
    // margin from `m` stays.
    if (value === undefined || value === null) continue;
    const resolved = resolveOne(theme, rule[0], value);
    // Skipping here keeps an earlier prop's value for the same key instead of overwriting it with
    // undefined.
    if (resolved === undefined) continue;
    // One prop may fill several keys: roundedTop writes the same radius to both top corners.
    for (const key of rule[1]) style[key] = resolved;
  }
  // The style may be an object shared with other elements, so callers must not write to it; extra
  // styles belong in a style array or a copy. `rest` is new on each call.
  return { style: sharedStyle(style) as ViewStyle, rest: rest as Omit<P, keyof StyleProps> };
}
