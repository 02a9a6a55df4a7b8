/*
 * Checks that a skeleton shows either its placeholder or its children, never both, and that the
 * text variant draws one bar per line.
 */
import { screen } from '@testing-library/react-native';

import { renderWithKit } from '../testing';
import { Text } from '../Text';
import { Skeleton } from './Skeleton';

describe('Skeleton', () => {
  it.each([
    [false, true],
    [true, false],
  ])('loaded %p: placeholder shown %p', (isLoaded, placeholder) => {
    renderWithKit(
      <Skeleton testID="pic" isLoaded={isLoaded} w={20} h={10}>
        <Text>picture</Text>
      </Skeleton>,
    );
    expect(screen.queryByTestId('pic') !== null).toBe(placeholder);
    expect(screen.queryByText('picture') !== null).toBe(!placeholder);
    // The size tokens resolve at four points a step: 20 becomes 80 and 10 becomes 40. The colour
    // is the default `startColor`.
    if (placeholder) expect(screen.getByTestId('pic')).toHaveStyle({ width: 80, height: 40, backgroundColor: '#E5E5E5' });
  });

  it('draws placeholder lines of text', () => {
    renderWithKit(<Skeleton.Text testID="lines" lines={4} />);
    expect(screen.getByTestId('lines').children).toHaveLength(4);
  });
});
