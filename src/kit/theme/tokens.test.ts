/*
 * Checks the theme helpers against the real default theme rather than a stub, so changing a scale
 * value there can fail these cases. Single values go through the resolvers first, then a set of
 * style props goes through splitStyleProps. The last two groups check how extendTheme merges
 * overrides and that the default palette is complete.
 */
import { defaultTheme, extendTheme } from './defaultTheme';
import { defaultScales, SHADES } from './palette';
import { splitStyleProps } from './styleProps';
import { resolveRadius, resolveSize, resolveSpace } from './tokens';

const resolvers = { space: resolveSpace, size: resolveSize, radius: resolveRadius };

describe('spacing, sizes and radii', () => {
  // For space and size, a number is looked up by its absolute value and the sign is put back: -2
  // finds key 2, worth 8, and gives -8. Numbers missing from the scale, such as 350, come back as
  // they are. Radius numbers skip the scale, so 3 stays 3.
  it.each<[keyof typeof resolvers, number | string, unknown]>([
    ['space', 1, 4],
    ['space', 4, 16],
    ['space', 2.5, 10],
    ['space', -2, -8],
    ['space', '3', 12],
    ['space', 'px', 1],
    ['space', '7px', 7],
    ['space', '10%', '10%'],
    ['space', 'auto', 'auto'],
    // a number off the scale is taken as points
    ['space', 11, 11],
    ['space', 'huge', undefined],
    ['size', 'full', '100%'],
    ['size', 10, 40],
    ['size', '50%', '50%'],
    ['size', 'xs', 320],
    ['size', 350, 350],
    ['radius', 'sm', 4],
    ['radius', 'md', 6],
    ['radius', 'lg', 8],
    ['radius', 'full', 9999],
    ['radius', 3, 3],
  ])('%s %p -> %p', (kind, value, expected) => {
    expect(resolvers[kind](defaultTheme, value)).toEqual(expected);
  });

  it('turns style props into a style and leaves the other props alone', () => {
    const { style, rest } = splitStyleProps(defaultTheme, {
      mx: 2,
      py: '1.5',
      w: 'full',
      h: 12,
      bg: 'red.600',
      rounded: 'full',
      borderColor: 'nosuch.1',
      testID: 'box',
      onLayout: undefined,
    });
    // The unknown borderColor must yield no colour. toEqual treats an undefined property like an
    // absent one, so either form passes.
    expect(style).toEqual({
      marginHorizontal: 8,
      paddingVertical: 6,
      width: '100%',
      height: 48,
      backgroundColor: '#dc2626',
      borderRadius: 9999,
    });
    expect(rest).toEqual({ testID: 'box', onLayout: undefined });
  });
});

describe('extendTheme', () => {
  it('replaces a whole scale, keeps the other scales and merges component defaults', () => {
    const theme = extendTheme(defaultTheme, {
      colors: { primary: { '400': '#111111' }, brand: '#222222' },
      components: { Input: { selectionColor: '#333333' } },
    });
    expect(theme.colors.primary).toEqual({ '400': '#111111' });
    // toBe checks identity: a scale that is not overridden is shared with the base theme, not
    // copied.
    expect(theme.colors.red).toBe(defaultTheme.colors.red);
    expect(theme.colors.brand).toBe('#222222');
    expect(theme.components.Input.selectionColor).toBe('#333333');
    expect(theme.components.TextArea).toEqual({});
    // the base is untouched
    expect(defaultTheme.colors.primary['400']).toBe('#22d3ee');
  });
});

describe('default palette', () => {
  it.each(Object.entries(defaultScales))('%s has a hexadecimal colour for every shade', (_name, scale) => {
    // Object.keys lists integer-like keys in ascending order, so SHADES has to be ascending too
    // for this to match.
    expect(Object.keys(scale)).toEqual([...SHADES]);
    for (const colour of Object.values(scale)) expect(colour).toMatch(/^#[0-9a-f]{6}$/i);
  });
});
