import { useEffect, useRef } from 'react';

import { useGoalCreation } from '@/core/goalCreation';
import { type StackName } from '@/core/navigation';
import { PushNotificationHandler, useNotificationPermission } from '@/core/push';

/** What the root navigator reads of the services: the push token and the goal creation's flags. */
export interface RootServicesState {
  token: string | null;
  goalCreationCompleted: boolean;
  goalCreationFailed: boolean;
  goalCreationRefused: boolean;
}

/** What the root navigator calls on the services. */
export interface RootServicesApi {
  startGoalCreation(): void;
  verifyTokenAndUpdate(): Promise<void>;
}

export interface RootServicesProps {
  /** The root navigator's setter of the shown root stack (for pushes that open a chat). */
  changeStack: (stack: StackName) => void;
  /** Called after each render with the current state and calls. */
  onChange(state: RootServicesState, api: RootServicesApi): void;
}

/**
 * The root navigator's parts that talk to the backend and the chat service: the push handling, the
 * push token and the creation of a goal chosen before signing in. They come in a chunk of their own,
 * mounted once the first screen is up, and report to the root navigator. Draws nothing. The GraphQL
 * and chat clients are fetched when they are first needed (a token to register, a push opened, a
 * goal to create), not with the mount.
 */
export function RootServices({ changeStack, onChange }: RootServicesProps) {
  const notifications = useNotificationPermission();
  const creation = useGoalCreation();
  const latest = useRef({ notifications, creation });
  latest.current = { notifications, creation };
  const api = useRef<RootServicesApi>({
    startGoalCreation: () => latest.current.creation.startGoalCreation(),
    verifyTokenAndUpdate: () => latest.current.notifications.verifyTokenAndUpdate(),
  });
  const { token } = notifications;
  const { goalCreationCompleted, goalCreationFailed, goalCreationRefused } = creation;
  useEffect(() => {
    onChange({ token, goalCreationCompleted, goalCreationFailed, goalCreationRefused }, api.current);
  }, [onChange, token, goalCreationCompleted, goalCreationFailed, goalCreationRefused]);
  return <PushNotificationHandler changeStack={changeStack} />;
}
