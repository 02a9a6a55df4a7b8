/*
 * Table tests for the pure rules that choose a root stack. Each row holds an input and its
 * expected answer and goes straight into the rule, so nothing is rendered or mocked. Together the
 * groups cover the moments when a stack is chosen: after a sign-in check, on raised request flags,
 * and on a reload of an address. The onboarding route is tested apart, since its answer is what
 * the other rules read as authInitialRoute.
 */
import { addressOpens, applyRequests, onboardingRouteOf, stackAfterCheck, type StackRequests } from './stackRules';

/**
 * Every flag lowered. Rows are spread over it, so each names just the flags it raises.
 */
const none: StackRequests = {
  proceedToAuthStack: false,
  proceedToGoalStack: false,
  proceedToTemplateStack: false,
  proceedToSettingsStack: false,
};

// An empty route counts like null, and a completed flow leads to the goal stack even with signedIn
// false.
describe('stack after a sign-in check', () => {
  it.each([
    [{ signedIn: false, authInitialRoute: null, authFlowCompleted: false }, null],
    [{ signedIn: false, authInitialRoute: 'AuthIntro', authFlowCompleted: false }, null],
    [{ signedIn: true, authInitialRoute: null, authFlowCompleted: false }, 'goal'],
    [{ signedIn: true, authInitialRoute: '', authFlowCompleted: false }, 'goal'],
    [{ signedIn: true, authInitialRoute: 'OnboardingBirthday', authFlowCompleted: false }, 'auth'],
    [{ signedIn: false, authInitialRoute: 'OnboardingUsername', authFlowCompleted: true }, 'goal'],
    [{ signedIn: true, authInitialRoute: 'OnboardingUsername', authFlowCompleted: true }, 'goal'],
  ])('%j -> %s', (input, expected) => {
    expect(stackAfterCheck(input)).toBe(expected);
  });
});

describe('stack requests', () => {
  it.each<[Partial<StackRequests>, string | null, string[]]>([
    [{}, null, []],
    [{ proceedToAuthStack: true }, 'auth', ['proceedToAuthStack']],
    [{ proceedToGoalStack: true, proceedToTemplateStack: true }, 'template', ['proceedToGoalStack', 'proceedToTemplateStack']],
    [
      { proceedToAuthStack: true, proceedToGoalStack: true, proceedToTemplateStack: true, proceedToSettingsStack: true },
      'profile',
      ['proceedToAuthStack', 'proceedToGoalStack', 'proceedToTemplateStack', 'proceedToSettingsStack'],
    ],
  ])('%j -> %s', (raised, stack, cleared) => {
    // With goal and template both raised, template wins because it comes later in the order, yet
    // both flags are listed for clearing.
    expect(applyRequests({ ...none, ...raised })).toEqual({ stack, cleared });
  });
});

// The username is asked for first, so a profile with neither attribute, or with just a birthdate,
// starts there.
describe('onboarding route', () => {
  it.each([
    [{}, 'OnboardingUsername'],
    [{ birthdate: '1990-01-01' }, 'OnboardingUsername'],
    [{ preferred_username: 'alpha' }, 'OnboardingBirthday'],
    [{ preferred_username: 'alpha', birthdate: '1990-01-01' }, null],
  ])('%j -> %s', (attributes, expected) => {
    expect(onboardingRouteOf(attributes)).toBe(expected);
  });
});

describe('a reload of an address', () => {
  const out = { signedIn: false, authInitialRoute: null };
  const done = { signedIn: true, authInitialRoute: null };
  const onboarding = { signedIn: true, authInitialRoute: 'OnboardingBirthday' };
  it.each([
    ['template', out, true],
    ['template', done, true],
    ['template', onboarding, false],
    ['profile', out, false],
    ['profile', done, true],
    ['profile', onboarding, false],
    ['auth', out, true],
    ['auth', done, false],
    ['goal', done, false],
  ] as const)('of the %s stack, %j: %s', (stack, user, opens) => expect(addressOpens(stack, user)).toBe(opens));
});
