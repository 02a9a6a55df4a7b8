export type RootStack = 'auth' | 'template' | 'goal' | 'profile';

export interface StackRuleInput {
  signedIn: boolean;
  authInitialRoute: string | null | undefined;
  authFlowCompleted: boolean;
}

/**
 * The stack a sign-in check leads to: the goal stack once onboarding is done or
 * the profile is complete, the auth stack (at its onboarding step) while it is
 * not; null leaves the stack as it is.
 */
export function stackAfterCheck({ signedIn, authInitialRoute, authFlowCompleted }: StackRuleInput): RootStack | null {
  if (authFlowCompleted || (signedIn && !authInitialRoute)) return 'goal';
  if (signedIn && authInitialRoute) return 'auth';
  return null;
}

export interface StackRequests {
  proceedToAuthStack: boolean;
  proceedToGoalStack: boolean;
  proceedToTemplateStack: boolean;
  proceedToSettingsStack: boolean;
}

export type StackRequest = keyof StackRequests;

/** The request flags in the order they are carried out; the last raised one decides the stack. */
export const REQUEST_ORDER: readonly [StackRequest, RootStack][] = [
  ['proceedToAuthStack', 'auth'],
  ['proceedToGoalStack', 'goal'],
  ['proceedToTemplateStack', 'template'],
  ['proceedToSettingsStack', 'profile'],
];

/** Carries out the raised requests: the resulting stack (null: none raised) and the flags to clear. */
export function applyRequests(requests: StackRequests): { stack: RootStack | null; cleared: StackRequest[] } {
  let stack: RootStack | null = null;
  const cleared: StackRequest[] = [];
  for (const [flag, target] of REQUEST_ORDER) {
    if (!requests[flag]) continue;
    stack = target;
    cleared.push(flag);
  }
  return { stack, cleared };
}

/** The onboarding step a signed-in account still needs, or null for a complete profile. */
export function onboardingRouteOf(attributes: {
  preferred_username?: string;
  birthdate?: string;
}): 'OnboardingUsername' | 'OnboardingBirthday' | null {
  if (!attributes.preferred_username) return 'OnboardingUsername';
  if (!attributes.birthdate) return 'OnboardingBirthday';
  return null;
}

/**
 * Whether the page's address opens its stack after the first sign-in check (a reload): the
 * settings need a user whose profile is complete, discovery takes anyone but a user still in
 * onboarding, the sign-in screens only a signed-out user; the goal stack comes by the rule anyway.
 */
export function addressOpens(
  stack: RootStack,
  { signedIn, authInitialRoute }: Pick<StackRuleInput, 'signedIn' | 'authInitialRoute'>,
): boolean {
  const complete = signedIn && !authInitialRoute;
  if (stack === 'template') return !signedIn || complete;
  if (stack === 'profile') return complete;
  if (stack === 'auth') return !signedIn;
  return false;
}
