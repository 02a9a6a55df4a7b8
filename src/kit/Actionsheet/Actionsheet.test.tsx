import { fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';

import { Button } from '../Button';
import { renderWithKit } from '../test-utils';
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
    expect(screen.queryByText('Invite friends')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'More' }));
    fireEvent.press(screen.getByRole('button', { name: 'Goal Settings' }));
    expect(onInvite).not.toHaveBeenCalled();
    fireEvent.press(screen.getByRole('button', { name: 'Invite friends' }));
    expect(onInvite).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('sheet')).toBeNull();
  });

  it('closes from the backdrop', () => {
    renderWithKit(<SheetScreen onInvite={jest.fn()} />);
    fireEvent.press(screen.getByRole('button', { name: 'More' }));
    fireEvent.press(screen.getByTestId('sheet-backdrop', { includeHiddenElements: true }));
    expect(screen.queryByText('Invite friends')).toBeNull();
  });
});
