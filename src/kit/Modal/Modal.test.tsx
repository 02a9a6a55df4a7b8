/*
 * Runs a small dialog through opening, cancelling and confirming. `LeaveDialog` owns the open flag
 * and the modal only asks to be closed through `onClose`, so each test follows a press into state
 * and back to what is drawn.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';

import { Button } from '../Button';
import { renderWithKit } from '../testing';
import { Text } from '../Text';
import { Modal } from './Modal';

function LeaveDialog({ onLeave }: { onLeave: () => void }) {
  const [open, setOpen] = useState(false);
  return (
    <>
      <Button onPress={() => setOpen(true)}>Leave</Button>
      <Modal testID="leave" isOpen={open} onClose={() => setOpen(false)}>
        <Modal.Content>
          <Modal.CloseButton />
          <Modal.Header>Leave Goal?</Modal.Header>
          <Modal.Body>
            <Text>You will lose your streak.</Text>
          </Modal.Body>
          <Modal.Footer>
            <Button
              onPress={() => {
                // The action runs first, then the dialog closes itself through its own state;
                // `onClose` plays no part here.
                onLeave();
                setOpen(false);
              }}
            >
              Yes, leave
            </Button>
          </Modal.Footer>
        </Modal.Content>
      </Modal>
    </>
  );
}

describe('Modal', () => {
  // Each row carries a function, not an element, because its query can only succeed once the
  // dialog is open.
  it.each([
    ['the close button', () => fireEvent.press(screen.getByRole('button', { name: 'Close' }))],
    ['the backdrop', () => fireEvent.press(screen.getByTestId('leave-backdrop'))],
  ])('opens on isOpen and closes from %s', (_how, close) => {
    const onLeave = jest.fn();
    renderWithKit(<LeaveDialog onLeave={onLeave} />);
    expect(screen.queryByText('Leave Goal?')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Leave' }));
    expect(screen.getByRole('header', { name: 'Leave Goal?' })).toBeTruthy();
    expect(screen.getByText('You will lose your streak.')).toBeTruthy();
    close();
    expect(screen.queryByText('Leave Goal?')).toBeNull();
    // Neither way of dismissing may count as confirming.
    expect(onLeave).not.toHaveBeenCalled();
  });

  it('runs a footer action', () => {
    const onLeave = jest.fn();
    renderWithKit(<LeaveDialog onLeave={onLeave} />);
    fireEvent.press(screen.getByRole('button', { name: 'Leave' }));
    // A string name must match in full, so "Leave" and "Yes, leave" pick different buttons.
    fireEvent.press(screen.getByRole('button', { name: 'Yes, leave' }));
    expect(onLeave).toHaveBeenCalledTimes(1);
    // The test ID sits on the layer, so the whole dialog is gone, not just its text.
    expect(screen.queryByTestId('leave')).toBeNull();
  });
});
