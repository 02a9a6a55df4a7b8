export * from './palette';
export * from './types';
export { defaultTheme, defaultSpace, extendTheme } from './defaultTheme';
export * from './tokens';
export { splitStyleProps, isStyleProp, type StyleProps } from './styleProps';
export { sharedStyle } from './sharedStyle';
export { ThemeContext, useTheme } from './ThemeContext';
export { NATIVE_DRIVER } from './nativeDriver';
export { withFallback } from './fontFallback';
