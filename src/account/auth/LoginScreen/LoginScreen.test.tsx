/*
 * Runs the login screen inside a small navigation stack with a fake auth service, checking when it
 * moves on by itself and what it shows during a Google sign-in. The shared app state is read
 * through `shared.current` and the routes through the test app's helpers, so the tests see the
 * effects of the screen rather than its internals.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';

import { useTemplateSetters } from '@/core/context';
import { auth } from '@/platform/auth';
import type { FakeAuth } from '@/platform/auth/fake';
import { resetCompletionSubscription } from '../signIn';
import { currentRoute, navRef, renderApp, routeNames, shared } from '../testing/AuthTestApp';
import { fakeGraphql } from '../testing/fakeGraphql';
import { LoginScreen } from './LoginScreen';

// Jest lifts these calls above the imports, so each factory has to `require` its fake itself
// instead of using an imported name.
jest.mock('@/platform/auth', () => require('@/platform/auth/fake').fakeModule());
jest.mock('@/platform/crashReporter', () => require('@/platform/crashReporter/fake').fakeModule());
// Fixes the flag to true so that the Google button is drawn whatever platform the tests run as.
jest.mock('../signIn/googleSignIn', () => ({ showsGoogleSignIn: true }));

const fakeAuth = auth as FakeAuth;
const Stack = createNativeStackNavigator();

/** Stands in for the e-mail sign-up, which clears the request when it opens. */
function EmailSignUp() {
  const { setProceedToSignUp } = useTemplateSetters();
  useEffect(() => setProceedToSignUp(false), [setProceedToSignUp]);
  return <Text>e-mail sign-up</Text>;
}

function setUp(template = {}) {
  // Runs before each render, so a test does not begin with the sign-in subscription of the one
  // before.
  resetCompletionSubscription();
  renderApp(
    <Stack.Navigator>
      <Stack.Screen name="Login" component={LoginScreen} />
      <Stack.Screen name="SignupWithEmail" component={EmailSignUp} />
    </Stack.Navigator>,
    { graphql: fakeGraphql({}), initial: { template } },
  );
}

describe('LoginScreen', () => {
  it('while a goal waits for a sign-up it goes on to the e-mail sign-up; back from there it stays', async () => {
    setUp({ proceedToSignUp: true });
    await waitFor(() => expect(currentRoute()).toBe('SignupWithEmail'));
    await waitFor(() => expect(shared.current?.template.proceedToSignUp).toBe(false));
    // Going back focuses Login again, which reruns its focus effect; the flag is false by now, so
    // no second navigation follows.
    act(() => navRef.goBack());
    // Lets pending effects finish, so that a wrong second navigation would show up in the route
    // list below.
    await act(async () => undefined);
    expect(routeNames()).toEqual(['Login']);
  });

  it('the Google button starts the hosted sign-in and shows only the spinner until it fails', async () => {
    setUp();
    fireEvent.press(screen.getByText('Login via Google'));
    expect(await screen.findByText('Logging In . . .')).toBeTruthy();
    expect(fakeAuth.calls().some((c) => c.method === 'federatedSignIn')).toBe(true);
    // The hosted sign-in reports its end through an event, not through the press handler, so the
    // test has to emit the failure itself.
    act(() => fakeAuth.emit({ event: 'cognitoHostedUI_failure' }));
    expect(await screen.findByText('Log In via Email')).toBeTruthy();
    expect(shared.current?.auth.isSignUp).toBe(false);
  });
});
