/*
 * Holds the kit's built-in theme and the function that derives an app theme from it. The default
 * theme takes its colours from the palette module and uses the spacing scale twice: as `space`,
 * and as the base of `sizes`, which adds named widths and "full". extendTheme lays overrides over
 * a base part by part and returns a new frozen theme, so the base can be shared and extended
 * again.
 */
import { defaultPalette } from './palette';
import type { Theme, ThemeOverrides } from './types';

/** The spacing scale: 1 step is 4 points. Numbers not listed here are taken as points. */
export const defaultSpace: Readonly<Record<string, number>> = Object.freeze({
  px: 1,
  '0': 0,
  '0.5': 2,
  '1': 4,
  '1.5': 6,
  '2': 8,
  '2.5': 10,
  '3': 12,
  '3.5': 14,
  '4': 16,
  '5': 20,
  '6': 24,
  '7': 28,
  '8': 32,
  '9': 36,
  '10': 40,
  '12': 48,
  '16': 64,
  '20': 80,
  '24': 96,
  '32': 128,
  '40': 160,
  '48': 192,
  '56': 224,
  '64': 256,
  '72': 288,
  '80': 320,
  '96': 384,
});

/**
 * `sizes` holds its own copy of the spacing steps, so overriding `space` in extendTheme leaves
 * widths and heights on the old steps unless `sizes` is overridden too.
 */
export const defaultTheme: Theme = Object.freeze({
  colors: defaultPalette,
  fontConfig: {},
  fonts: { heading: 'System', body: 'System', mono: 'System' },
  fontSizes: {
    '2xs': 10,
    xs: 12,
    sm: 14,
    md: 16,
    lg: 18,
    xl: 20,
    '2xl': 24,
    '3xl': 30,
    '4xl': 36,
    '5xl': 48,
    '6xl': 60,
    '7xl': 72,
    '8xl': 96,
    '9xl': 128,
  },
  fontWeights: {
    hairline: 100,
    thin: 200,
    light: 300,
    normal: 400,
    medium: 500,
    semibold: 600,
    bold: 700,
    extrabold: 800,
    black: 900,
  },
  lineHeights: {
    '2xs': 16,
    xs: 18,
    sm: 20,
    md: 22,
    lg: 24,
    xl: 28,
    '2xl': 32,
    '3xl': 40,
    '4xl': 48,
    '5xl': 56,
    '6xl': 64,
    '7xl': 72,
    '8xl': 96,
    '9xl': 128,
  },
  letterSpacings: { xs: -0.5, sm: -0.25, md: 0, lg: 0.25, xl: 0.5, '2xl': 1 },
  space: defaultSpace,
  sizes: {
    ...defaultSpace,
    '3xs': 224,
    '2xs': 256,
    xs: 320,
    sm: 384,
    md: 448,
    lg: 512,
    xl: 576,
    '2xl': 672,
    full: '100%',
  },
  radii: { none: 0, xs: 2, sm: 4, md: 6, lg: 8, xl: 12, '2xl': 16, '3xl': 24, full: 9999 },
  components: {
    Input: {},
    TextArea: {},
  },
});

/**
 * A theme made from `base` with `overrides`: each top-level part is merged one
 * level deep, so a colour scale, a font family or a font size given in the
 * overrides replaces the base's entry of the same name whole.
 */
export function extendTheme(base: Theme, overrides: ThemeOverrides): Theme {
  // Copied first, because the loop assigns into it and the base's own object must stay as it was.
  const components = { ...base.components };
  for (const [name, value] of Object.entries(overrides.components ?? {})) {
    const key = name as keyof Theme['components'];
    // Components merge one level deeper than the other parts: overriding one entry of Input keeps
    // the base's other Input entries.
    components[key] = { ...base.components[key], ...value };
  }
  // The later spread wins and a part missing from the overrides adds nothing: fontSizes { md: 17 }
  // gives md 17 while lg stays 18. An entry explicitly set to undefined still replaces the base's
  // value.
  return Object.freeze({
    colors: { ...base.colors, ...overrides.colors } as Theme['colors'],
    fontConfig: { ...base.fontConfig, ...overrides.fontConfig },
    fonts: { ...base.fonts, ...overrides.fonts },
    fontSizes: { ...base.fontSizes, ...overrides.fontSizes },
    fontWeights: { ...base.fontWeights, ...overrides.fontWeights },
    lineHeights: { ...base.lineHeights, ...overrides.lineHeights },
    letterSpacings: { ...base.letterSpacings, ...overrides.letterSpacings },
    space: { ...base.space, ...overrides.space },
    sizes: { ...base.sizes, ...overrides.sizes },
    radii: { ...base.radii, ...overrides.radii },
    components,
  });
}
