/*
 * Tests the username screen against a fake account and a fake GraphQL backend in which one name is
 * taken. Fake timers stand in for the typing pause, so a check can be triggered without waiting.
 * Lookup answers can be held back and released in a chosen order, which makes races between two
 * checks repeatable. The navigator has a stub for the next step to show when the screen has moved
 * on.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { auth } from '@/platform/auth';
import type { FakeAuth } from '@/platform/auth/fake';
import { currentRoute, renderApp } from '../../auth/testing/AuthTestApp';
import { fakeGraphql, type FakeGraphql } from '../../auth/testing/fakeGraphql';
import { CHECK_DELAY_MS, OnboardingUsername } from './OnboardingUsername';

jest.mock('@/platform/auth', () => require('@/platform/auth/fake').fakeModule());
jest.mock('@/platform/analytics', () => require('@/platform/analytics/fake').fakeModule());
jest.mock('@/platform/crashReporter', () => require('@/platform/crashReporter/fake').fakeModule());

const fakeAuth = auth as FakeAuth;
const Stack = createNativeStackNavigator();
/**
 * Lower-case, because the screen lower-cases a name before it looks it up.
 */
const taken = new Set(['alpha']);
/** Answers held back by name, to release in any order. */
let held: Map<string, () => void>;
let gql: FakeGraphql;

/**
 * With hold set, each lookup stays pending until the test calls the function stored under its
 * name; otherwise it answers at once.
 */
function setUp(options: { hold?: boolean } = {}) {
  held = new Map();
  gql = fakeGraphql({
    GET_USER_BY_USERNAME: ({ username }) => {
      const answer = { user: taken.has(String(username)) ? [{ preferred_username: username }] : [] };
      if (!options.hold) return answer;
      return new Promise((resolve) => held.set(String(username), () => resolve(answer)));
    },
    UPDATE_USER_USERNAME: ({ preferred_username }) => ({ update_user_by_pk: { preferred_username } }),
  });
  renderApp(
    <Stack.Navigator>
      <Stack.Screen name="OnboardingUsername">{() => <OnboardingUsername random={() => 0.5} />}</Stack.Screen>
      <Stack.Screen name="OnboardingBirthday">{() => <Text>birthday</Text>}</Stack.Screen>
    </Stack.Navigator>,
    { graphql: gql },
  );
}

const field = () => screen.getByTestId('username-field');
/**
 * Reads the state from the icon's label, which changes together with its colour.
 */
const available = () => screen.queryByLabelText('Username available') !== null;
/**
 * Advances exactly by the pause, so the check for this text starts inside act and its state
 * changes are applied before the test continues.
 */
const typeAndWait = async (text: string) => {
  fireEvent.changeText(field(), text);
  await act(async () => {
    jest.advanceTimersByTime(CHECK_DELAY_MS);
  });
};

beforeEach(() => {
  // Must come before rendering, so that the screen's timeout is created on the fake clock.
  jest.useFakeTimers();
  fakeAuth.addAccount({ username: 'u-1', attributes: { sub: 's-1', name: 'Dodu Vuzav' } });
  fakeAuth.signInAs('u-1');
});
afterEach(() => jest.useRealTimers());

describe('OnboardingUsername', () => {
  it('proposes the name as a username and finds it free', async () => {
    setUp();
    // "Dodu Vuzav" becomes "doduvuzav"; the random source is fixed at 0.5 to keep the suggestion
    // the same on each run.
    await waitFor(() => expect(field().props.value).toBe('doduvuzav'));
    await waitFor(() => expect(available()).toBe(true));
  });

  it('a late answer for an earlier name does not mark the current, taken name free', async () => {
    setUp({ hold: true });
    // The first lookup is now pending for the suggestion, and typing a second name starts another
    // one next to it.
    await waitFor(() => expect(held.has('doduvuzav')).toBe(true));
    await typeAndWait('Alpha');
    expect(held.has('alpha')).toBe(true);
    // Released in reverse order: the taken name answers first, then the older lookup says its own
    // name is free. Accepting that late answer would enable Next for "alpha".
    await act(async () => held.get('alpha')!());
    await act(async () => held.get('doduvuzav')!());
    expect(available()).toBe(false);
    const next = screen.getByTestId('username-next');
    expect(next.props.accessibilityState?.disabled ?? next.props['aria-disabled']).toBe(true);
  });

  it.each([
    ['ab', 'Invalid Username'],
    ['_dodu', 'Invalid Username'],
    ['help', 'Invalid Username'],
  ])('refuses %s after the pause', async (text, message) => {
    setUp();
    // Waiting for the free suggestion first shows that the typed text is what takes the
    // availability away.
    await waitFor(() => expect(available()).toBe(true));
    // None of these names is in the taken set, so the refusal comes from the username rules and
    // not from the lookup.
    await typeAndWait(text);
    expect(screen.getByText(message)).toBeTruthy();
    expect(available()).toBe(false);
  });

  it('Next saves the typed name lower-cased, in the account and the backend row, then goes on', async () => {
    setUp();
    await screen.findByTestId('username-field');
    await typeAndWait('JohnDoe');
    await waitFor(() => expect(available()).toBe(true));
    fireEvent.press(screen.getByTestId('username-next'));
    await waitFor(() => expect(currentRoute()).toBe('OnboardingBirthday'));
    expect((await auth.currentAuthenticatedUser()).attributes.preferred_username).toBe('johndoe');
    // Needs its own wait, because the screen navigates without waiting for the backend row.
    await waitFor(() =>
      expect(gql.calls.find((c) => c.name === 'UPDATE_USER_USERNAME')?.variables).toMatchObject({
        id: 'u-1',
        preferred_username: 'johndoe',
      }),
    );
  });

  it('a failed attribute update shows its message and frees the button', async () => {
    setUp();
    await waitFor(() => expect(available()).toBe(true));
    // Set after the suggestion was found free, so it hits the save triggered by Next and nothing
    // earlier.
    fakeAuth.failNext('updateUserAttributes', new Error('Attribute service down'));
    fireEvent.press(screen.getByTestId('username-next'));
    expect(await screen.findByText('Something went wrong: Attribute service down')).toBeTruthy();
    // The label is back instead of the loading text, so the user can try again.
    expect(screen.getByText('Next')).toBeTruthy();
    expect(currentRoute()).toBe('OnboardingUsername');
  });
});
