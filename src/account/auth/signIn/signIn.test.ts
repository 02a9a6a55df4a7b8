/*
 * Checks how a federated sign-in is completed and how an account gets its default coach, with the
 * platform modules and the chat token faked. Completion cases sign a fake account in, run getUser
 * or emit an auth event, then read the logged events, routes and setter calls. Coach cases call
 * defaultCoachRecord directly or run createDefaultCoach against a fake GraphQL client and compare
 * the operations sent. The completion subscription and the kept coach template are module state
 * that outlives a case, so cases that depend on them reset them first.
 */
import { issueChatToken } from '@/core/chat';
import { analytics } from '@/platform/analytics';
import type { FakeAnalytics } from '@/platform/analytics/fake';
import { auth } from '@/platform/auth';
import type { FakeAuth } from '@/platform/auth/fake';
import { fakeGraphql } from '../testing/fakeGraphql';
import { createDefaultCoach, defaultCoachRecord, forgetDefaultCoachTemplate, type CoachTemplate } from './defaultCoach';
import { type CompletionDeps, ensureCompletionSubscription, getUser, resetCompletionSubscription } from './federated';

// Jest lifts these calls above the imports, so each factory loads its fake with require; an
// imported name would not be set yet.
jest.mock('@/platform/auth', () => require('@/platform/auth/fake').fakeModule());
jest.mock('@/platform/analytics', () => require('@/platform/analytics/fake').fakeModule());
jest.mock('@/platform/crashReporter', () => require('@/platform/crashReporter/fake').fakeModule());
jest.mock('@/core/chat', () => ({ issueChatToken: jest.fn() }));

const fakeAuth = auth as FakeAuth;
const events = analytics as FakeAnalytics;
const chatToken = issueChatToken as jest.Mock;
/**
 * Resolves in a later timer task, after the promise callbacks already queued, so work that nobody
 * awaits can move on before the checks.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

const template: CoachTemplate = {
  name: 'ZembrasCoach',
  description: 'Your coach',
  goal_category_name: 'fitness',
  trait: ['kind'],
  metadata: {
    europe_north_america_oceania: { title: 'Zara', image_url: 'public/z.png', gender: 'female' },
    asia: { title: 'Kai', image_url: 'public/k.png', gender: 'male' },
  },
};

function deps(): CompletionDeps & { routes: string[] } {
  // Filled by openOnboarding below, so a case can check which onboarding steps were opened and in
  // what order. The mocked createDefaultCoach keeps GraphQL out of the completion cases.
  const routes: string[] = [];
  return {
    routes,
    setCurrentUser: jest.fn(),
    setCurrentUsername: jest.fn(),
    setISignUp: jest.fn(),
    setCheckAuth: jest.fn(),
    setAuthAndCreateGoal: jest.fn(),
    openOnboarding: (r) => routes.push(r),
    createDefaultCoach: jest.fn(async () => undefined),
  };
}

/**
 * Username and sub differ, so a check on sub-Google_1 shows that the user id comes from sub and
 * not from the pool username Google_1.
 */
const google = (username: string, attrs: Record<string, string>) => {
  fakeAuth.addAccount({ username, attributes: { sub: `sub-${username}`, identities: '[{"providerName":"Google"}]', ...attrs } });
  fakeAuth.signInAs(username);
};

beforeEach(() => {
  events.clear();
  // mockReset also drops a queued one-time rejection, so a failure set up in one case cannot leak
  // into the next; the default token must be set again after it.
  chatToken.mockReset().mockResolvedValue('chat-token');
});

