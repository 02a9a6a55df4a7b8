/*
 * Mounts the sheet in small stateful screens and drives it by presses, checking what is on screen
 * after each one. The open state belongs to the test component, not to the sheet, so the sheet
 * goes away only when a handler passed to it sets that state to false. The cases cover closing
 * from an item and from the backdrop, and where a toast is drawn while the sheet is open and
 * afterwards.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import { useState } from 'react';

import { Button } from '../Button';
import { renderWithKit } from '../testing';
import { useToast } from '../Toast';
import { Actionsheet } from './Actionsheet';

function SheetScreen({ onInvite }: { onInvite: () => void }) {
  const [open, setOpen] = useState(false);
  return (
    <>
      <Button onPress={() => setOpen(true)}>More</Button>
      <Actionsheet testID="sheet" isOpen={open} onClose={() => setOpen(false)}>
        <Actionsheet.Content>
          <Actionsheet.Item
            onPress={() => {
              // An item does not close the sheet by itself, so its handler runs the action and
              // then clears the open state.
              onInvite();
              setOpen(false);
            }}
          >
            Invite friends
          </Actionsheet.Item>
          <Actionsheet.Item isDisabled onPress={onInvite}>
            Goal Settings
          </Actionsheet.Item>
        </Actionsheet.Content>
      </Actionsheet>
    </>
  );
}

describe('Actionsheet', () => {
  it('opens on isOpen, runs an item and closes; a disabled item takes no presses', () => {
    const onInvite = jest.fn();
    renderWithKit(<SheetScreen onInvite={onInvite} />);
    // A closed sheet leaves its items out of the tree altogether, so the text is not found even
    // before the first opening.
    expect(screen.queryByText('Invite friends')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'More' }));
    // The disabled item shares `onInvite` with the enabled one, so a press that got through would
    // be counted here and would also make the later count two.
    fireEvent.press(screen.getByRole('button', { name: 'Goal Settings' }));
    expect(onInvite).not.toHaveBeenCalled();
    fireEvent.press(screen.getByRole('button', { name: 'Invite friends' }));
    expect(onInvite).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('sheet')).toBeNull();
  });

  it('closes from the backdrop', () => {
    renderWithKit(<SheetScreen onInvite={jest.fn()} />);
    fireEvent.press(screen.getByRole('button', { name: 'More' }));
    fireEvent.press(screen.getByTestId('sheet-backdrop'));
    expect(screen.queryByText('Invite friends')).toBeNull();
  });

  it('draws a toast above itself while open, and over the screen once closed', () => {
    function PhotoSource() {
      const toast = useToast();
      const [open, setOpen] = useState(true);
      return (
        <Actionsheet testID="sheet" isOpen={open} onClose={() => setOpen(false)}>
          <Actionsheet.Content>
            <Actionsheet.Item onPress={() => toast.show({ title: 'Please grant camera permission', duration: null })}>
              Take Photo
            </Actionsheet.Item>
            <Actionsheet.Item onPress={() => setOpen(false)}>Cancel</Actionsheet.Item>
          </Actionsheet.Content>
        </Actionsheet>
      );
    }
    renderWithKit(<PhotoSource />);
    fireEvent.press(screen.getByRole('button', { name: 'Take Photo' }));
    expect(within(screen.getByTestId('sheet')).getByText('Please grant camera permission')).toBeTruthy();
    // Exactly one match: the toast must move into the sheet's layer, not be drawn there and on the
    // screen below as well.
    expect(screen.getAllByText('Please grant camera permission')).toHaveLength(1);
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    expect(screen.queryByTestId('sheet')).toBeNull();
    // The toast has to outlive the sheet it was drawn in; closing the sheet hands it back to the
    // screen, still as a single copy.
    expect(screen.getAllByText('Please grant camera permission')).toHaveLength(1);
  });
});
