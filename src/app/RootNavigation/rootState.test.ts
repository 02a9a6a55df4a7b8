/*
 * Replays lists of events through rootReducer and checks the state they end in, without rendering
 * anything. Every case starts from initialRootState with a few start values changed, then folds
 * its events in order, so a row reads as a short history of a run. The tables cover which stack is
 * chosen, what a reloaded address opens, how long an opening link holds the goal stack, and when
 * the services are wanted. Order matters in them: the same events in another sequence can end on
 * another stack.
 */
import { initialRootState, type RootEvent, rootReducer, type RootStart, type RootState } from './rootState';
import type { StackRequests } from './stackRules';

/**
 * The plainest start: a stored session may exist, so the check has to end before anything shows,
 * and neither a link nor an address is waiting. Rows name only what differs from this.
 */
const START: RootStart = {
  signedOutAtStart: false,
  linkAtStart: false,
  servicesFromStart: false,
  startScreen: null,
  authInitialRoute: null,
  authFlowCompleted: false,
};

const none: StackRequests = {
  proceedToAuthStack: false,
  proceedToGoalStack: false,
  proceedToTemplateStack: false,
  proceedToSettingsStack: false,
};

const started: RootEvent = { type: 'signInCheckStarted' };
/**
 * A null route means the account needs no onboarding step, which leads to the goal stack; a route
 * name keeps it on the auth stack.
 */
const found = (route: string | null = null): RootEvent => ({ type: 'signInChecked', route });
const out: RootEvent = { type: 'signedOutChecked' };
const committed: RootEvent = { type: 'firstCheckCommitted' };
/**
 * Stands for one commit's view of the shared state. What is left out is reported as null, false or
 * not requested, not as unchanged: a plain seen() after a request therefore tells the reducer that
 * the request has been cleared.
 */
const seen = (requests: Partial<StackRequests> = {}, auth: { route?: string | null; completed?: boolean } = {}): RootEvent => ({
  type: 'sharedStateSeen',
  authInitialRoute: auth.route ?? null,
  authFlowCompleted: auth.completed ?? false,
  requests: { ...none, ...requests },
});
/**
 * Traced: started leaves signedIn false, found() turns it true and the rule picks 'goal', seen()
 * changes nothing, and committed sets ready. Rows that spread this list begin on a goal stack that
 * is already shown.
 */
const signedInOnGoal = [started, found(), seen(), committed];

function run(start: Partial<RootStart>, events: RootEvent[]): RootState {
  return events.reduce(rootReducer, initialRootState({ ...START, ...start }));
}

describe('the root state', () => {
  // The rule runs only when signedIn, the route or onboarding's end changes. A background check
  // sends found() alone: signedIn stays true, so a requested 'template' is kept. A requested check
  // sends started first, which turns signedIn false, so the following found() changes it again and
  // the rule returns to 'goal'.
  it.each<[string, Partial<RootStart>, RootEvent[], Partial<RootState>]>([
    ['before the first check ends: the auth stack, not shown', {}, [started], { stack: 'auth', checked: false, ready: false }],
    ['a complete profile: the goal stack, shown a commit later', {}, [started, found()], { stack: 'goal', checked: true, ready: false }],
    ['... and then shown', {}, signedInOnGoal, { stack: 'goal', ready: true, signedIn: true }],
    [
      'an account in onboarding: the auth stack',
      {},
      [started, found('OnboardingBirthday'), committed],
      { stack: 'auth', authInitialRoute: 'OnboardingBirthday', ready: true },
    ],
    ['signed out: the auth stack', {}, [started, out, committed], { stack: 'auth', signedIn: false, ready: true }],
    ['the commit of nothing shows nothing', {}, [started, committed], { ready: false }],
    ['without a stored session: shown at once', { signedOutAtStart: true }, [], { stack: 'auth', checked: true, ready: true }],
    [
      'a request raised with the check result wins over the rule',
      {},
      [started, found(), seen({ proceedToTemplateStack: true })],
      { stack: 'template' },
    ],
    [
      'the end of onboarding and a request in one update: the request',
      {},
      [...signedInOnGoal, seen({ proceedToSettingsStack: true }, { completed: true })],
      { stack: 'profile' },
    ],
    ['the end of onboarding alone: the goal stack', {}, [started, out, committed, seen({}, { completed: true })], { stack: 'goal' }],
    [
      'the last listed request decides',
      {},
      [...signedInOnGoal, seen({ proceedToAuthStack: true, proceedToGoalStack: true, proceedToTemplateStack: true })],
      { stack: 'template' },
    ],
    [
      'a background check keeps a stack a request chose',
      {},
      [...signedInOnGoal, seen({ proceedToTemplateStack: true }), seen(), found()],
      { stack: 'template' },
    ],
    [
      'a requested check applies the rule again',
      {},
      [...signedInOnGoal, seen({ proceedToTemplateStack: true }), seen(), started, found()],
      { stack: 'goal' },
    ],
    [
      'a requested check that starts does not move the stack',
      {},
      [...signedInOnGoal, seen({ proceedToTemplateStack: true }), started],
      { stack: 'template' },
    ],
    [
      'a log-out: the auth stack',
      {},
      [...signedInOnGoal, seen({ proceedToAuthStack: true }, { route: 'AuthIntro' })],
      { stack: 'auth', authInitialRoute: 'AuthIntro' },
    ],
    [
      'the same shared state seen again changes nothing',
      {},
      [...signedInOnGoal, { type: 'stackChanged', stack: 'template' }, seen()],
      { stack: 'template' },
    ],
    [
      'a push switches the stack',
      {},
      [...signedInOnGoal, seen({ proceedToTemplateStack: true }), { type: 'stackChanged', stack: 'goal' }],
      { stack: 'goal' },
    ],
  ])('%s', (_name, start, events, expected) => {
    // Only the fields a row names are compared; the others may hold anything.
    expect(run(start, events)).toMatchObject(expected);
  });
});

