/*
 * Runs `completeSignIn` for the three sign-in paths against fake analytics, fake storage and
 * mocked chat tokens. `run` passes callbacks that write into one list, so a case can compare the
 * order of coach, token, onboarding and final step, while the event names are read separately.
 * What is in storage beforehand decides whether a finished account gets the check or the creation
 * of its goal. The storage is emptied before each test, and `run` clears the events and the mocks
 * itself.
 */
import { issueChatToken, issueFreshChatToken } from '@/core/chat';
import type { CurrentUser } from '@/core/types/user';
import { analytics } from '@/platform/analytics';
import type { FakeAnalytics } from '@/platform/analytics/fake';
import { keyValueStorage } from '@/platform/keyValueStorage';
import type { FakeKeyValueStorage } from '@/platform/keyValueStorage/fake';
import { completeSignIn, type SignInPath } from './completeSignIn';

// Jest lifts these mocks above the imports, which is why the factories call `require` instead of
// using an imported name.
jest.mock('@/platform/analytics', () => require('@/platform/analytics/fake').fakeModule());
jest.mock('@/platform/keyValueStorage', () => require('@/platform/keyValueStorage/fake').fakeModule());
jest.mock('@/core/chat', () => ({ issueChatToken: jest.fn(), issueFreshChatToken: jest.fn() }));

const events = analytics as FakeAnalytics;
const kept = issueChatToken as jest.Mock;
const fresh = issueFreshChatToken as jest.Mock;
/**
 * A zero timeout lets promise chains that nobody awaits finish first; `login` and most sign-up
 * events are sent from such a chain.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/**
 * Without further attributes this is a new account: it has no `preferred_username`, so onboarding
 * starts at the username.
 */
const user = (attributes: Record<string, string>): CurrentUser =>
  ({ username: 'u-1', attributes: { sub: 'u-1', name: 'Uma', ...attributes } }) as unknown as CurrentUser;

/** Runs one completion and answers the steps in the order they happened. */
async function run(path: SignInPath, attributes: Record<string, string>) {
  const steps: string[] = [];
  events.clear();
  // The suffix is added when at least one event was recorded by the time the step ran, which is
  // how the rows prove that analytics came first. A promise has to be returned, since the e-mail
  // sign-up path calls `.catch` on the token request.
  const log = (name: string) => () => {
    steps.push(events.names().length ? `${name} after analytics` : name);
    return Promise.resolve('token');
  };
  kept.mockReset().mockImplementation(log('kept token'));
  fresh.mockReset().mockImplementation(log('fresh token'));
  const creatingGoal = await completeSignIn(path, user(attributes), {
    // The step is noted as soon as this is called, so the coach is listed before the token
    // although the completion does not await it.
    createDefaultCoach: async () => void (await log('coach')()),
    openOnboarding: (route) => steps.push(`open ${route}`),
    setCheckAuth: (v) => steps.push(`check ${v}`),
    setAuthAndCreateGoal: (v) => steps.push(`create goal ${v}`),
  });
  await flush();
  return { steps, creatingGoal, events: events.names() };
}

/**
 * Both attributes that `onboardingStep` looks at, so no onboarding screen is opened.
 */
const done = { preferred_username: 'uma', birthdate: '1990-01-01' };

beforeEach(() => (keyValueStorage as FakeKeyValueStorage).reset());

