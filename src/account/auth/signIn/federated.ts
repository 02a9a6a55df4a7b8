import { useEffect } from 'react';

import { useAuthSetters } from '@/core/context';
import { afterSharedChunk } from '@/core/lazy';
import { useAppNavigation } from '@/core/navigation';
import type { AuthStackParamList } from '@/core/navigation/types';
import { type CurrentUser, userIdOf } from '@/core/types/user';
import { auth, type AuthEvent } from '@/platform/auth';
import { inAppBrowser } from '@/platform/inAppBrowser';
import type { OnboardingRoute, SignInCompletionDeps } from './completeSignIn';

// The completion (its chat token, default coach and pending goal) is fetched when a sign-in ends,
// not with the welcome screen that subscribes to it.
const loadCompletion = () => afterSharedChunk(() => import('./completeSignIn'));

/** What the completion needs of the mounted screens: the shared setters and the auth stack's navigation. */
export interface CompletionDeps extends SignInCompletionDeps {
  setCurrentUser(user: CurrentUser | null): void;
  setCurrentUsername(id: string): void;
  setISignUp(value: boolean): void;
}

let deps: CompletionDeps | null = null;
let unsubscribe: (() => void) | null = null;

const logOnly = (what: string) => (error: unknown) => console.log(what, error instanceof Error ? error.message : error);

/** Finishes a hosted-page sign-in: the account into the shared state, its events, its default coach, a chat token, the onboarding step. */
export async function getUser(d: CompletionDeps | null = deps): Promise<void> {
  if (!d) return;
  try {
    const user = await auth.currentAuthenticatedUser();
    d.setCurrentUser(user);
    const userId = userIdOf(user);
    d.setCurrentUsername(userId);
    const { completeSignIn } = await loadCompletion();
    await completeSignIn('federated', user, d);
  } catch (error) {
    logOnly('Completing the sign-in failed:')(error);
    d.setISignUp(false);
  }
}

function onAuthEvent({ event }: AuthEvent): void {
  if (event === 'signIn' || event === 'cognitoHostedUI') void getUser();
  else if (event === 'signIn_failure' || event === 'cognitoHostedUI_failure') deps?.setISignUp(false);
}

/** The one subscription of the run to the sign-in events. */
export function ensureCompletionSubscription(next: CompletionDeps): void {
  deps = next;
  if (!unsubscribe) unsubscribe = auth.listen('auth', onAuthEvent);
}

/** Ends the subscription (tests). */
export function resetCompletionSubscription(): void {
  unsubscribe?.();
  unsubscribe = null;
  deps = null;
}

/** Starts the hosted-page sign-in with Google; the subscription completes it. */
export function startFederatedSignIn(setISignUp: (value: boolean) => void): void {
  setISignUp(true);
  auth.federatedSignIn({ provider: 'Google' }).catch((error: unknown) => {
    logOnly('Starting the sign-in failed:')(error);
    setISignUp(false);
  });
}

/**
 * Keeps the completion subscribed and pointed at the auth stack of the given navigation. The
 * auth stack itself subscribes when it shows, so that a hosted sign-in that comes back by
 * loading the page again (the browser) is completed too.
 */
export function useCompletionSubscription(navigation: { navigate(route: OnboardingRoute): void }): void {
  const { setCurrentUser, setCurrentUsername, setISignUp, setCheckAuth, setAuthAndCreateGoal } = useAuthSetters();
  useEffect(() => {
    ensureCompletionSubscription({
      setCurrentUser,
      setCurrentUsername,
      setISignUp,
      setCheckAuth,
      setAuthAndCreateGoal,
      openOnboarding: (route) => navigation.navigate(route),
    });
  }, [setCurrentUser, setCurrentUsername, setISignUp, setCheckAuth, setAuthAndCreateGoal, navigation]);
}

/** For the two choice screens: the completion subscribed; answers the start. */
export function useFederatedSignIn(): () => void {
  const { setISignUp } = useAuthSetters();
  const navigation = useAppNavigation<AuthStackParamList>();
  useCompletionSubscription(navigation);
  // The hosted pages open in the in-app browser, whose code the browser build fetches ahead of
  // the tap (a popup must open soon after it).
  useEffect(() => inAppBrowser.preload(), []);
  return () => startFederatedSignIn(setISignUp);
}
