/*
 * Drives the password reset through its two screens in a native stack, with the auth service and
 * the crash reporter replaced by fakes. `setUp` renders the app at the log-in page and opens the
 * reset request on top of it, so that the flow has a page to return to. The fake service, with its
 * one account and its call log, is shared by all the tests.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import type { AuthStackParamList } from '@/core/navigation/types';
import { auth, AuthError } from '@/platform/auth';
import type { FakeAuth } from '@/platform/auth/fake';
import { crashReporter } from '@/platform/crashReporter';
import type { FakeCrashReporter } from '@/platform/crashReporter/fake';
import { EMAIL_FORMAT_MESSAGE } from '../forms';
import { currentRoute, navRef, renderApp, routeNames } from '../testing/AuthTestApp';
import { fakeGraphql } from '../testing/fakeGraphql';
import { VerifyResetCodeAndProceed } from '../VerifyResetCodeAndProceed';
import { ForgotPassword } from './ForgotPassword';

// Jest lifts these calls above the imports, so the factories must require the fakes themselves
// instead of using an imported name.
jest.mock('@/platform/auth', () => require('@/platform/auth/fake').fakeModule());
jest.mock('@/platform/crashReporter', () => require('@/platform/crashReporter/fake').fakeModule());

/**
 * The mocked modules export the fakes, so the casts merely open their test controls, such as
 * `failNext` and `codes`.
 */
const fakeAuth = auth as FakeAuth;
const reports = crashReporter as FakeCrashReporter;
const Stack = createNativeStackNavigator<AuthStackParamList>();
fakeAuth.addAccount({ username: 'u-1', password: 'old-pass1', attributes: { sub: 's', email: 'jane@example.com' } });

async function setUp() {
  reports.clear();
  renderApp(
    <Stack.Navigator initialRouteName="LoginWithEmail">
      <Stack.Screen name="LoginWithEmail">{() => <Text>log in</Text>}</Stack.Screen>
      <Stack.Screen name="ResetPassword" component={ForgotPassword} />
      <Stack.Screen name="VerifyResetCodeAndProceed" component={VerifyResetCodeAndProceed} />
    </Stack.Navigator>,
    { graphql: fakeGraphql({}) },
  );
  // The navigation container has to be ready before `navRef` can navigate.
  await waitFor(() => expect(navRef.isReady()).toBe(true));
  act(() => navRef.navigate('ResetPassword'));
}

/**
 * The log is not cleared between tests, so a test compares this count before and after its press.
 */
const requests = () => fakeAuth.calls().filter((c) => c.method === 'forgotPassword').length;

describe('password reset', () => {
  it.each([
    ['an empty address', '', 'ValidationError: Email is invalid'],
    ['a malformed address', 'jane@', `ValidationError: ${EMAIL_FORMAT_MESSAGE}`],
  ])('%s is refused before any request, and reported without the address', async (_n, email, message) => {
    await setUp();
    const before = requests();
    fireEvent.changeText(screen.getByTestId('reset-email'), email);
    fireEvent.press(screen.getByTestId('reset-request'));
    // Waiting for the message first matters: an unchanged count proves something only once the
    // press has been handled.
    expect(await screen.findByText(message)).toBeTruthy();
    expect(requests()).toBe(before);
    expect(JSON.stringify(reports.exceptions())).not.toContain('jane@');
  });

  // No account was added for this address, yet the flow must reach the code screen, so that the
  // page does not reveal who has an account.
  it('answers an unknown address like a known one', async () => {
    await setUp();
    fireEvent.changeText(screen.getByTestId('reset-email'), 'nobody@example.com');
    fireEvent.press(screen.getByTestId('reset-request'));
    await waitFor(() => expect(currentRoute()).toBe('VerifyResetCodeAndProceed'));
  });

  it('a wrong code shows the service message; the right one returns to the e-mail log-in', async () => {
    await setUp();
    fireEvent.changeText(screen.getByTestId('reset-email'), 'jane@example.com');
    fireEvent.press(screen.getByTestId('reset-request'));
    await waitFor(() => expect(currentRoute()).toBe('VerifyResetCodeAndProceed'));
    fireEvent.changeText(screen.getByTestId('reset-new-password'), 'new-pass42');
    // Arms one failure, so the next submit gets this answer and the one after it goes through to
    // the fake.
    fakeAuth.failNext(
      'forgotPasswordSubmit',
      new AuthError('CodeMismatchException', 'Invalid verification code provided, please try again.'),
    );
    fireEvent.changeText(screen.getByTestId('reset-code'), '999999');
    fireEvent.press(screen.getByTestId('reset-confirm'));
    expect(await screen.findByText('Invalid verification code provided, please try again.')).toBeTruthy();
    expect(screen.getByText('Confirm Password')).toBeTruthy();

    // Only the code is typed again: the new password entered before the failed attempt must still
    // be in its field.
    fireEvent.changeText(screen.getByTestId('reset-code'), fakeAuth.codes()['jane@example.com']);
    fireEvent.press(screen.getByTestId('reset-confirm'));
    // Compares the whole stack, so that the reset screens must be gone and not just covered by the
    // log-in page.
    await waitFor(() => expect(routeNames()).toEqual(['LoginWithEmail']));
    await expect(auth.signIn('jane@example.com', 'new-pass42')).resolves.toMatchObject({ username: 'u-1' });
  });
});
