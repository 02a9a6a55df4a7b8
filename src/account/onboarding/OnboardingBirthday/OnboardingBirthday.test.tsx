import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { auth } from '@/platform/auth';
import type { FakeAuth } from '@/platform/auth/fake';
import { currentRoute, renderApp } from '../../auth/testing/AuthTestApp';
import { fakeGraphql, type FakeGraphql } from '../../auth/testing/fakeGraphql';
import { OnboardingBirthday } from './OnboardingBirthday';

// Jest hoists these calls above the imports, so each factory requires its fake itself instead of
// using an imported name.
jest.mock('@/platform/auth', () => require('@/platform/auth/fake').fakeModule());
jest.mock('@/platform/analytics', () => require('@/platform/analytics/fake').fakeModule());
jest.mock('@/platform/crashReporter', () => require('@/platform/crashReporter/fake').fakeModule());

const fakeAuth = auth as FakeAuth;
const Stack = createNativeStackNavigator();
/**
 * 20 May 2026, as month 4 is May; someone turning 16 that day was born on 20 May 2010.
 */
const NOW = new Date(2026, 4, 20, 9, 30);
let gql: FakeGraphql;

/**
 * The account and sign-in must exist before the screen renders. dob supplies the backend's answer;
 * the default is a non-null row, which counts as saved.
 */
function setUp(attributes: Record<string, string>, dob: () => unknown = () => ({ update_user_by_pk: { birthdate: 'x' } })) {
  fakeAuth.addAccount({ username: 'u-1', attributes: { sub: 's-1', ...attributes } });
  fakeAuth.signInAs('u-1');
  gql = fakeGraphql({ UPDATE_USER_DOB: dob });
  renderApp(
    <Stack.Navigator>
      <Stack.Screen name="OnboardingBirthday">{() => <OnboardingBirthday now={() => new Date(NOW)} />}</Stack.Screen>
      <Stack.Screen name="OnboardingProfilePicture">{() => <Text>picture</Text>}</Stack.Screen>
      <Stack.Screen name="OnboardingPermissions">{() => <Text>permissions</Text>}</Stack.Screen>
    </Stack.Navigator>,
    { graphql: gql },
  );
}

/**
 * One press is one year, counted from the date the picker shows at that moment.
 */
const yearsBack = (n: number) => {
  for (let i = 0; i < n; i++) fireEvent.press(screen.getByTestId('birth-date-year-down'));
};
const next = () => fireEvent.press(screen.getByTestId('birthday-next'));

describe('OnboardingBirthday', () => {
  // Sixteen years back and one day up gives 21 May 2010, a day too young; one day down gives
  // exactly 16. The empty call list shows that a refusal comes before any backend request. The
  // account keeps a plain calendar day, while the backend gets the full instant with the time of
  // day.
  it('refuses an unmoved picker and a day short of 16, saves nothing, then accepts 16 exactly', async () => {
    setUp({});
    next();
    expect(screen.getByText('you must be 16 or older')).toBeTruthy();
    yearsBack(16);
    fireEvent.press(screen.getByTestId('birth-date-day-up'));
    next();
    expect(screen.getByText('you must be 16 or older')).toBeTruthy();
    expect(gql.calls).toHaveLength(0);
    fireEvent.press(screen.getByTestId('birth-date-day-down'));
    next();
    await waitFor(() => expect(currentRoute()).toBe('OnboardingProfilePicture'));
    expect(screen.queryByText('you must be 16 or older')).toBeNull();
    expect((await auth.currentAuthenticatedUser()).attributes.birthdate).toBe('2010-05-20');
    expect(gql.calls[0].variables).toEqual({ id: 'u-1', birthdate: new Date(2010, 4, 20, 9, 30).toISOString() });
  });

  // With identities present, the backend id is the sub, s-1, and not the username u-1, and the
  // picture step is passed over.
  it('a federated account goes on to the notification step', async () => {
    setUp({ identities: '[{}]' });
    yearsBack(30);
    next();
    await waitFor(() => expect(currentRoute()).toBe('OnboardingPermissions'));
    expect(gql.calls[0].variables.id).toBe('s-1');
  });

  // The second row covers a request that succeeds but returns a null row: that must be reported as
  // a failure too, not taken as saved.
  it.each([
    [
      'the attribute update fails',
      () => fakeAuth.failNext('updateUserAttributes', new Error('down')),
      undefined,
      'Error updating Data: down',
    ],
    [
      'the backend answers nothing',
      () => undefined,
      () => ({ update_user_by_pk: null }),
      'Error updating Data: The birth date was not saved',
    ],
  ])('when %s the error shows and Next works again', async (_n, arrange, dob, message) => {
    setUp({}, dob);
    // Set up just before the save, so that the failure is queued for the attribute update made by
    // Next.
    arrange();
    yearsBack(20);
    next();
    expect(await screen.findByText(message)).toBeTruthy();
    expect(screen.getByText('Next')).toBeTruthy();
    expect(currentRoute()).toBe('OnboardingBirthday');
  });
});
