import { useCallback, useEffect, useRef, useState } from 'react';

import { useAuthField, useTemplateSetters } from '@/core/context';
import { GOAL_FAILED_TEXT, GOAL_REFUSED_TEXT, GOAL_UNFINISHED_TEXT, useGoalCreation } from '@/core/goalCreation';
import { useToast } from '@/kit';
import { crashReporter } from '@/platform/crashReporter';

export { GOAL_FAILED_TEXT, GOAL_REFUSED_TEXT, GOAL_UNFINISHED_TEXT };

export interface GoalStart {
  /** The start button shows busy. */
  busy: boolean;
  /**
   * Stores the choice on the device (`store`), then creates the goal for a signed-in
   * user, or sends a signed-out one to sign-up, after which the goal is created.
   */
  start(store: () => Promise<void>): Promise<void>;
  /** Sends the user to e-mail sign-up without storing anything. */
  sendToSignUp(): void;
}

/**
 * The goal start of the template detail and the custom goal screen. The screen
 * hears only of its own creation: when it completes the goal stack is shown;
 * when it fails the button ends its busy state and a message says so.
 */
export function useGoalStart(): GoalStart {
  const { startGoalCreation, goalCreationCompleted, goalCreationFailed, goalCreationRefused, goalCreationUnfinished } = useGoalCreation();
  const currentUsername = useAuthField('currentUsername');
  const { setProceedToSignUp, setProceedToAuthStack, setProceedToGoalStack } = useTemplateSetters();
  const toast = useToast();
  const [busy, setBusyState] = useState(false);
  const busyRef = useRef(false);
  const setBusy = useCallback((value: boolean) => {
    busyRef.current = value;
    setBusyState(value);
  }, []);

  const sendToSignUp = useCallback(() => {
    setProceedToSignUp(true);
    setProceedToAuthStack(true);
  }, [setProceedToSignUp, setProceedToAuthStack]);

  const start = useCallback(
    async (store: () => Promise<void>) => {
      if (busyRef.current) return;
      setBusy(true);
      try {
        await store();
      } catch (err) {
        crashReporter.captureException(err);
        setBusy(false);
        return;
      }
      if (currentUsername) startGoalCreation();
      else sendToSignUp();
    },
    [currentUsername, startGoalCreation, sendToSignUp, setBusy],
  );

  useEffect(() => {
    if (!goalCreationCompleted) return;
    setProceedToGoalStack(true);
    setBusy(false);
  }, [goalCreationCompleted, setProceedToGoalStack, setBusy]);

  useEffect(() => {
    if (!goalCreationFailed) return;
    setBusy(false);
    toast.show({
      id: 'goal-start-failed',
      testID: 'goal-start-failed',
      // Each says what happened: refused (the choice is gone), created without its chat, or not created.
      description: goalCreationRefused ? GOAL_REFUSED_TEXT : goalCreationUnfinished ? GOAL_UNFINISHED_TEXT : GOAL_FAILED_TEXT,
      placement: 'top',
    });
  }, [goalCreationFailed, goalCreationRefused, goalCreationUnfinished, setBusy, toast]);

  return { busy, start, sendToSignUp };
}
