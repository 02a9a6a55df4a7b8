/*
 * Drives the boundary through a child that throws while rendering, then through the crash screen's
 * feedback form. Spies stand in for the crash reporter's methods, so the report id they return can
 * be followed from the captured error to the feedback sent. The alerts module is swapped for a
 * fake that records what was shown.
 */
import { act, fireEvent, fireEventAsync, render, screen } from '@testing-library/react-native';
import { Modal, Text } from 'react-native';

import { alerts } from '@/platform/alerts';
import type { FakeAlerts } from '@/platform/alerts/fake';
import { crashReporter } from '@/platform/crashReporter';
import { ErrorBoundary } from './ErrorBoundary';

// Jest moves this call above the imports, so the factory loads the fake with `require` instead of
// an imported name.
jest.mock('@/platform/alerts', () => require('@/platform/alerts/fake').fakeModule());

function Broken(): never {
  throw new Error('render failed');
}

describe('ErrorBoundary', () => {
  beforeEach(() => {
    // React logs caught render errors through `console.error`; this keeps the expected ones out of
    // the test output.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  it('shows its children until something fails', () => {
    render(
      <ErrorBoundary>
        <Text>fine</Text>
      </ErrorBoundary>,
    );
    expect(screen.getByText('fine')).toBeTruthy();
  });

  it('replaces the tree with the crash screen, reports once and sends feedback with that report id', async () => {
    const capture = jest.spyOn(crashReporter, 'captureException').mockReturnValue('evt-1');
    const feedback = jest.spyOn(crashReporter, 'captureUserFeedback').mockImplementation(() => undefined);
    render(
      <ErrorBoundary>
        <Text>header</Text>
        <Broken />
      </ErrorBoundary>,
    );
    // The healthy sibling goes too, since the boundary replaces everything below it and not just
    // the child that threw.
    expect(screen.queryByText('header')).toBeNull();
    expect(capture).toHaveBeenCalledTimes(1);
    expect(capture.mock.calls[0][1]?.extra).toHaveProperty('componentStack');

    // The form's code comes when the crash screen shows.
    await fireEventAsync.press(screen.getByText('Report feedback'));
    fireEvent.press(screen.getByText('Submit feedback'));
    // Fields left untouched go out as empty strings.
    expect(feedback).toHaveBeenLastCalledWith({ eventId: 'evt-1', name: '', email: '', comments: '' });

    // What was typed lives in the boundary's state and survives a submission, so the second and
    // third reports both carry 'Ana'.
    fireEvent.press(screen.getByText('Report feedback'));
    fireEvent.changeText(screen.getByPlaceholderText('name'), 'Ana');
    fireEvent.press(screen.getByText('Submit feedback'));
    fireEvent.press(screen.getByText('Report feedback'));
    fireEvent.press(screen.getByText('Submit feedback'));
    expect(feedback).toHaveBeenCalledTimes(3);
    expect(feedback).toHaveBeenLastCalledWith({ eventId: 'evt-1', name: 'Ana', email: '', comments: '' });
    fireEvent.press(screen.getByText('Report feedback'));
    expect(screen.getByPlaceholderText('message').props.maxLength).toBe(40);
  });
  it('closes the form on the back action with an alert, sending nothing', async () => {
    jest.spyOn(crashReporter, 'captureException').mockReturnValue('evt-2');
    const feedback = jest.spyOn(crashReporter, 'captureUserFeedback').mockImplementation(() => undefined);
    render(
      <ErrorBoundary>
        <Broken />
      </ErrorBoundary>,
    );
    await fireEventAsync.press(screen.getByText('Report feedback'));
    act(() => {
      // Calls what React Native runs on Android's back button; the form draws no close control of
      // its own.
      screen.UNSAFE_getByType(Modal).props.onRequestClose();
    });
    expect((alerts as FakeAlerts).shown().map((a) => a.title)).toEqual(['Modal has been closed.']);
    // The dialog is hidden but still mounted, because `formShown` stays true once set.
    expect(screen.UNSAFE_getByType(Modal).props.visible).toBe(false);
    expect(feedback).not.toHaveBeenCalled();
  });
});
