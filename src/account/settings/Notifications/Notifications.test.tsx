/*
 * Renders the screen over a mocked permission hook and checks which of its two calls a switch
 * change leads to. A change that matches the current token state must call neither.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { renderWithKit } from '@/kit/testing';
import { Notifications } from './Notifications';

/**
 * The `mock` prefix lets the hoisted `jest.mock` factory below refer to this object. It is read
 * only when the hook runs, so each case can set `token` before rendering.
 */
const mockPermission = {
  token: null as string | null,
  startPermissionFlow: jest.fn(async () => undefined),
  clearToken: jest.fn(async () => undefined),
};
jest.mock('@/core/push/useNotificationPermission', () => ({ useNotificationPermission: () => mockPermission }));

const toggle = (on: boolean) => fireEvent(screen.getByTestId('notifications-switch'), 'valueChange', on);

describe('Notifications', () => {
  it.each([
    ['off, pressed on', null, true, 'start'],
    ['off, pressed off', null, false, null],
    ['on, pressed off', 'push-token', false, 'clear'],
    ['on, pressed on', 'push-token', true, null],
  ])('%s', (_label, token, press, call) => {
    mockPermission.token = token;
    renderWithKit(<Notifications />);
    expect(screen.getByTestId('notifications-switch').props.value).toBe(!!token);
    toggle(press);
    expect([mockPermission.startPermissionFlow.mock.calls.length, mockPermission.clearToken.mock.calls.length]).toEqual([
      call === 'start' ? 1 : 0,
      call === 'clear' ? 1 : 0,
    ]);
    // The switch follows the token, not the press.
    expect(screen.getByTestId('notifications-switch').props.value).toBe(!!token);
  });
});
