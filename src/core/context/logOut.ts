import { useCallback } from 'react';

import { useAuthSetters } from './AuthContext';
import { useTemplateSetters } from './TemplateContext';

/**
 * What log-out resets in the containers: no account, no user id, the auth
 * stack opening on "AuthIntro", and onboarding not done (so that the next
 * account signed in during this run goes through onboarding); then it asks the
 * root for the auth stack. Every other field keeps its value. Signing out of
 * the sign-in service is the caller's part.
 */
export function useResetOnLogOut(): () => void {
  const auth = useAuthSetters();
  const template = useTemplateSetters();
  return useCallback(() => {
    auth.setCurrentUser(null);
    auth.setCurrentUsername('');
    auth.setAuthInitialRoute('AuthIntro');
    auth.setAuthFlowCompleted(false);
    template.setProceedToAuthStack(true);
  }, [auth, template]);
}