describe('completeSignIn', () => {
  // Each row gives the label, path, attributes, expected steps and expected events. The e-mail
  // sign-up ends at onboarding with no check and logs only `sign_up`, as its screen sends the
  // earlier events. A new federated account gets both onboarding and the check.
  it.each<[string, SignInPath, Record<string, string>, string[], string[]]>([
    ['an e-mail log-in of a finished account', 'emailLogIn', done, ['fresh token after analytics', 'check true'], ['login']],
    [
      'an e-mail log-in without a birth date',
      'emailLogIn',
      { preferred_username: 'uma' },
      ['fresh token after analytics', 'open OnboardingBirthday', 'check true'],
      ['login'],
    ],
    [
      'an e-mail sign-up',
      'emailSignUp',
      {},
      ['coach after analytics', 'kept token after analytics', 'open OnboardingUsername'],
      ['sign_up'],
    ],
    [
      'a new federated account',
      'federated',
      {},
      ['coach after analytics', 'kept token after analytics', 'open OnboardingUsername', 'check true'],
      ['sign_up_requested', 'sign_up_started', 'auth_method_verify_requested', 'auth_method_verified', 'sign_up'],
    ],
    ['a returning federated account', 'federated', done, ['coach after analytics', 'kept token after analytics', 'check true'], ['login']],
  ])('%s: analytics, coach, chat token, then the next step', async (_name, path, attributes, steps, names) => {
    const result = await run(path, attributes);
    expect(result.steps).toEqual(steps);
    expect(result.events).toEqual(names);
    expect(result.creatingGoal).toBe(false);
  });

  // The two keys are separate ways of choosing a goal; either one alone has to replace the check.
  it.each([
    ['a template goal', 'goalTemplate', JSON.stringify({ id: 1, title: 'Run a 5K' })],
    ['a custom goal', 'customGoalName', 'Read more'],
  ])('an e-mail log-in with %s stored asks for its creation instead of the check', async (_, key, value) => {
    await keyValueStorage.setItem(key, value);
    const result = await run('emailLogIn', done);
    expect(result.steps).toEqual(['fresh token after analytics', 'create goal true']);
    expect(result.creatingGoal).toBe(true);
  });

  it('a returning federated account with a goal stored asks for its creation; a blank custom name is no goal', async () => {
    await keyValueStorage.setItem('customGoalName', 'Read more');
    expect((await run('federated', done)).steps).toEqual(['coach after analytics', 'kept token after analytics', 'create goal true']);
    // Overwrites the name stored above under the same key, so the second run has only blanks and
    // falls back to the check.
    await keyValueStorage.setItem('customGoalName', '   ');
    expect((await run('emailLogIn', done)).steps).toEqual(['fresh token after analytics', 'check true']);
  });

  it.each<[string, SignInPath, Record<string, string>, string]>([
    ['a new federated account', 'federated', {}, 'open OnboardingUsername'],
    ['a federated account without a birth date', 'federated', { preferred_username: 'uma' }, 'open OnboardingBirthday'],
    ['an e-mail log-in without a birth date', 'emailLogIn', { preferred_username: 'uma' }, 'open OnboardingBirthday'],
  ])('%s with a goal stored opens onboarding and creates no goal before it ends', async (_name, path, attributes, opened) => {
    await keyValueStorage.setItem('goalTemplate', JSON.stringify({ id: 1, title: 'Run a 5K' }));
    const result = await run(path, attributes);
    // Looks for single steps, not the whole list, because the coach and token steps before them
    // differ between the two paths.
    expect(result.steps).toContain(opened);
    expect(result.steps).not.toContain('create goal true');
    expect(result.creatingGoal).toBe(false);
    // The choice waits for onboarding's end.
    expect(await keyValueStorage.getItem('goalTemplate')).not.toBeNull();
  });

  it('a chat token that cannot be had stops the completion before the next step', async () => {
    // The e-mail log-in awaits its fresh token, so this rejection reaches the caller; the e-mail
    // sign-up would only log it.
    fresh.mockReset().mockRejectedValue(new Error('down'));
    // One mock stands for all three callbacks, so a single assertion shows that none of them ran.
    const next = jest.fn();
    await expect(
      completeSignIn('emailLogIn', user(done), { openOnboarding: next, setCheckAuth: next, setAuthAndCreateGoal: next }),
    ).rejects.toThrow('down');
    expect(next).not.toHaveBeenCalled();
  });
});
