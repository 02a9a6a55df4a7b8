/*
 * Renders the permissions screen inside the test app with the push hook replaced, so each test
 * decides whether a token exists and sees whether the permission flow was started. The end of
 * onboarding is read from the shared app state.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { useNotificationPermission } from '@/core/push/useNotificationPermission';
import { renderApp, shared } from '../../auth/testing/AuthTestApp';
import { fakeGraphql } from '../../auth/testing/fakeGraphql';
import { OnboardingPermissions } from './OnboardingPermissions';

jest.mock('@/core/push/useNotificationPermission', () => ({ useNotificationPermission: jest.fn() }));

const hook = useNotificationPermission as jest.Mock;
const start = jest.fn(async () => undefined);

/**
 * Must run before the screen is queried: it clears the calls of the previous test, since the start
 * mock is shared, and fixes the token before rendering.
 */
function setUp(token: string | null) {
  start.mockClear();
  hook.mockReturnValue({ token, startPermissionFlow: start });
  renderApp(<OnboardingPermissions />, { graphql: fakeGraphql({}) });
}

describe('OnboardingPermissions', () => {
  it('"Done" alone ends onboarding without asking for anything', () => {
    setUp(null);
    fireEvent.press(screen.getByText('Done'));
    expect(shared.current?.auth.authFlowCompleted).toBe(true);
    expect(start).not.toHaveBeenCalled();
  });

  it.each([
    ['without a token the switch asks once per turn on', null, 1],
    ['with a token it asks nothing', 'push-token', 0],
  ])('%s', (_n, token, asks) => {
    setUp(token);
    const toggle = screen.getByTestId('notifications-switch');
    expect(toggle.props.value).toBe(false);
    fireEvent(toggle, 'valueChange', true);
    // Turning the switch off again must not add a call, so the count stays at 1 without a token
    // and at 0 with one.
    fireEvent(toggle, 'valueChange', false);
    expect(start).toHaveBeenCalledTimes(asks);
  });
});
