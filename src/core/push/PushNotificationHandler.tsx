import { useEffect, useRef } from 'react';
import { AppState, type AppStateStatus } from 'react-native';

import { keyValueStorage } from '@/platform/keyValueStorage';
import { type LocalNotificationEvent, push, type RemoteMessage } from '@/platform/push';
import { useAuthField, useGoalField, useGoalSetters } from '../context';
import { type StackName, StackNames } from '../navigation';
import type { GoalChatTarget } from '../types';
import { type CurrentUser, isSignedIn } from '../types/user';
import { fetchGoal, isUsersClub } from './backend';
import { setNavigatedClub } from './clubHandOff';
import { channelIdOf, goalTargetOf, shouldDisplay } from './routing';
import { CURRENT_PUSH_TOKEN_KEY } from './useNotificationPermission';

export interface PushNotificationHandlerProps {
  /** The root navigator's setter of the shown root stack. */
  changeStack: (stack: StackName) => void;
}

/** Handlers of the events that are subscribed once for the whole run. */
const runLong: {
  opened: ((m: RemoteMessage) => void) | null;
  background: ((m: RemoteMessage) => void) | null;
  backgroundPress: ((e: LocalNotificationEvent) => void) | null;
  subscribed: boolean;
} = { opened: null, background: null, backgroundPress: null, subscribed: false };

function subscribeForTheRun() {
  if (runLong.subscribed) return;
  runLong.subscribed = true;
  push.onNotificationOpenedApp((m) => runLong.opened?.(m));
  push.setBackgroundMessageHandler(async (m) => runLong.background?.(m));
  push.onBackgroundEvent(async (e) => {
    if (e.type === 'press') runLong.backgroundPress?.(e);
  });
}

/** A user who may be shown the goal stack: signed in, with username and birth date. */
const onboarded = (user: CurrentUser | null): boolean =>
  isSignedIn(user) && !!user.attributes.preferred_username && !!user.attributes.birthdate;

const STATES_BEFORE_ACTIVE = /inactive|background|unknown/;

/**
 * Turns pushes into a switch to the goal stack and a hand-off of the goal,
 * coach or club chat they belong to. A push that arrives in the foreground
 * switches nothing: it is held aside and, unless it announces a check-in or
 * belongs to the open chat, shown as a local notification whose press opens it.
 * Pushes act only while a signed-in, onboarded user is present; one opened
 * before that waits for them. Draws nothing.
 */
