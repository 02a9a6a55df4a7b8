/*
 * Tests how the root navigator picks the stack to show: from the sign-in check, from requests
 * raised in the state containers, from goal creation and from a link that opened the app. The
 * platform services are swapped for fakes, and each stack for a bare text naming it, so a test
 * reads the outcome off the screen. Most tests prepare the fake session first, render the root,
 * let its promises settle and then look; `raise` lets them act as another screen would.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { StateContainers, useAuthSetters, useGoalSetters, useTemplateSetters } from '@/core/context';
import { GOAL_REFUSED_TEXT } from '@/core/goalCreation/texts';
import { ThemedTestProvider } from '@/kit/testing';
import { analytics } from '@/platform/analytics';
import type { FakeAnalytics } from '@/platform/analytics/fake';
import { auth } from '@/platform/auth';
import { type FakeAuth, setStartsSignedOut } from '@/platform/auth/fake';
import { crashReporter } from '@/platform/crashReporter';
import { deepLinks } from '@/platform/deepLink';
import type { FakeDeepLinkSource } from '@/platform/deepLink/fake';
import { splash } from '@/platform/splash';
import type { FakeSplashScreen } from '@/platform/splash/fake';
import { SettingNavigation, TemplatesNavigation } from './lazyStacks';
import { RootNavigation } from './RootNavigation';

// Jest lifts these calls above the imports, so the root and this test receive the same fake
// instances.
jest.mock('@/platform/analytics', () => require('@/platform/analytics/fake').fakeModule());
jest.mock('@/platform/auth', () => require('@/platform/auth/fake').fakeModule());
jest.mock('@/platform/splash', () => require('@/platform/splash/fake').fakeModule());
jest.mock('@/platform/network', () => require('@/platform/network/fake').fakeModule());
jest.mock('@/platform/deepLink', () => require('@/platform/deepLink/fake').fakeModule());
// The browser's build of the root's services (fetched after the first screen); phones: servicesAtStart.test.tsx.
jest.mock('./lazyServices', () => jest.requireActual('./lazyServices.tsx'));
jest.mock('../VersionGate', () => ({ VersionGate: () => null }));
/**
 * Jest's hoisted factories may refer to outer variables only when the name starts with `mock`. The
 * fake handler stores its props here on each render, so null means it has not been drawn since the
 * last reset.
 */
const mockLinkHandler: { props: { initUser: boolean; onLinkHandled?: () => void } | null } = { props: null };
jest.mock('@/core/deepLinks', () => ({
  DeepLinkHandler: (props: { initUser: boolean; onLinkHandled?: () => void }) => {
    mockLinkHandler.props = props;
    return null;
  },
}));
/**
 * The fake hook spreads this object at every render. The flags outlive a test, so one that sets
 * them has to put them back at its end.
 */
const mockCreation = { startGoalCreation: jest.fn(), goalCreationCompleted: false, goalCreationFailed: false, goalCreationRefused: false };
/**
 * By default no goal is waiting; a test overrides this for a single call.
 */
const mockPending = jest.fn(async () => false);
jest.mock('@/core/goalCreation', () => ({
  // The arrow delays reading `mockPending` until the call. The factory can run during the imports,
  // before that constant has its value.
  hasPendingGoal: () => mockPending(),
  // As the real hook, a start renders its holder again (with the flags the start set).
  useGoalCreation: () => {
    // The flags sit in a plain object whose changes React does not notice; counting up this
    // reducer forces the render that reads them.
    const [, rerender] = require('react').useReducer((n: number) => n + 1, 0);
    return {
      ...mockCreation,
      // Comes after the spread so that it replaces the bare mock. The mock runs first, so flags it
      // sets are in place when the holder renders again.
      startGoalCreation: () => {
        mockCreation.startGoalCreation();
        rerender();
      },
    };
  },
}));
jest.mock('@/core/push', () => ({
  PushNotificationHandler: () => null,
  useNotificationPermission: () => ({ token: null, verifyTokenAndUpdate: jest.fn() }),
}));

// The stacks themselves are other modules' business: here each shows where it opened.
jest.mock('@/account/AuthRootNavigation', () => {
  // Loaded inside the factory, which cannot use the imports at the top of the file.
  const { Text: T } = require('react-native');
  // A null route reads 'auth:AuthIntro' as well, so that text does not tell an unset route from
  // one set to 'AuthIntro'.
  return { AuthRootNavigation: ({ initialRoute }: { initialRoute: string | null }) => <T>{`auth:${initialRoute ?? 'AuthIntro'}`}</T> };
});
jest.mock('@/discovery/TemplatesNavigation', () => {
  const { Text: T } = require('react-native');
  return { TemplatesNavigation: () => <T>template</T> };
});
/**
 * Counts draws of the goal stack. A look at the final tree would miss one that was shown briefly
 * and then replaced.
 */
