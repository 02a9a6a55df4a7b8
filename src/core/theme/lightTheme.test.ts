/*
 * Pins what the app's theme yields once the kit's resolvers read it: colours, fonts, font sizes
 * and input colours. The tables go through the resolvers, as a token's result depends on both the
 * app's scales and the kit's defaults. A separate group computes contrast ratios from the resolved
 * colours, so changing a shade can fail there as well as in the token table.
 */
import { FONT_FILES } from '@/kit/fonts';
import { resolveColor, resolveFont, resolveFontSize } from '@/kit/theme';
import { colors, DMSansFonts, lightTheme } from './lightTheme';

describe('lightTheme colour tokens', () => {
  // Results are compared as exact strings, so letter case and the spaces inside rgba() count. An
  // alpha suffix multiplies the opacity a colour already has: #00000080 has 128/255, about 0.502,
  // and half of that is 0.251.
  it.each([
    // the app's own scales win over the kit's scales of the same names
    ['muted.300', '#BDBFC0'],
    ['primary.400', '#4A61FF'],
    ['primary.50', '#EDEDFF'],
    ['secondary.400', '#FF679E'],
    ['dark.200', '#303437'],
    // scales the app does not replace come from the kit's palette
    ['green.400', '#4ade80'],
    ['red.600', '#dc2626'],
    ['gray.500', '#71717a'],
    // opacity suffix
    ['light.100:alpha.60', 'rgba(245, 245, 244, 0.6)'],
    ['primary.400:alpha.10', 'rgba(74, 97, 255, 0.1)'],
    ['white:alpha.20', 'rgba(255, 255, 255, 0.2)'],
    ['#ABC:alpha.50', 'rgba(170, 187, 204, 0.5)'],
    ['#00000080:alpha.50', 'rgba(0, 0, 0, 0.251)'],
    ['rgba(10, 20, 30, 0.5):alpha.50', 'rgba(10, 20, 30, 0.25)'],
    // plain names and raw colours
    ['white', '#FFFFFF'],
    ['black', '#000000'],
    ['darkText', '#000000'],
    ['lightText', '#FFFFFF'],
    ['transparent', 'transparent'],
    ['#123456', '#123456'],
    ['rgba(0, 0, 0, 0.5)', 'rgba(0, 0, 0, 0.5)'],
    ['tomato', 'tomato'],
  ])('%s -> %s', (token, expected) => {
    expect(resolveColor(lightTheme, token)).toBe(expected);
  });

  // A scale without a step names no colour, and an alpha above 100 voids the whole token instead
  // of being capped.
  it.each([['nosuch.100'], ['primary.999'], ['primary'], ['primary.400:alpha.150'], ['not a colour'], [''], [undefined]])(
    'a token that names nothing (%p) gives no colour',
    (token) => {
      expect(resolveColor(lightTheme, token)).toBeUndefined();
    },
  );

  it('offers the palette as values too', () => {
    expect([colors.primary[50], colors.primary[400], colors.white, colors.green[400], colors.red[600]]).toEqual([
      '#EDEDFF',
      '#4A61FF',
      '#FFFFFF',
      '#4ade80',
      '#dc2626',
    ]);
  });
});

/** WCAG's contrast ratio of two #RRGGBB colours. */
function contrast(a: string, b: string): number {
  const luminance = (hex: string) => {
    // The offsets 1, 3 and 5 skip the # and pick the red, green and blue pairs.
    const [r, g, b] = [1, 3, 5].map((i) => {
      const c = parseInt(hex.slice(i, i + 2), 16) / 255;
      // Undoes the sRGB curve, which is linear near black and a power above that, so that the
      // channels can be added as light.
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    // The weights add up to 1, so black gives 0 and white gives 1.
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  // Lighter first, so the ratio is at least 1 whichever colour is the text.
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  // White on black gives 1.05 / 0.05 = 21, the highest ratio; the 0.05 also keeps the divisor
  // above zero.
  return (hi + 0.05) / (lo + 0.05);
}

describe('lightTheme contrast', () => {
  // Pairs the screens draw text in: each reads at 4.5:1 at least.
  it.each([
    ['white', 'primary.400'],
    ['primary.400', 'white'],
    ['primary.500', 'primary.50'],
    ['white', 'muted.500'],
    ['muted.600', 'muted.100'],
    ['red.700', 'muted.100'],
    ['white', 'secondary.900'],
  ])('%s on %s', (text, background) => {
    // Both tokens must resolve to #RRGGBB: an rgba() value would parse to NaN and fail the check.
    // White on primary.400 comes to about 4.7, so there is little room to lighten that shade.
    expect(contrast(resolveColor(lightTheme, text)!, resolveColor(lightTheme, background)!)).toBeGreaterThanOrEqual(4.5);
  });
});

describe('lightTheme fonts', () => {
  // 600 lies as far from 500 as from 700 and takes the bolder file.
  it.each([
    [400, false, 'DMSans-Regular'],
    [400, true, 'DMSans-Italic'],
    [500, false, 'DMSans-Medium'],
    [500, true, 'DMSans-MediumItalic'],
    [700, false, 'DMSans-Bold'],
    [700, true, 'DMSans-BoldItalic'],
    ['bold', false, 'DMSans-Bold'],
    ['medium', true, 'DMSans-MediumItalic'],
    ['700', false, 'DMSans-Bold'],
    // weights without a file of their own take the nearest file
    [600, false, 'DMSans-Bold'],
    [600, true, 'DMSans-BoldItalic'],
    [800, false, 'DMSans-Bold'],
    [900, true, 'DMSans-BoldItalic'],
    [300, false, 'DMSans-Regular'],
    [100, true, 'DMSans-Italic'],
    [undefined, false, 'DMSans-Regular'],
  ])('weight %p italic %p -> %s', (weight, italic, file) => {
    const font = resolveFont(lightTheme, 'body', weight, italic);
    // the file carries the weight: a custom family ignores fontWeight on Android
    expect(font).toEqual({ fontFamily: file });
  });

  it('has files for 400, 500 and 700 only, each registered with the font loader', () => {
    expect(Object.keys(DMSansFonts).sort()).toEqual(['400', '500', '700']);
    const names = Object.values(DMSansFonts).flatMap((f) => [f.normal, f.italic]);
    // Comparing the full sorted lists catches a font file missing on either side.
    expect(names.sort()).toEqual(Object.keys(FONT_FILES).sort());
    expect(lightTheme.fonts).toEqual({ heading: 'DMSans', body: 'DMSans', mono: 'DMSans' });
  });

  it('names the font sizes of the app', () => {
    const names = ['2xs', 'xs', 'sm', 'md', 'lg', 'xl', '2xl', '3xl', '4xl', '5xl', '6xl', '7xl', '8xl', '9xl'];
    expect(names.map((n) => resolveFontSize(lightTheme, n))).toEqual([10, 12, 14, 16, 18, 20, 24, 30, 36, 48, 60, 72, 96, 128]);
  });

  it('draws selected input text in #BDBFC0 and leaves the cursor alone', () => {
    // An exact match, so a cursor colour added to these entries would fail here.
    expect(lightTheme.components.Input).toEqual({ selectionColor: '#BDBFC0' });
    expect(lightTheme.components.TextArea).toEqual({ selectionColor: '#BDBFC0' });
  });
});
