/*
 * Drives the e-mail sign-up form from filled fields to the first onboarding step, with fake auth,
 * analytics and crash reporting behind it. The screen's id maker and coach maker are passed in as
 * props, which lets the tests predict ids and see the coach request without a real call. The tests
 * cover a full run, a refusal before the account exists and a failure after it exists, the last
 * being the case where a retry must not create a second account.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { analytics } from '@/platform/analytics';
import type { FakeAnalytics } from '@/platform/analytics/fake';
import { auth, AuthError } from '@/platform/auth';
import type { FakeAuth } from '@/platform/auth/fake';
import { crashReporter } from '@/platform/crashReporter';
import type { FakeCrashReporter } from '@/platform/crashReporter/fake';
import { currentRoute, renderApp, shared } from '../testing/AuthTestApp';
import { fakeGraphql } from '../testing/fakeGraphql';
import { SignupWithEmail } from './SignupWithEmail';

jest.mock('@/platform/auth', () => require('@/platform/auth/fake').fakeModule());
jest.mock('@/platform/analytics', () => require('@/platform/analytics/fake').fakeModule());
jest.mock('@/platform/crashReporter', () => require('@/platform/crashReporter/fake').fakeModule());
jest.mock('@/core/chat', () => ({ issueChatToken: jest.fn(async () => 'chat-token') }));

/**
 * The imported objects are already the fakes; the casts only open their test methods to
 * TypeScript.
 */
const fakeAuth = auth as FakeAuth;
const events = analytics as FakeAnalytics;
const reports = crashReporter as FakeCrashReporter;
const Stack = createNativeStackNavigator();
/**
 * Kept outside `renderSignUp` so that ids go on counting across tests: the fake auth keeps its
 * state for the whole file, and a repeated id could clash with an earlier account.
 */
let ids = 0;
const makeCoach = jest.fn(async () => undefined);

function renderSignUp() {
  // The first id ends in 1, the next in 2, with the rest of the UUID fixed so that a test can
  // recognise it.
  const makeId = () => `00000000-0000-4000-8000-00000000000${++ids}`;
  renderApp(
    <Stack.Navigator>
      <Stack.Screen name="SignupWithEmail">{() => <SignupWithEmail makeId={makeId} makeCoach={makeCoach} />}</Stack.Screen>
      <Stack.Screen name="OnboardingUsername">{() => <Text>username step</Text>}</Stack.Screen>
    </Stack.Navigator>,
    { graphql: fakeGraphql({ getCoachByName: () => ({ ai_coach_template: [] }) }), initial: { template: { proceedToSignUp: true } } },
  );
}

/**
 * Only the address varies; each test uses its own, so that accounts made earlier do not get in the
 * way.
 */
function fill(email: string) {
  fireEvent.changeText(screen.getByTestId('sign-up-name'), 'Ada');
  fireEvent.changeText(screen.getByTestId('sign-up-email-field'), email);
  fireEvent.changeText(screen.getByTestId('sign-up-password'), 'secret123');
}

const signUps = () => fakeAuth.calls().filter((c) => c.method === 'signUp');

// The auth call log is not cleared here, which is why the tests compare `signUps()` with an
// earlier count.
beforeEach(() => {
  events.clear();
  reports.clear();
  makeCoach.mockClear();
});

describe('SignupWithEmail', () => {
  it('makes one account on a double press, logs its events in order, asks for the coach and opens onboarding', async () => {
    renderSignUp();
    // The form is rendered with this flag set, so seeing it false proves that opening the screen
    // clears it.
    await waitFor(() => expect(shared.current?.template.proceedToSignUp).toBe(false));
    const before = signUps().length;
    fill('ada@example.com');
    fireEvent.press(screen.getByTestId('sign-up-submit'));
    fireEvent.press(screen.getByTestId('sign-up-submit'));
    await waitFor(() => expect(currentRoute()).toBe('OnboardingUsername'));
    // Leaves just the sign-ups made since the count was taken.
    const made = signUps().slice(before);
    expect(made).toHaveLength(1);
    const [id, attributes] = made[0].args as [string, unknown];
    // The fixed start shows that the account's id came from `makeId`; the same id must then reach
    // the coach request and the events.
    expect(id).toMatch(/^00000000-0000-4000-8000-/);
    expect(attributes).toEqual({ name: 'Ada', email: 'ada@example.com' });
    expect(makeCoach).toHaveBeenCalledWith(id);

    // Reaching onboarding does not prove that the last event has been logged, so it is waited for
    // separately.
    await waitFor(() => expect(events.names()).toContain('auth_method_verified'));
    const names = events.names();
    expect(names[0]).toBe('sign_up_requested');
    const chain = ['sign_up_started', 'auth_method_verify_requested', 'auth_method_verified'].map((n) => names.indexOf(n));
    // Compares the positions with their sorted copy: 2, 4, 5 passes, while 2, 5, 4 sorts to 2, 4,
    // 5 and fails. The comparator is needed because the default sort compares as text and puts 10
    // before 9. Other events may stand between these three.
    expect(chain).toEqual([...chain].sort((a, b) => a - b));
    expect(events.last('sign_up')?.params).toEqual({ userId: id, authAttribute: 'email' });
    expect(events.last('sign_up_started')?.params).toEqual({ authAttribute: 'email', userId: id });
  });

  it('a refused address shows the service message, unreported, and the button is free again', async () => {
    renderSignUp();
    // The sign-up call itself is refused, so no account exists and the user can simply try another
    // address.
    fakeAuth.failNext('signUp', new AuthError('AliasExistsException', 'An account with the given email already exists.'));
    fill('taken@example.com');
    fireEvent.press(screen.getByTestId('sign-up-submit'));
    expect(await screen.findByText('An account with the given email already exists.')).toBeTruthy();
    expect(reports.exceptions()).toHaveLength(0);
    expect(screen.getByText('Sign up')).toBeTruthy();
  });

  it('when signing in fails after the account was made, a new attempt signs in to that account', async () => {
    renderSignUp();
    fill('late@example.com');
    // Only the next sign-in fails: the first press creates the account and then stops, and the
    // second press finds the service working again.
    fakeAuth.failNext('signIn', new Error('Network request failed'));
    const before = signUps().length;
    fireEvent.press(screen.getByTestId('sign-up-submit'));
    expect(await screen.findByText(/Your account was created/)).toBeTruthy();
    // Unlike the refused address above, a network failure at this point is unexpected, so it is
    // reported as well as shown.
    expect(reports.exceptions()).toHaveLength(1);
    fireEvent.press(screen.getByTestId('sign-up-submit'));
    await waitFor(() => expect(currentRoute()).toBe('OnboardingUsername'));
    // Counted over both presses: the account is created by the first, and the second only signs in
    // to it.
    expect(signUps().length - before).toBe(1);
  });
});
