/*
 * Drives the whole auth stack through a test app with faked platform modules and checks which
 * screens are stacked, what the top header shows and when an invite link opens its preview. The
 * lazy screens are loaded once before the tests, so a press can be followed at once by a check.
 * Goal and auth state are seeded through the render helper, and later goal changes go through
 * setters that a small component hands out.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { useGoalSetters } from '@/core/context';
import { currentRoute, navRef, renderApp, routeNames } from '../auth/testing/AuthTestApp';
import { fakeGraphql } from '../auth/testing/fakeGraphql';
import { AuthRootNavigation } from './AuthRootNavigation';
import { preloadAuthScreens } from './authScreens';

// Jest lifts these calls above the imports, so the fakes are loaded inside the factories rather
// than imported at the top.
jest.mock('@/platform/auth', () => require('@/platform/auth/fake').fakeModule());
jest.mock('@/platform/analytics', () => require('@/platform/analytics/fake').fakeModule());
jest.mock('@/platform/crashReporter', () => require('@/platform/crashReporter/fake').fakeModule());
jest.mock('@/platform/network', () => require('@/platform/network/fake').fakeModule());

/**
 * Filled in when Setters renders, so it is usable only after renderStack.
 */
let setGoal: ReturnType<typeof useGoalSetters>;
function Setters() {
  setGoal = useGoalSetters();
  return null;
}

const noAnswers = () => fakeGraphql({ getCoachByName: () => ({ ai_coach_template: [] }) });
/** The title of the top header (the stack keeps the screens below mounted). */
const expectTitle = (text: string) => expect(within(screen.getAllByTestId('auth-header-title').at(-1)!).getByText(text)).toBeTruthy();
/**
 * Screens below stay mounted and may hold the same text; the last match belongs to the topmost
 * one.
 */
const press = (text: string) => fireEvent.press(screen.getAllByText(text).at(-1)!);

beforeAll(async () => {
  // Any real request fails at once, so no test depends on the network.
  global.fetch = jest.fn(() => Promise.reject(new Error('offline'))) as never;
  // The screens after the welcome screen come in chunks of their own; here they are all at hand.
  expect(await preloadAuthScreens()).toBe(true);
});

function renderStack(initialRoute: Parameters<typeof AuthRootNavigation>[0]['initialRoute'] = null, goal = {}, auth = {}) {
  renderApp(
    <>
      <AuthRootNavigation initialRoute={initialRoute} />
      <Setters />
    </>,
    { graphql: noAnswers(), initial: { goal, auth } },
  );
}

describe('AuthRootNavigation', () => {
  it('opens on the welcome page without a header', () => {
    renderStack();
    expect(currentRoute()).toBe('AuthIntro');
    expect(screen.queryByTestId('auth-header')).toBeNull();
  });

  it('an onboarding start has its title and no back button', () => {
    renderStack('OnboardingBirthday');
    expectTitle('Date of birth');
    expect(screen.queryByTestId('header-back-button')).toBeNull();
  });

  it('titles and switch buttons of the log-in and sign-up routes; the switch returns to an entry in the stack', () => {
    renderStack();
    press('Sign Up for free');
    expectTitle('Sign Up');
    press('Log In');
    expectTitle('Log In');
    expect(routeNames()).toEqual(['AuthIntro', 'Signup', 'Login']);
    // Signup is already below Login, so the switch goes back to it and drops Login instead of
    // stacking a second Signup.
    press('Sign Up');
    expect(routeNames()).toEqual(['AuthIntro', 'Signup']);
    press('Sign up via Email');
    expectTitle('Sign Up');
    fireEvent.press(screen.getAllByTestId('header-back-button').at(-1)!);
    expect(routeNames()).toEqual(['AuthIntro', 'Signup']);
  });

  it('while a federated sign-in runs every header reads "Logging In" without buttons', () => {
    // The seeded isSignUp flag stands for a sign-in under way, without running one.
    renderStack(null, {}, { isSignUp: true });
    press('or Log In');
    expectTitle('Logging In');
    expect(screen.getByText('Logging In . . .')).toBeTruthy();
    expect(screen.queryByTestId('header-back-button')).toBeNull();
    expect(screen.queryByTestId('header-right-button')).toBeNull();
  });

  it('the reset screens read "Reset Password" and have no switch button', () => {
    renderStack();
    press('or Log In');
    press('Log In via Email');
    press('forgot your password?');
    expectTitle('Reset Password');
    expect(screen.queryByTestId('header-right-button')).toBeNull();
  });

  it('opens the invite preview over the first screen, at mount and for each further link', async () => {
    renderStack(null, { goalId: 'g-1', inviterId: 'u-1' });
    // The preview is opened from a zero-delay timer after the first render, so it has to be waited
    // for.
    await waitFor(() => expect(routeNames()).toEqual(['AuthIntro', 'InvitePreview']));
    // Both ids change within one act, so the stack sees the new pair together and not g-2 with the
    // old inviter.
    act(() => {
      setGoal.setGoalId('g-2');
      setGoal.setInviterId('u-2');
    });
    await waitFor(() => expect(navRef.getCurrentRoute()?.params).toEqual({ goalId: 'g-2', inviterId: 'u-2' }));
    // The second link gives the open preview new params; it does not add another entry.
    expect(routeNames()).toEqual(['AuthIntro', 'InvitePreview']);
  });

  it('a link without an inviter opens nothing', async () => {
    renderStack(null, { goalId: 'g-1', inviterId: '' });
    // Gives effects and settled promises a turn, so that an unwanted navigation would have a
    // chance to show.
    await act(async () => undefined);
    expect(routeNames()).toEqual(['AuthIntro']);
  });
});
