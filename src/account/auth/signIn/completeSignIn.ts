import { gaEvent } from '@/core/analytics';
import { issueChatToken, issueFreshChatToken } from '@/core/chat';
import { hasPendingGoal } from '@/core/goalCreation';
import { Screens } from '@/core/navigation';
import { type CurrentUser, userIdOf } from '@/core/types/user';
import { analytics } from '@/platform/analytics';
import { createDefaultCoach } from './defaultCoach';

/** Where a sign-in happened. */
export type SignInPath = 'emailLogIn' | 'emailSignUp' | 'federated';

export type OnboardingRoute = typeof Screens.OnboardingUsername | typeof Screens.OnboardingBirthday;

/** What the completion needs of the screen that signed in. */
export interface SignInCompletionDeps {
  openOnboarding(route: OnboardingRoute): void;
  setCheckAuth(value: boolean): void;
  setAuthAndCreateGoal(value: boolean): void;
  /** Test seam; the default makes the account's coach from the default template. */
  createDefaultCoach?(userId: string): Promise<void>;
}

/** How the steps differ by path (their order never does). */
const PATHS: Record<
  SignInPath,
  { coach: boolean; token: 'fresh' | 'kept' | 'background'; afterwards: 'none' | 'check' | 'checkOrCreateGoal' }
> = {
  // A returning account: its stored token may be another account's, so a new one; a goal chosen before logging in is created.
  emailLogIn: { coach: false, token: 'fresh', afterwards: 'checkOrCreateGoal' },
  // A new account goes on to onboarding, whose end runs the check (and the pending goal's creation).
  emailSignUp: { coach: true, token: 'background', afterwards: 'none' },
  // A federated sign-in is a log-in too: a goal chosen before it is created (once onboarding is done).
  federated: { coach: true, token: 'kept', afterwards: 'checkOrCreateGoal' },
};

const logOnly = (what: string) => (error: unknown) => console.log(what, error instanceof Error ? error.message : error);

/** The first onboarding screen an account still has to pass, if any. */
export function onboardingStep(user: CurrentUser): OnboardingRoute | null {
  if (!user.attributes.preferred_username) return Screens.OnboardingUsername;
  if (!user.attributes.birthdate) return Screens.OnboardingBirthday;
  return null;
}

/** The analytics of each path; only the events the path's later steps must follow are waited for. */
async function logSignIn(path: SignInPath, user: CurrentUser, userId: string): Promise<void> {
  if (path === 'emailSignUp') {
    await gaEvent('sign_up', { userId, authAttribute: 'email' });
    return;
  }
  const authAttribute = path === 'emailLogIn' ? 'email' : 'google';
  if (path === 'emailLogIn' || user.attributes.preferred_username) {
    analytics
      .setUserId(userId)
      .then(() => gaEvent('login', { authAttribute, userId }))
      .catch(logOnly('Setting the analytics user failed:'));
    return;
  }
  // A federated account seen for the first time signs up here.
  await gaEvent('sign_up_requested');
  analytics
    .setUserId(userId)
    .then(async () => {
      await gaEvent('sign_up_started', { authAttribute, userId });
      await gaEvent('auth_method_verify_requested');
      await gaEvent('auth_method_verified');
      await gaEvent('sign_up', { userId, authAttribute });
    })
    .catch(logOnly('Setting the analytics user failed:'));
}

async function chatToken(mode: 'fresh' | 'kept' | 'background', userId: string): Promise<void> {
  if (mode === 'fresh') await issueFreshChatToken(userId);
  else if (mode === 'kept') await issueChatToken(userId);
  // Now, so that an invitation accepted before signing up can be joined when onboarding ends.
  else issueChatToken(userId).catch(logOnly('Getting a chat token failed:'));
}

/**
 * What follows every sign-in, in this order wherever it happens (e-mail log-in, e-mail sign-up,
 * the federated completion): the analytics, the account's default coach, a chat token, then the
 * next onboarding step and, for an account already in the app, the sign-in check or, once the account
 * has finished onboarding, the creation of the goal chosen before signing in (the root navigator runs both). Resolves true when that
 * creation was asked for (its end moves the app on); rejects when a step that must succeed fails.
 */
export async function completeSignIn(path: SignInPath, user: CurrentUser, deps: SignInCompletionDeps): Promise<boolean> {
  const rules = PATHS[path];
  const userId = userIdOf(user);
  await logSignIn(path, user, userId);
  if (rules.coach) void (deps.createDefaultCoach ?? createDefaultCoach)(userId);
  await chatToken(rules.token, userId);
  const step = onboardingStep(user);
  if (step) deps.openOnboarding(step);
  if (rules.afterwards === 'none') return false;
  // A waiting goal is created only for an account that has finished onboarding: otherwise onboarding's
  // end creates it (an account refused there, under age, never gets it).
  if (rules.afterwards === 'checkOrCreateGoal' && !step && (await hasPendingGoal())) {
    deps.setAuthAndCreateGoal(true);
    return true;
  }
  deps.setCheckAuth(true);
  return false;
}
