/*
 * Checks Button from the outside: its role and name, when it lets presses through, and how its
 * variants and pressed state look. Presses go through fireEvent against a mock onPress, while
 * looks are compared as resolved colours, so the cases depend on the kit theme that renderWithKit
 * provides.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { renderWithKit } from '../testing';
import { Button } from './Button';

describe('Button', () => {
  it('is a button named by its label that reports presses', () => {
    const onPress = jest.fn();
    renderWithKit(<Button onPress={onPress}>Log in</Button>);
    fireEvent.press(screen.getByRole('button', { name: 'Log in' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  // The last column is the text that must be visible. It is null for the busy button without
  // isLoadingText, which shows its spinner and no label at all.
  it.each<[string, { isLoading?: boolean; isLoadingText?: string; isDisabled?: boolean }, string | null]>([
    ['busy', { isLoading: true, isLoadingText: 'logging in' }, 'logging in'],
    ['busy without a busy text', { isLoading: true }, null],
    ['disabled', { isDisabled: true }, 'Log in'],
  ])('takes no presses while %s', (_state, props, shownText) => {
    const onPress = jest.fn();
    renderWithKit(
      <Button testID="login" onPress={onPress} {...props}>
        Log in
      </Button>,
    );
    const button = screen.getByTestId('login');
    fireEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
    expect(button).toBeDisabled();
    if (shownText) expect(screen.getByText(shownText)).toBeTruthy();
    if (props.isLoading) {
      expect(screen.queryByText('Log in')).toBeNull();
      // The spinner's id is built from the button's own, so "login" becomes "login-spinner".
      expect(screen.getByTestId('login-spinner')).toBeTruthy();
      expect(button).toBeBusy();
    }
  });

  it('takes presses again once the busy state ends', () => {
    const onPress = jest.fn();
    const { rerender } = renderWithKit(
      <Button onPress={onPress} isLoading isLoadingText="Saving">
        Save
      </Button>,
    );
    // rerender updates the button already mounted, so a block that outlived isLoading would show
    // up here; a fresh render would hide it.
    rerender(<Button onPress={onPress}>Save</Button>);
    fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['solid', { backgroundColor: '#4A61FF' }, '#FFFFFF'],
    ['outline', { borderColor: '#4A61FF', borderWidth: 1 }, '#4A61FF'],
    ['link', {}, '#4A61FF'],
  ] as const)('draws the %s variant in the colour scheme', (variant, boxStyle, textColor) => {
    renderWithKit(
      <Button testID="b" variant={variant}>
        Go
      </Button>,
    );
    expect(screen.getByTestId('b')).toHaveStyle(boxStyle);
    expect(screen.getByText('Go')).toHaveStyle({ color: textColor, fontFamily: 'DMSans-Medium' });
  });

  // With no props the solid variant's pressed colour applies. A bg of the button's own stays and
  // dims to 0.8, and a _pressed bg then replaces that bg.
  it.each([
    [{}, { backgroundColor: '#3A4FEF' }],
    [{ bg: 'white:alpha.20' }, { backgroundColor: 'rgba(255, 255, 255, 0.2)', opacity: 0.8 }],
    [{ bg: 'white:alpha.20', _pressed: { bg: 'white:alpha.40' } }, { backgroundColor: 'rgba(255, 255, 255, 0.4)' }],
  ])('with %p looks like %p while pressed', (props, pressedStyle) => {
    // testOnly_pressed puts the Pressable in its pressed state from the start, so the pressed
    // style can be read without holding a gesture.
    renderWithKit(
      <Button testID="b" testOnly_pressed {...props}>
        Sign Up for free
      </Button>,
    );
    expect(screen.getByTestId('b')).toHaveStyle(pressedStyle);
  });
});
