import { useCallback, useEffect, useRef, useState } from 'react';

import { gaEvent } from '@/core/analytics';
import { removeChatToken } from '@/core/chat';
import { useAuthField, useAuthSetters, useResetOnLogOut } from '@/core/context';
import { useNotificationPermission } from '@/core/push/useNotificationPermission';
import { analytics } from '@/platform/analytics';
import { auth } from '@/platform/auth';

async function step(what: string, run: () => Promise<unknown> | unknown): Promise<void> {
  try {
    await run();
  } catch (err) {
    // Log-out goes on: the session on this device is cleared in any case.
    console.log(`Log-out: ${what} failed:`, err instanceof Error ? err.message : String(err));
  }
}

/**
 * Log-out on this device: takes the push token off the backend and the chat
 * service, signs out of the pool, forgets the chat token and the analytics
 * user, resets the containers (onboarding included) and asks for the auth
 * stack. Every step runs even when an earlier one failed.
 */
export function useLogOut(): { isLoading: boolean; logOut: () => void } {
  const [isLoading, setIsLoading] = useState(false);
  const { clearToken } = useNotificationPermission();
  const resetOnLogOut = useResetOnLogOut();
  const { setCheckAuth } = useAuthSetters();
  const currentUser = useAuthField('currentUser');
  const running = useRef(false);

  // A change of account ends the busy state.
  useEffect(() => setIsLoading(false), [currentUser]);

  const logOut = useCallback(() => {
    if (running.current) return;
    running.current = true;
    setIsLoading(true);
    void (async () => {
      await step('clearing the push token', clearToken);
      await step('signing out', () => auth.signOut());
      await step('removing the chat token', removeChatToken);
      await gaEvent('signed_out');
      await step('clearing the analytics user', () => analytics.setUserId(null));
      resetOnLogOut();
      // The root checks the sign-in again, so that it no longer counts anybody as signed in.
      setCheckAuth(true);
      running.current = false;
      setIsLoading(false);
    })();
  }, [clearToken, resetOnLogOut, setCheckAuth]);

  return { isLoading, logOut };
}
