/*
 * Drives the e-mail login form through its fields and button against fake auth, storage, analytics
 * and crash reporting. Each test renders the form, submits it and then looks at three results: the
 * shared auth flags, the text on screen and what was reported. The fakes live as long as the
 * module, so their state carries over between tests unless `beforeEach` clears it, and call counts
 * are taken as differences.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { issueFreshChatToken } from '@/core/chat';
import { auth, AuthError } from '@/platform/auth';
import type { FakeAuth } from '@/platform/auth/fake';
import { crashReporter } from '@/platform/crashReporter';
import type { FakeCrashReporter } from '@/platform/crashReporter/fake';
import { keyValueStorage } from '@/platform/keyValueStorage';
import { renderApp, shared } from '../testing/AuthTestApp';
import { fakeGraphql } from '../testing/fakeGraphql';
import { LoginWithEmail } from './LoginWithEmail';

jest.mock('@/platform/auth', () => require('@/platform/auth/fake').fakeModule());
jest.mock('@/platform/analytics', () => require('@/platform/analytics/fake').fakeModule());
jest.mock('@/platform/crashReporter', () => require('@/platform/crashReporter/fake').fakeModule());
jest.mock('@/platform/keyValueStorage', () => require('@/platform/keyValueStorage/fake').fakeModule());
// Only the chat token call is replaced, which lets a test make the step after a successful sign-in
// fail.
jest.mock('@/core/chat', () => ({ issueFreshChatToken: jest.fn() }));

const fakeAuth = auth as FakeAuth;
const reports = crashReporter as FakeCrashReporter;
const chatToken = issueFreshChatToken as jest.Mock;
const Stack = createNativeStackNavigator();

// Registered once for the whole file. The tests log in to this one account both by its address and
// by its preferred username.
fakeAuth.addAccount({
  username: 'u-1',
  password: 'secret123',
  attributes: { sub: 's-1', email: 'bravo@zembras.test', preferred_username: 'bravo', birthdate: '1990-01-01' },
});

function renderLogin() {
  renderApp(
    <Stack.Navigator>
      <Stack.Screen name="LoginWithEmail" component={LoginWithEmail} />
    </Stack.Navigator>,
    { graphql: fakeGraphql({}) },
  );
}

/**
 * Returns once the button is pressed, not when the sign-in ends, so callers must wait for the
 * outcome themselves.
 */
async function logIn(login: string, password: string) {
  fireEvent.changeText(screen.getByTestId('login-name'), login);
  fireEvent.changeText(screen.getByTestId('login-password'), password);
  fireEvent.press(screen.getByTestId('login-submit'));
}

/**
 * Counts over the fake's whole call log, which `beforeEach` does not clear; compare it with a
 * count taken before the action.
 */
const signIns = () => fakeAuth.calls().filter((c) => c.method === 'signIn').length;

beforeEach(async () => {
  reports.clear();
  // `mockReset` also drops a queued one-time rejection, and it removes the implementation, so the
  // resolved value has to be set again after it.
  chatToken.mockReset().mockResolvedValue('chat-token');
  // A template left by an earlier test would turn the next login into a goal creation and leave
  // `checkAuth` false.
  await keyValueStorage.removeItem('goalTemplate');
});

describe('LoginWithEmail', () => {
  it('signs in once on a double press, takes a fresh chat token and asks for the sign-in check', async () => {
    renderLogin();
    const before = signIns();
    await logIn('bravo@zembras.test', 'secret123');
    // `logIn` has already pressed once, so this is the second press, arriving while the first
    // attempt is under way.
    fireEvent.press(screen.getByTestId('login-submit'));
    await waitFor(() => expect(shared.current?.auth.checkAuth).toBe(true));
    // With two earlier sign-ins in the log, `before` is 2 and the count must end at 3.
    expect(signIns() - before).toBe(1);
    expect(chatToken).toHaveBeenCalledWith('u-1');
    expect(screen.getByText('Log in')).toBeTruthy();
  });

  it('with a template goal pending it asks for the goal creation and stays busy', async () => {
    // The stored template is what makes the login choose goal creation over the plain sign-in
    // check.
    await keyValueStorage.setItem('goalTemplate', '{"id":3}');
    renderLogin();
    await logIn('bravo', 'secret123');
    await waitFor(() => expect(shared.current?.auth.authAndCreateGoal).toBe(true));
    expect(shared.current?.auth.checkAuth).toBe(false);
    // The busy label must remain, since the form hands over to the goal creation and does not free
    // the button.
    expect(screen.getByText('logging in')).toBeTruthy();
  });

  // Each row gives a preparation step, the password, the text expected on screen and the number of
  // crash reports. The two chat token rows use the right password: the sign-in succeeds and the
  // step after it fails, so the error still has to reach the form.
  it.each([
    ['a wrong password: shown, not reported', () => undefined, 'wrong-pass1', 'Incorrect username or password.', 0],
    [
      'a failed chat token: shown and reported',
      () => chatToken.mockRejectedValueOnce(new Error('Token service down')),
      'secret123',
      'Token service down',
      1,
    ],
    [
      'a failure without a message gets a generic one',
      () => chatToken.mockRejectedValueOnce(new Error('')),
      'secret123',
      'Something went wrong. Please try again.',
      1,
    ],
    [
      'an unexpected sign-in failure is reported',
      () => fakeAuth.failNext('signIn', new AuthError('InternalErrorException', 'Pool unavailable')),
      'secret123',
      'Pool unavailable',
      1,
    ],
  ])('%s', async (_name, arrange, password, message, reported) => {
    // Failures are queued before rendering, so that the first attempt meets them.
    arrange();
    renderLogin();
    await logIn('bravo', password);
    expect(await screen.findByText(message)).toBeTruthy();
    // Only the wrong password gives 0: its kind is among the expected refusals, while the other
    // three failures each give one report.
    expect(reports.exceptions()).toHaveLength(reported);
    expect(screen.getByText('Log in')).toBeTruthy();
    expect(shared.current?.auth.checkAuth).toBe(false);
  });

  // The empty attempt alone shows the form's error but none at the name field. Changing the
  // password to `abcdefgh`, which has no digit, then brings up that field's own message.
  it('shows the field errors only after an attempt and a change', async () => {
    renderLogin();
    fireEvent.press(screen.getByTestId('login-submit'));
    await screen.findByTestId('form-error');
    expect(screen.queryByTestId('login-name-error')).toBeNull();
    fireEvent.changeText(screen.getByTestId('login-password'), 'abcdefgh');
    expect(screen.getByText('Password should contain at least 1 number')).toBeTruthy();
    // Lets the attempt started by the press settle inside `act`, so its state updates do not land
    // after the test has ended.
    await act(async () => undefined);
  });

  it('toggles the password visibility', () => {
    renderLogin();
    expect(screen.getByTestId('login-password').props.secureTextEntry).toBe(true);
    fireEvent.press(screen.getByText('Show'));
    expect(screen.getByTestId('login-password').props.secureTextEntry).toBe(false);
    expect(screen.getByText('Hide')).toBeTruthy();
  });
});
