/*
 * Checks that a style hook keeps its sheet while the theme stays the same, and that the screen
 * constants keep their first values. Both rest on identity or caching, so the tests count builds,
 * compare object references and change the dimensions after the module has loaded.
 */
import { render } from '@testing-library/react-native';
import { Dimensions, View } from 'react-native';

import { KitProvider } from '@/kit/KitProvider';
import { extendTheme, type Theme } from '@/kit/theme';
import { lightTheme } from './lightTheme';
import { makeStyles } from './makeStyles';

describe('makeStyles', () => {
  function setUp() {
    const build = jest.fn((theme: Theme) => ({ card: { backgroundColor: theme.colors.primary[300] } }));
    const useStyles = makeStyles(build);
    // Collects the style object of every render; a Set of them then tells whether they were all
    // the same object.
    const seen: object[] = [];
    function Card({ n }: { n: number }) {
      const styles = useStyles();
      seen.push(styles.card);
      return <View testID={`card-${n}`} style={styles.card} />;
    }
    return { build, seen, Card };
  }

  it('builds the sheet once across rebuilds, and again only when the theme changes', () => {
    const { build, seen, Card } = setUp();
    const tree = (theme: Theme, n: number) => (
      <KitProvider theme={theme}>
        <Card n={n} />
      </KitProvider>
    );
    const { rerender, getByTestId } = render(tree(lightTheme, 1));
    // The changing `n` makes Card render again each time, so six renders share one build.
    for (let n = 2; n <= 6; n += 1) rerender(tree(lightTheme, n));
    expect(build).toHaveBeenCalledTimes(1);
    expect(new Set(seen).size).toBe(1);
    expect(getByTestId('card-6')).toHaveStyle({ backgroundColor: '#8E9BFF' });

    // extendTheme returns a new theme object, and that changed reference is what makes useMemo
    // build again.
    const other = extendTheme(lightTheme, { colors: { primary: { '300': '#000000' } } });
    rerender(tree(other, 7));
    expect(build).toHaveBeenCalledTimes(2);
    expect(getByTestId('card-7')).toHaveStyle({ backgroundColor: '#000000' });
  });

  // Rendered without a KitProvider, so the hook must also work where no theme was provided.
  it('accepts a plain style record', () => {
    const useStyles = makeStyles({ row: { flexDirection: 'row' } });
    function Row() {
      return <View testID="row" style={useStyles().row} />;
    }
    const { getByTestId } = render(<Row />);
    expect(getByTestId('row')).toHaveStyle({ flexDirection: 'row' });
  });
});

describe('ScreenWidth and ScreenHeight', () => {
  it('keep the screen size read at start after the screen turns', () => {
    const start = Dimensions.get('screen');
    const { ScreenWidth, ScreenHeight } = jest.requireActual<typeof import('./screen')>('./screen');
    expect([ScreenWidth, ScreenHeight]).toEqual([start.width, start.height]);

    const turned = { width: start.height, height: start.width, scale: start.scale, fontScale: start.fontScale };
    Dimensions.set({ screen: turned, window: turned });
    // Proves that the turn took effect; otherwise unchanged constants would show nothing.
    expect(Dimensions.get('screen').width).toBe(start.height);
    // The module registry hands back the module already loaded, so its constants are not read
    // again.
    const again = jest.requireActual<typeof import('./screen')>('./screen');
    expect([again.ScreenWidth, again.ScreenHeight]).toEqual([start.width, start.height]);
  });
});
