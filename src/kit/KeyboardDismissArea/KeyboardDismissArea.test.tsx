/*
 * Presses a piece of plain text inside the area and checks that the keyboard is asked to hide
 * exactly once.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { Keyboard } from 'react-native';

import { Input } from '../Input';
import { renderWithKit } from '../testing';
import { Text } from '../Text';
import { KeyboardDismissArea } from './KeyboardDismissArea';

describe('KeyboardDismissArea', () => {
  it('hides the keyboard on a tap outside the fields', () => {
    // The spy goes in before rendering because the area reads `Keyboard.dismiss` while it renders.
    const dismiss = jest.spyOn(Keyboard, 'dismiss').mockImplementation(() => undefined);
    renderWithKit(
      <KeyboardDismissArea>
        <Text>Log In</Text>
        <Input placeholder="Email/Username" />
      </KeyboardDismissArea>,
    );
    // The text has no press handler, so the event climbs to the area's.
    fireEvent.press(screen.getByText('Log In'));
    expect(dismiss).toHaveBeenCalledTimes(1);
    dismiss.mockRestore();
  });
});