describe('federated sign-in completion', () => {
  it('a new account: sign-up events in order, the coach, a chat token, then the username step and the check', async () => {
    google('Google_1', { name: 'Gina' });
    const d = deps();
    await getUser(d);
    await flush();
    expect(events.names()).toEqual([
      'sign_up_requested',
      'sign_up_started',
      'auth_method_verify_requested',
      'auth_method_verified',
      'sign_up',
    ]);
    expect(events.last('sign_up')?.params).toEqual({ userId: 'sub-Google_1', authAttribute: 'google' });
    expect(d.setCurrentUsername).toHaveBeenCalledWith('sub-Google_1');
    expect(d.createDefaultCoach).toHaveBeenCalledWith('sub-Google_1');
    expect(chatToken).toHaveBeenCalledWith('sub-Google_1');
    expect(d.routes).toEqual(['OnboardingUsername']);
    expect(d.setCheckAuth).toHaveBeenCalledWith(true);
  });

  it.each([
    ['with a username and a birth date', { preferred_username: 'gina', birthdate: '1990-01-01' }, []],
    ['with a username only', { preferred_username: 'gina' }, ['OnboardingBirthday']],
  ])('a returning account %s logs "login"', async (_n, attrs, routes) => {
    google(`Google_${routes.length}`, attrs);
    const d = deps();
    await getUser(d);
    await flush();
    expect(events.names()).toEqual(['login']);
    expect(events.last('login')?.params).toMatchObject({ authAttribute: 'google' });
    expect(d.routes).toEqual(routes);
  });

  it('without a chat token it goes back to the buttons: no onboarding and no check', async () => {
    google('Google_9', { name: 'Gina' });
    chatToken.mockRejectedValueOnce(new Error('down'));
    const d = deps();
    await getUser(d);
    expect(d.setISignUp).toHaveBeenCalledWith(false);
    expect(d.routes).toEqual([]);
    expect(d.setCheckAuth).not.toHaveBeenCalled();
  });

  it('one subscription however often the screens open; failures end the federated state', async () => {
    resetCompletionSubscription();
    google('Google_7', { preferred_username: 'g7', birthdate: '1990-01-01' });
    const first = deps();
    const second = deps();
    ensureCompletionSubscription(first);
    // This second call only replaces the kept deps. The listener reads them when an event arrives,
    // so one completion runs and it reaches second, not first.
    ensureCompletionSubscription(second);
    fakeAuth.emit({ event: 'cognitoHostedUI' });
    // The listener drops getUser's promise, and the completion passes through a lazy import and
    // several awaits, so it gets two timer turns to finish.
    await flush();
    await flush();
    expect(second.setCheckAuth).toHaveBeenCalledTimes(1);
    expect(first.setCheckAuth).not.toHaveBeenCalled();
    fakeAuth.emit({ event: 'cognitoHostedUI_failure' });
    expect(second.setISignUp).toHaveBeenCalledWith(false);
    resetCompletionSubscription();
  });
});

describe('default coach', () => {
  it.each([
    ['the device region', 'asia', { title: 'Kai', metadata: { asia: template.metadata!.asia } }],
    [
      'the fallback region',
      'europe_north_america_oceania',
      { title: 'Zara', metadata: { europe_north_america_oceania: template.metadata!.europe_north_america_oceania } },
    ],
  ])('is built for %s', (_n, region, expected) => {
    // For asia the record takes the title Kai and metadata with the asia entry alone; the
    // template's name fills both name and ai_coach_template_name.
    expect(defaultCoachRecord(template, region, 'u-1')).toEqual({
      name: 'ZembrasCoach',
      goal_category_name: 'fitness',
      description: 'Your coach',
      trait: ['kind'],
      ai_coach_template_name: 'ZembrasCoach',
      user_id: 'u-1',
      ...expected,
    });
  });

  // The operations sent show where each run stops. An existing coach is matched by name alone, so
  // the one titled Zembr still counts, and mars ends the run before createCoach.
  it.each([
    ['an account without coaches gets one', [], 'asia', ['getCoachByName', 'getUserCoaches', 'createCoach']],
    [
      'an account that has its default coach gets none',
      [{ id: 'c-0', name: 'ZembrasCoach', title: 'Zembr', metadata: {}, goal_category_name: 'mindfulness', goal_category: null }],
      'asia',
      ['getCoachByName', 'getUserCoaches'],
    ],
    ['a region the template lacks makes none', [], 'mars', ['getCoachByName', 'getUserCoaches']],
  ])('%s', async (_n, coaches, region, sent) => {
    forgetDefaultCoachTemplate();
    const gql = fakeGraphql({
      getCoachByName: () => ({ ai_coach_template: [template] }),
      getUserCoaches: () => ({ ai_coach: coaches }),
      createCoach: () => ({ insert_ai_coach_one: { id: 'c-1', name: 'ZembrasCoach' } }),
    });
    // One client plays both roles, so a single list records the order across them; passing region
    // keeps loadCountries out of the run.
    await createDefaultCoach('u-1', { client: () => gql.client, templateClient: () => gql.client, region: () => region });
    expect(gql.names()).toEqual(sent);
  });

  it('a failing backend is only logged', async () => {
    forgetDefaultCoachTemplate();
    const gql = fakeGraphql({
      getCoachByName: () => ({ ai_coach_template: [template] }),
      getUserCoaches: () => {
        throw new Error('down');
      },
    });
    // No region is passed, because the failing coaches query ends the run before one is needed.
    await expect(createDefaultCoach('u-1', { client: () => gql.client, templateClient: () => gql.client })).resolves.toBeUndefined();
  });
});