const mockGoalDrawn = jest.fn();
jest.mock('@/goals/GoalNavigation', () => {
  const { Text: T } = require('react-native');
  return {
    GoalNavigation: () => {
      mockGoalDrawn();
      return <T>goal</T>;
    },
  };
});
jest.mock('@/account/SettingNavigation', () => {
  const { Text: T } = require('react-native');
  return { SettingNavigation: () => <T>profile</T> };
});

const fakeAuth = auth as FakeAuth;
const fakeAnalytics = analytics as FakeAnalytics;
const fakeSplash = splash as FakeSplashScreen;

const POOL_USER = 'a1a1a1a1-0000-4000-8000-000000000001';
const complete = { sub: 'sub-of-alpha', name: 'Alpha', preferred_username: 'alpha', birthdate: '1990-04-12' };

/**
 * The setters from the latest render of `Raiser`, for raising requests from outside the tree. They
 * exist only once `Raiser` has been rendered.
 */
let raise: {
  auth: ReturnType<typeof useAuthSetters>;
  template: ReturnType<typeof useTemplateSetters>;
  goal: ReturnType<typeof useGoalSetters>;
};

/**
 * Hands the containers' setters to the tests and draws a button that asks the root for another
 * sign-in check.
 */
function Raiser() {
  raise = { auth: useAuthSetters(), template: useTemplateSetters(), goal: useGoalSetters() };
  return (
    <Pressable onPress={() => raise.auth.setCheckAuth(true)}>
      <Text>check again</Text>
    </Pressable>
  );
}

/**
 * `Raiser` sits beside the root under the same containers, so what it sets reaches the root. A
 * session or link meant for the start must be prepared before this call, since the first check
 * runs within it.
 */
async function renderRoot() {
  render(
    <StateContainers>
      <Raiser />
      <RootNavigation />
    </StateContainers>,
    { wrapper: ThemedTestProvider },
  );
  // Lets pending promises settle, so that the first check is over when the test goes on.
  await act(async () => undefined);
}

const fakeLinks = deepLinks as FakeDeepLinkSource;

beforeEach(() => {
  // The fakes serve the whole file, so a session or link from the previous test must be cleared,
  // or the next one would start with it.
  fakeAnalytics.clear();
  void fakeAuth.signOut();
  fakeLinks.setInitial(null);
  mockLinkHandler.props = null;
});

