/*
 * Checks how initials are cut from a name and when the avatar shows its picture or falls back to
 * text. Load failures are simulated by firing the image's error event, so nothing depends on the
 * network.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { renderWithKit } from '../testing';
import { Avatar, initialsOf } from './Avatar';

describe('Avatar', () => {
  // Extra spaces produce no empty words, and a letter is a whole code point: the emoji stays
  // intact instead of being cut to half a surrogate pair.
  it.each([
    ['Jane van Dijk', 'Jv'],
    ['  Ada   Lovelace ', 'AL'],
    ['Prince', 'P'],
    ['Émile Zola', 'ÉZ'],
    ['😀 Smile', '😀S'],
    ['', ''],
    [null, ''],
  ])('initials of %p are %p', (name, initials) => {
    expect(initialsOf(name)).toBe(initials);
  });

  it('shows the picture while it loads, the initials when it fails, and tries a new picture again', () => {
    const { rerender } = renderWithKit(<Avatar testID="me" name="Jane Doe" source={{ uri: 'https://cdn.test/a.png' }} />);
    expect(screen.getByTestId('me-image')).toBeTruthy();
    expect(screen.queryByText('JD')).toBeNull();

    fireEvent(screen.getByTestId('me-image'), 'error', { nativeEvent: { error: 'boom' } });
    expect(screen.queryByTestId('me-image')).toBeNull();
    expect(screen.getByText('JD')).toBeTruthy();

    // The failure is remembered for the first address only, so a changed `uri` on the same mounted
    // avatar brings the image back.
    rerender(<Avatar testID="me" name="Jane Doe" source={{ uri: 'https://cdn.test/b.png' }} />);
    expect(screen.getByTestId('me-image')).toBeTruthy();
  });

  it.each([[undefined], [null], [{ uri: '' }], [{ uri: null }]])('shows the initials without a picture (%p)', (source) => {
    renderWithKit(<Avatar testID="me" name="Sam Lee" source={source} />);
    expect(screen.queryByTestId('me-image')).toBeNull();
    expect(screen.getByText('SL')).toBeTruthy();
  });

  it('prefers its own fallback text', () => {
    renderWithKit(<Avatar name="Sam Lee">Z</Avatar>);
    expect(screen.getByText('Z')).toBeTruthy();
  });
});