export function PushNotificationHandler({ changeStack }: PushNotificationHandlerProps) {
  const currentUser = useAuthField('currentUser');
  const currentUsername = useAuthField('currentUsername');
  const selectedGoal = useGoalField('selectedGoal');
  const aiCoach = useGoalField('aiCoach');
  const aiClub = useGoalField('aiClub');
  const foregroundNotificationData = useGoalField('foregroundNotificationData');
  const foregroundNavigatedCoach = useGoalField('foregroundNavigatedCoach');
  const setters = useGoalSetters();

  const now = useRef({ currentUser, currentUsername, selectedGoal, aiCoach, aiClub, changeStack, setters });
  now.current = { currentUser, currentUsername, selectedGoal, aiCoach, aiClub, changeStack, setters };
  // Held-aside hand-offs of foreground pushes; read at once by a press, mirrored into the goal state.
  const held = useRef<{ goal: GoalChatTarget | null; coach: string | null; club: string | null }>({
    goal: foregroundNotificationData,
    coach: foregroundNavigatedCoach,
    club: null,
  });
  const waiting = useRef<string | null>(null);
  const handledLocal = useRef(new Set<string>());

  const api = useRef({
    ready: () => onboarded(now.current.currentUser),
    toGoalStack: () => now.current.changeStack(StackNames.Goal),

    async route(channelId: string, foreground: boolean) {
      const s = now.current.setters;
      try {
        const goal = await fetchGoal(channelId);
        if (goal) {
          const target = goalTargetOf(goal);
          if (foreground) {
            held.current.goal = target;
            s.setForegroundNotificationData(target);
          } else s.setNotificationData(target);
        } else {
          const userId = now.current.currentUsername;
          if (userId && (await isUsersClub(channelId, userId))) {
            if (foreground) held.current.club = channelId;
            else setNavigatedClub(channelId);
          } else if (foreground) {
            held.current.coach = channelId;
            s.setForegroundNavigatedCoach(channelId);
          } else s.setNavigatedCoach(channelId);
        }
        await push.setBadgeCount(0);
      } catch (err) {
        console.warn('[push] routing failed:', err instanceof Error ? err.message : String(err));
      }
    },

    /** A notification the user opened (from the background, the quit state or a banner of a missed push). */
    opened(channelId: string | null) {
      if (!api.current.ready()) {
        if (channelId) waiting.current = channelId;
        return;
      }
      api.current.toGoalStack();
      if (channelId) void api.current.route(channelId, false);
    },

    foreground(message: RemoteMessage) {
      if (!api.current.ready()) return;
      const channelId = channelIdOf(message);
      if (!channelId) return;
      void api.current.route(channelId, true);
      const { selectedGoal, aiCoach, aiClub } = now.current;
      if (shouldDisplay(message, { selectedGoal, coachId: aiCoach?.id, clubId: aiClub?.id ? aiClub.clubId : null })) {
        void (async () => {
          await push.createChannel({ id: channelId, name: 'default' });
          await push.displayNotification({
            title: message.notification?.title,
            body: message.notification?.body,
            data: message.data,
            channelId,
          });
        })().catch((err: unknown) =>
          console.warn('[push] could not show the notification:', err instanceof Error ? err.message : String(err)),
        );
      }
    },

    press(event: LocalNotificationEvent) {
      if (event.type !== 'press') return;
      if (event.notification.id) handledLocal.current.add(event.notification.id);
      if (!api.current.ready()) return;
      const s = now.current.setters;
      const h = held.current;
      let moved = true;
      if (h.goal) {
        s.setNotificationData(h.goal);
        h.goal = null;
        s.setForegroundNotificationData(null);
      } else if (h.coach) {
        s.setNavigatedCoach(h.coach);
        h.coach = null;
        s.setForegroundNavigatedCoach(null);
      } else if (h.club) {
        setNavigatedClub(h.club);
        h.club = null;
      } else moved = false;
      if (moved) api.current.toGoalStack();
      void push.setBadgeCount(0).catch(() => undefined);
    },
  });

  // For the whole run: opened notifications, background messages and presses.
  useEffect(() => {
    runLong.opened = (m) => api.current.opened(channelIdOf(m));
    runLong.background = () => {
      if (api.current.ready()) api.current.toGoalStack();
    };
    runLong.backgroundPress = (e) => api.current.press(e);
    subscribeForTheRun();
    // A device that registered for pushes before starts receiving them now (the web's relay socket).
    keyValueStorage
      .getItem(CURRENT_PUSH_TOKEN_KEY)
      .then((stored) => (stored ? push.registerDeviceForRemoteMessages() : undefined))
      .catch(() => undefined);
    push
      .getInitialNotification()
      .then((m) => {
        if (m) api.current.opened(channelIdOf(m));
      })
      .catch(() => undefined);
  }, []);

  // While mounted: foreground messages, foreground presses and the app's state.
  useEffect(() => {
    const offMessage = push.onMessage((m) => api.current.foreground(m));
    const offPress = push.onForegroundEvent((e) => api.current.press(e));
    let last: string = AppState.currentState ?? 'unknown';
    const sub = AppState.addEventListener('change', (next: AppStateStatus) => {
      const before = last;
      last = next;
      if (!(STATES_BEFORE_ACTIVE.test(before) && next === 'active')) return;
      push
        .getInitialLocalNotification()
        .then((found) => {
          const n = found?.notification;
          if (!n || (n.id && handledLocal.current.has(n.id))) return;
          if (n.id) handledLocal.current.add(n.id);
          const channelId = channelIdOf(n);
          if (channelId) api.current.opened(channelId);
        })
        .catch(() => undefined);
    });
    return () => {
      offMessage();
      offPress();
      sub.remove();
    };
  }, []);

  // A push opened before a user was ready is acted on once one is; signing out drops it.
  const ready = onboarded(currentUser);
  useEffect(() => {
    if (!currentUser) waiting.current = null;
    if (!ready || !waiting.current) return;
    const channelId = waiting.current;
    waiting.current = null;
    api.current.opened(channelId);
  }, [ready, currentUser]);

  return null;
}
