/*
 * Checks the font family that resolveFont gives in the browser, where a named font is followed by
 * the system's sans-serif stack. A small theme with one configured family and one plain font name
 * feeds a table of family, weight and italic cases.
 */
import { defaultTheme, extendTheme } from './defaultTheme';
import { SANS_SERIF_FALLBACK } from './fontFallback.web';
import { resolveFont } from './tokens';

// Jest lifts this call above the imports, so modules that import './fontFallback' get the web
// variant, not the native one that returns the name alone.
jest.mock('./fontFallback', () => jest.requireActual('./fontFallback.web'));

/**
 * Weight 700 has no italic file here, so the bold italic row below expects the italic of weight
 * 400. Menlo has no fontConfig entry and is expected under its own name.
 */
const theme = extendTheme(defaultTheme, {
  fontConfig: { DMSans: { 400: { normal: 'DMSans-Regular', italic: 'DMSans-Italic' }, 700: { normal: 'DMSans-Bold' } } },
  fonts: { heading: 'DMSans', body: 'DMSans', mono: 'Menlo' },
});

describe('font families in the browser', () => {
  // "System" expects no family at all, so the fallback stack must not be added to it.
  it.each<[string | undefined, number | undefined, boolean, string | undefined]>([
    [undefined, undefined, false, `DMSans-Regular, ${SANS_SERIF_FALLBACK}`],
    ['heading', 700, false, `DMSans-Bold, ${SANS_SERIF_FALLBACK}`],
    ['body', 700, true, `DMSans-Italic, ${SANS_SERIF_FALLBACK}`],
    ['mono', 400, false, `Menlo, ${SANS_SERIF_FALLBACK}`],
    ['System', 400, false, undefined],
  ])('%s %s italic=%s -> %s', (family, weight, italic, expected) => {
    expect(resolveFont(theme, family, weight, italic).fontFamily).toBe(expected);
  });

  it('ends every stack in the generic sans-serif face', () => {
    expect(SANS_SERIF_FALLBACK.split(', ').at(-1)).toBe('sans-serif');
  });
});
