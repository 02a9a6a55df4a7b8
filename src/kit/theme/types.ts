import type { DefaultScaleName, KitPalette, Palette, PlainColorName, Shade } from './palette';

/** Font files of one family: weight -> the registered font name per style. */
export type FontFiles = Readonly<Record<number, Readonly<{ normal?: string; italic?: string }>>>;

export interface InputDefaults {
  /** Colour of selected text; the cursor keeps the platform's own colour. */
  selectionColor?: string;
}

export interface ComponentDefaults {
  Input: InputDefaults;
  TextArea: InputDefaults;
}

export interface Theme {
  colors: KitPalette;
  /** Family name -> its font files, so weights and italics pick the right file. */
  fontConfig: Readonly<Record<string, FontFiles>>;
  /** The families used for headings, body text and monospaced text. */
  fonts: Readonly<{ heading: string; body: string; mono: string }>;
  fontSizes: Readonly<Record<string, number>>;
  fontWeights: Readonly<Record<string, number>>;
  lineHeights: Readonly<Record<string, number>>;
  letterSpacings: Readonly<Record<string, number>>;
  /** Spacing scale for margins, paddings and gaps (key -> points). */
  space: Readonly<Record<string, number>>;
  /** Size scale for widths and heights: the spacing scale plus named sizes. */
  sizes: Readonly<Record<string, number | string>>;
  radii: Readonly<Record<string, number>>;
  components: ComponentDefaults;
}

/** Shallow overrides of a theme; a colour scale given here replaces the base scale whole. */
export type ThemeOverrides = {
  [K in keyof Theme]?: K extends 'components'
    ? { [C in keyof ComponentDefaults]?: Partial<ComponentDefaults[C]> }
    : K extends 'fonts'
      ? Partial<Theme['fonts']>
      : K extends 'colors'
        ? Palette
        : Theme[K];
};

type ScaleName = DefaultScaleName;
/** A colour token: "scale.shade", "scale.shade:alpha.NN", a plain name, or a raw colour. */
export type ColorToken = PlainColorName | `${ScaleName}.${Shade}` | `${ScaleName}.${Shade}:alpha.${number}` | (string & {});

export type FontSizeToken =
  '2xs' | 'xs' | 'sm' | 'md' | 'lg' | 'xl' | '2xl' | '3xl' | '4xl' | '5xl' | '6xl' | '7xl' | '8xl' | '9xl' | number;

export type FontWeightToken =
  | 'hairline'
  | 'thin'
  | 'light'
  | 'normal'
  | 'medium'
  | 'semibold'
  | 'bold'
  | 'extrabold'
  | 'black'
  | '100'
  | '200'
  | '300'
  | '400'
  | '500'
  | '600'
  | '700'
  | '800'
  | '900'
  | number;

/** A spacing value: a key of the spacing scale, raw points, "12px" or a percentage. */
export type SpaceToken = number | `${number}` | `${number}px` | `${number}%` | 'px' | 'auto';
/** A size value: the spacing keys, named sizes ("full" ...), raw points or a percentage. */
export type SizeToken = SpaceToken | 'full' | '3xs' | '2xs' | 'xs' | 'sm' | 'md' | 'lg' | 'xl' | '2xl' | (string & {});
export type RadiusToken = 'none' | 'xs' | 'sm' | 'md' | 'lg' | 'xl' | '2xl' | '3xl' | 'full' | number;