describe('a reload of an address', () => {
  // Builds the start value for a page whose address names a screen; a null route stands for the
  // stack's first screen.
  const at = (stack: RootState['stack'], route: string | null = null) => ({ startScreen: { stack, route } });
  // The address counts for the first check only, whatever its result. With 'profile' and a first
  // check that ends signed out, startScreen is cleared and restoring stays null; the later found()
  // then finds no address left and the rule gives 'goal'.
  it.each<[string, Partial<RootStart>, RootEvent[], Partial<RootState>]>([
    [
      'the settings, signed in: opened',
      at('profile', 'Help'),
      [started, found()],
      { stack: 'profile', restoring: { stack: 'profile', route: 'Help' } },
    ],
    ['the settings, in onboarding: the rule', at('profile'), [started, found('OnboardingUsername')], { stack: 'auth', restoring: null }],
    ['the settings, signed out: not opened', at('profile'), [started, out], { stack: 'auth', restoring: null, startScreen: null }],
    ['discovery, signed out', at('template'), [started, out], { stack: 'template' }],
    ['a sign-in screen, signed out', at('auth', 'Login'), [started, out], { stack: 'auth', restoring: { stack: 'auth', route: 'Login' } }],
    ['a sign-in screen, signed in: the rule', at('auth', 'Login'), [started, found()], { stack: 'goal', restoring: null }],
    ['discovery without a stored session: at once', { ...at('template'), signedOutAtStart: true }, [], { stack: 'template', ready: true }],
    ['only after the first check', at('profile'), [started, out, started, found()], { stack: 'goal', restoring: null }],
    ['a request after the reload wins', at('profile'), [started, found(), seen({ proceedToGoalStack: true })], { stack: 'goal' }],
  ])('%s', (_name, start, events, expected) => {
    expect(run(start, events)).toMatchObject(expected);
  });
});

describe('a page opened through a link', () => {
  const handled: RootEvent = { type: 'linkHandled' };
  // Release takes two things: linkHandled, and a later sharedStateSeen in which neither the auth
  // nor the template request is raised. The seen() inside signedInOnGoal comes before the link is
  // handled, so it releases nothing. A goal request does not hold the link, and linkWaitOver ends
  // the wait without either condition.
  it.each<[string, RootEvent[], boolean]>([
    ['waits until the link is handled', [...signedInOnGoal], true],
    ['waits while the request the link raised is pending', [...signedInOnGoal, handled, seen({ proceedToAuthStack: true })], true],
    ['is dealt with once that request is carried out', [...signedInOnGoal, handled, seen({ proceedToAuthStack: true }), seen()], false],
    ['is dealt with once a link that leads nowhere is handled', [...signedInOnGoal, handled, seen()], false],
    ['a request that is not the link\u2019s does not hold it', [...signedInOnGoal, handled, seen({ proceedToGoalStack: true })], false],
    ['no longer once its wait is over, handled or not', [...signedInOnGoal, { type: 'linkWaitOver' }], false],
  ])('%s', (_name, events, held) => {
    const state = run({ linkAtStart: true }, events);
    expect(state.linkAtStart).toBe(held);
    // Holds in every row: a link at start sets servicesWanted in the initial state, and no event
    // turns it off again.
    expect(state.servicesWanted).toBe(true);
  });
});

describe('the services', () => {
  // A goal creation brings the services early but leaves backgroundStarted false, so
  // firstScreenLoaded can still begin the other loads later. Starting the creation clears
  // creationAsked alone; the services stay wanted.
  it.each<[string, Partial<RootStart>, RootEvent[], Partial<RootState>]>([
    ['come after the first screen', {}, [], { servicesWanted: false, backgroundStarted: false }],
    ['on a phone, from the start', { servicesFromStart: true }, [], { servicesWanted: true, backgroundStarted: false }],
    ['once the first screen has loaded', {}, [{ type: 'firstScreenLoaded' }], { servicesWanted: true, backgroundStarted: true }],
    ['at once for a goal creation', {}, [{ type: 'goalCreationAsked' }], { servicesWanted: true, creationAsked: true }],
    [
      'which starts once',
      {},
      [{ type: 'goalCreationAsked' }, { type: 'goalCreationStarted' }],
      { servicesWanted: true, creationAsked: false },
    ],
  ])('%s', (_name, start, events, expected) => {
    expect(run(start, events)).toMatchObject(expected);
  });
});
