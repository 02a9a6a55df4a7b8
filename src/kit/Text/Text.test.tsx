/*
 * Checks the final styles that `Text` and `Heading` produce from theme tokens, and how nested text
 * inherits. The font cases matter most: weight and slant select a font family name, so nested text
 * must combine its own choice with its parent's.
 */
import { screen } from '@testing-library/react-native';

import { Heading } from '../Heading';
import { renderWithKit } from '../testing';
import { Text } from './Text';

describe('Text', () => {
  it('resolves its tokens and picks the font file of its weight', () => {
    renderWithKit(
      <Text fontSize="lg" color="primary.400" bold textAlign="center" mt={2}>
        Team up with friends
      </Text>,
    );
    // "lg" becomes 18 points and a margin of 2 becomes 8.
    expect(screen.getByText('Team up with friends')).toHaveStyle({
      fontSize: 18,
      color: '#4A61FF',
      fontFamily: 'DMSans-Bold',
      textAlign: 'center',
      marginTop: 8,
    });
  });

  it('draws body text by default and lets nested text inherit what it does not set', () => {
    renderWithKit(
      <Text color="white">
        Sign Up <Text bold>for free</Text>
      </Text>,
    );
    // The string spans the outer and the nested text, so only the outer element can match it.
    expect(screen.getByText('Sign Up for free', { exact: false })).toHaveStyle({
      fontSize: 16,
      color: '#FFFFFF',
      fontFamily: 'DMSans-Regular',
    });
    const inner = screen.getByText('for free');
    expect(inner).toHaveStyle({ fontFamily: 'DMSans-Bold' });
    // Setting any colour on the nested text, even the default, would hide the parent's white. The
    // style is a nested list with possible undefined entries, hence the flattening and the guard.
    expect(inner.props.style.flat(Infinity).some((s: object | undefined) => s && 'color' in s)).toBe(false);
  });

  // Rows give the outer props, the inner props and the expected font. Italic outside with bold
  // inside yields bold italic, while an inner weight of 400 replaces the outer bold.
  it.each([
    [{ bold: true }, { italic: true }, 'DMSans-BoldItalic'],
    [{ fontWeight: 'medium' as const }, { italic: true }, 'DMSans-MediumItalic'],
    [{ italic: true }, { bold: true }, 'DMSans-BoldItalic'],
    [{ bold: true }, { fontWeight: 400 }, 'DMSans-Regular'],
  ])('nested text keeps the parent font it does not change (%p, then %p)', (outer, inner, file) => {
    renderWithKit(
      <Text {...outer}>
        a <Text {...inner}>b</Text>
      </Text>,
    );
    expect(screen.getByText('b')).toHaveStyle({ fontFamily: file });
  });

  it('makes a heading a header in the heading font', () => {
    renderWithKit(<Heading size="2xl">Discover</Heading>);
    expect(screen.getByRole('header', { name: 'Discover' })).toHaveStyle({ fontSize: 24, fontFamily: 'DMSans-Bold' });
  });
});