describe('RootNavigation', () => {
  it('starts signed out on the auth stack, reports nothing and hides the splash once', async () => {
    const capture = jest.spyOn(crashReporter, 'captureException');
    await renderRoot();
    expect(screen.getByText('auth:AuthIntro')).toBeTruthy();
    expect(capture).not.toHaveBeenCalled();
    // Compares the whole list, so a second hide would fail here too.
    expect(fakeSplash.hides()).toEqual([{ fadeMs: 220 }]);
  });

  it('without a stored session draws the welcome screen in its first render, and still runs the check', async () => {
    // A switch shared by the module, hence the `finally`: left on after a failure, it would change
    // how later tests start.
    setStartsSignedOut(true);
    try {
      render(
        <StateContainers>
          <RootNavigation />
        </StateContainers>,
        { wrapper: ThemedTestProvider },
      );
      // Checked before anything is awaited, so this screen comes from the first render and not
      // from a finished check.
      expect(screen.getByText('auth:AuthIntro')).toBeTruthy();
      expect(screen.queryByTestId('navigator-overlay')).toBeNull();
      await act(async () => undefined);
      expect(fakeAuth.calls().some((c) => c.method === 'currentAuthenticatedUser')).toBe(true);
      expect(screen.getByText('auth:AuthIntro')).toBeTruthy();
    } finally {
      setStartsSignedOut(false);
    }
  });

  // The row without a username lacks the birth date too, so it also shows that the username is
  // asked for first.
  it.each([
    ['a complete profile', complete, 'goal'],
    ['no username', { sub: 's', name: 'A' }, 'auth:OnboardingUsername'],
    ['no birth date', { sub: 's', name: 'A', preferred_username: 'a' }, 'auth:OnboardingBirthday'],
  ])('after sign-in, %s shows %s', async (_name, attributes, shown) => {
    // Replaces the last character with a digit from 0 to 8: a random value of 0.5 gives floor(4.5)
    // = 4, so the name ends in 4.
    const username = `${POOL_USER.slice(0, -1)}${Math.floor(Math.random() * 9)}`;
    fakeAuth.addAccount({ username, attributes });
    await renderRoot();
    expect(screen.getByText('auth:AuthIntro')).toBeTruthy();
    // The session appears after the first check has ended, so the screen moves on only when the
    // button asks for a new one.
    fakeAuth.signInAs(username);
    fireEvent.press(screen.getByText('check again'));
    await act(async () => undefined);
    expect(screen.getByText(shown)).toBeTruthy();
  });

  it('takes the sub of a federated account as the user id, also for analytics', async () => {
    // The sub differs from the username, so the id expected below cannot have come from the
    // username.
    fakeAuth.addAccount({
      username: 'Google_1234',
      attributes: { ...complete, sub: 'b2b2b2b2-0000-4000-8000-000000000002', identities: '[{"providerName":"Google"}]' },
    });
    fakeAuth.signInAs('Google_1234');
    await renderRoot();
    expect(screen.getByText('goal')).toBeTruthy();
    expect(fakeAnalytics.userId()).toBe('b2b2b2b2-0000-4000-8000-000000000002');
  });

  it('carries out requests raised together in order: the last one listed decides', async () => {
    fakeAuth.addAccount({ username: POOL_USER, attributes: complete });
    fakeAuth.signInAs(POOL_USER);
    // The other stacks' code is fetched a while after the first screen; here it is at hand.
    await Promise.all([TemplatesNavigation.preload(), SettingNavigation.preload()]);
    await renderRoot();
    expect(screen.getByText('goal')).toBeTruthy();
    // Both setters run in one `act`, so React batches them and the root meets the two requests
    // together. The goal stack is already showing, so seeing 'template' proves the second request
    // was carried out.
    act(() => {
      raise.template.setProceedToGoalStack(true);
      raise.template.setProceedToTemplateStack(true);
    });
    expect(screen.getByText('template')).toBeTruthy();
    // Four requests at once, for auth, goal, template and settings in that order; 'profile' is the
    // settings stack's text.
    act(() => {
      raise.template.setProceedToAuthStack(true);
      raise.template.setProceedToGoalStack(true);
      raise.template.setProceedToTemplateStack(true);
      raise.goal.setProceedToSettingsStack(true);
    });
    expect(screen.getByText('profile')).toBeTruthy();
  });

  it('reports a failing check other than the signed-out answer, and ends ready and signed out', async () => {
    const capture = jest.spyOn(crashReporter, 'captureException');
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    // Fails the next call only. A plain signed-out answer, as in the first test, is not reported,
    // while this error is.
    fakeAuth.failNext('currentAuthenticatedUser', new Error('pool unreachable'));
    await renderRoot();
    expect(screen.getByText('auth:AuthIntro')).toBeTruthy();
    expect(capture).toHaveBeenCalledTimes(1);
    expect(log).toHaveBeenCalledWith('Error in App:', 'pool unreachable');
  });
  it('goes on with the check when the analytics user id cannot be set', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    fakeAuth.addAccount({ username: POOL_USER, attributes: complete });
    fakeAuth.signInAs(POOL_USER);
    // The error is injected into analytics alone. Reaching the goal stack without the 'Error in
    // App:' log shows that it did not end the check.
    fakeAnalytics.failNext('setUserId');
    await renderRoot();
    expect(screen.getByText('goal')).toBeTruthy();
    expect(log).not.toHaveBeenCalledWith('Error in App:', expect.anything());
  });

  it('does not write the result of a check that finishes after a log-out', async () => {
    fakeAuth.addAccount({ username: POOL_USER, attributes: complete });
    fakeAuth.signInAs(POOL_USER);
    await renderRoot();
    expect(screen.getByText('goal')).toBeTruthy();
    // Receives the `resolve` of the held-back answer once the check asks for the user, so the test
    // decides when that check finishes.
    let finish: (user: Awaited<ReturnType<typeof auth.currentAuthenticatedUser>>) => void = () => undefined;
    // Fetched before the spy is installed; afterwards this call would use up the one-time answer
    // meant for the check.
    const user = await auth.currentAuthenticatedUser();
    jest.spyOn(auth, 'currentAuthenticatedUser').mockImplementationOnce(() => new Promise((resolve) => (finish = resolve)));
    fireEvent.press(screen.getByText('check again'));
    // Clears the user and asks for the auth stack while the check still waits. The fake session
    // itself stays signed in, so the late answer below is a valid user.
    act(() => {
      raise.auth.setCurrentUser(null);
      raise.auth.setCurrentUsername('');
      raise.auth.setAuthInitialRoute('AuthIntro');
      raise.template.setProceedToAuthStack(true);
    });
    expect(screen.getByText('auth:AuthIntro')).toBeTruthy();
    // This user has a complete profile, which otherwise leads to the goal list. Staying on the
    // auth stack shows that the late result was dropped.
    await act(async () => finish(user));
    expect(screen.getByText('auth:AuthIntro')).toBeTruthy();
  });
  it('moves a signed-in user on when the goal creation started after log-in fails', async () => {
    fakeAuth.addAccount({ username: POOL_USER, attributes: complete });
    await renderRoot();
    fakeAuth.signInAs(POOL_USER);
    // The flag turns on inside the start, so the render forced by the fake hook already sees the
    // failure.
    mockCreation.startGoalCreation.mockImplementationOnce(() => {
      mockCreation.goalCreationFailed = true;
    });
    await act(async () => raise.auth.setAuthAndCreateGoal(true));
    // The creation comes with the services' chunk, fetched after the first screen.
    await waitFor(() => expect(mockCreation.startGoalCreation).toHaveBeenCalledTimes(1));
    expect(await screen.findByText('goal')).toBeTruthy();
    mockCreation.goalCreationFailed = false;
  });

  it('says so when the backend refused the goal started after log-in', async () => {
    fakeAuth.addAccount({ username: POOL_USER, attributes: complete });
    await renderRoot();
    fakeAuth.signInAs(POOL_USER);
    mockCreation.startGoalCreation.mockImplementationOnce(() => {
      mockCreation.goalCreationFailed = true;
      mockCreation.goalCreationRefused = true;
    });
    // Failure and refusal are both set by the start: the refusal adds the message, and the user
    // still arrives at the goal list.
    await act(async () => raise.auth.setAuthAndCreateGoal(true));
    expect(await screen.findByText(GOAL_REFUSED_TEXT)).toBeTruthy();
    expect(screen.getByText('goal')).toBeTruthy();
    mockCreation.goalCreationFailed = false;
    mockCreation.goalCreationRefused = false;
  });

  // Each row gives the title, whether a goal is waiting and how many starts are expected.
  it.each([
    ['creates a goal chosen before signing up once onboarding ends', true, 1],
    ['with no goal waiting, the end of onboarding only checks the sign-in', false, 0],
  ])('%s', async (_, pending, starts) => {
    fakeAuth.addAccount({ username: POOL_USER, attributes: complete });
    await renderRoot();
    fakeAuth.signInAs(POOL_USER);
    mockPending.mockResolvedValueOnce(pending);
    // Starts from earlier tests would otherwise be added to the exact count below.
    mockCreation.startGoalCreation.mockClear();
    await act(async () => raise.auth.setAuthFlowCompleted(true));
    expect(mockCreation.startGoalCreation).toHaveBeenCalledTimes(starts);
    // With a goal waiting, the fake creation neither completes nor fails, so no screen is expected
    // for that row.
    if (!pending) expect(screen.getByText('goal')).toBeTruthy();
  });

  describe('a signed-in start opened through a link', () => {
    const INVITE = { '+clicked_branch_link': true, gId: 'g1', uId: 'u2' };

    it('shows the invitation on the auth stack without drawing the goal list first', async () => {
      fakeAuth.addAccount({ username: POOL_USER, attributes: complete });
      fakeAuth.signInAs(POOL_USER);
      fakeLinks.setInitial(INVITE);
      // Earlier tests have drawn the goal stack; without clearing, their draws would fail the last
      // expectation.
      mockGoalDrawn.mockClear();
      await renderRoot();
      // The link handler is there at once, not after the goal stack's code.
      expect(mockLinkHandler.props?.initUser).toBe(true);
      expect(screen.getByTestId('navigator-overlay')).toBeTruthy();
      // Plays the handler's part: it asks for the auth stack and then reports the link as handled.
      // In one `act` the root gets both together; apart, with the report first, the goal list
      // could be drawn in between.
      act(() => {
        raise.template.setProceedToAuthStack(true);
        mockLinkHandler.props?.onLinkHandled?.();
      });
      await act(async () => undefined);
      expect(screen.getByText('auth:AuthIntro')).toBeTruthy();
      expect(mockGoalDrawn).not.toHaveBeenCalled();
    });

    it('shows the goal list once a link that leads nowhere has been set aside', async () => {
      fakeAuth.addAccount({ username: POOL_USER, attributes: complete });
      fakeAuth.signInAs(POOL_USER);
      fakeLinks.setInitial({ '+non_branch_link': 'https://elsewhere.example/' });
      await renderRoot();
      // The user is signed in with a complete profile, yet the goal list waits until the handler
      // reports back.
      expect(screen.queryByText('goal')).toBeNull();
      // No stack is requested this time, so the root falls back to the one the profile leads to.
      act(() => mockLinkHandler.props?.onLinkHandled?.());
      expect(await screen.findByText('goal')).toBeTruthy();
    });
  });
});
