import { defaultTheme, extendTheme, type FontFiles, type Theme } from '@/kit/theme';

/** The app's accent and neutral scales; they replace the kit's scales of the same names. */
const appScales = {
  primary: {
    '50': '#EDEDFF',
    '100': '#DDE1FF',
    '200': '#B6BEFF',
    '300': '#8E9BFF',
    // 400 carries white text (solid buttons) and is text on white: deep enough for both to read.
    '400': '#4A61FF',
    '500': '#4357F3',
    '600': '#3A4FEF',
    '700': '#3449EB',
    '800': '#263BE1',
    '900': '#2437CB',
  },
  secondary: {
    '50': '#FFDBDD',
    '100': '#FFDDEA',
    '200': '#FFB6D0',
    '300': '#FF8EB7',
    '400': '#FF679E',
    '500': '#FA5491',
    '600': '#F34383',
    '700': '#EB3477',
    '800': '#E1266A',
    '900': '#CB2461',
  },
  muted: {
    '50': '#FAFAFA',
    '100': '#F3F3F3',
    '200': '#E5E5E5',
    '300': '#BDBFC0',
    '400': '#A3A3A3',
    '500': '#737373',
    '600': '#525252',
    '700': '#404040',
    '800': '#262626',
    '900': '#171717',
  },
  dark: {
    '50': '#18181b',
    '100': '#27272a',
    '200': '#303437',
    '300': '#52525b',
    '400': '#71717a',
    '500': '#737373',
    '600': '#a1a1aa',
    '700': '#d4d4d8',
    '800': '#f4f4f5',
    '900': '#fafafa',
  },
} as const;

/** One font file per weight and style; other weights take the nearest file. */
export const DMSansFonts: FontFiles = {
  400: { normal: 'DMSans-Regular', italic: 'DMSans-Italic' },
  500: { normal: 'DMSans-Medium', italic: 'DMSans-MediumItalic' },
  700: { normal: 'DMSans-Bold', italic: 'DMSans-BoldItalic' },
};

/** Colour of selected text in inputs and text areas. */
export const INPUT_SELECTION_COLOR = '#BDBFC0';

/** The app's theme: the kit's defaults with the app's scales, the DM Sans family and the input selection colour. */
export const lightTheme: Theme = extendTheme(defaultTheme, {
  colors: appScales,
  fontConfig: { DMSans: DMSansFonts },
  fonts: { heading: 'DMSans', body: 'DMSans', mono: 'DMSans' },
  components: {
    Input: { selectionColor: INPUT_SELECTION_COLOR },
    TextArea: { selectionColor: INPUT_SELECTION_COLOR },
  },
});

/** The app's palette, for components that need colour values rather than tokens (icons, gradients). */
export const colors = lightTheme.colors;
