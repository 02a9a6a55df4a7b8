import { useEffect, useRef, useState } from 'react';
import { AppState, type AppStateStatus } from 'react-native';

import { keyValueStorage } from '@/platform/keyValueStorage';
import { push } from '@/platform/push';
import { useAuthField, useGoalField, useGoalSetters } from '../context';
import { afterSharedChunk } from '../lazy/sharedChunk';
import { type StackName, StackNames } from '../navigation';
import { type CurrentUser, isSignedIn } from '../types/user';
import { setNavigatedClub } from './clubHandOff';
import {
  initialPushState,
  type PushCommand,
  type PushEvent,
  type PushState,
  pushStep,
  type PushView,
  type ResolvedChat,
} from './pushRules';
import { channelIdOf, goalTargetOf } from './routing';
import { CURRENT_PUSH_TOKEN_KEY } from './useNotificationPermission';

export interface PushNotificationHandlerProps {
  /** The root navigator's setter of the shown root stack. */
  changeStack: (stack: StackName) => void;
}

// The events subscribed once for the whole run go to the handler mounted now.
let runLong: ((event: PushEvent) => void) | null = null;
let subscribed = false;

function subscribeForTheRun() {
  if (subscribed) return;
  subscribed = true;
  push.onNotificationOpenedApp((m) => runLong?.({ type: 'notificationOpened', channelId: channelIdOf(m) }));
  push.setBackgroundMessageHandler(async () => runLong?.({ type: 'backgroundMessageReceived' }));
  push.onBackgroundEvent(async (e) => {
    if (e.type === 'press') runLong?.({ type: 'localNotificationPressed', notificationId: e.notification.id });
  });
}

/** A user who may be shown the goal stack: signed in, with username and birth date. */
const onboarded = (user: CurrentUser | null): boolean =>
  isSignedIn(user) && !!user.attributes.preferred_username && !!user.attributes.birthdate;

// The backend's documents and client come with the first push opened, not with the mount.
const loadBackend = () => afterSharedChunk(() => import('./backend'));

const STATES_BEFORE_ACTIVE = /inactive|background|unknown/;

const messageOf = (err: unknown) => (err instanceof Error ? err.message : String(err));

/** The chat a push's channel belongs to: a goal's, else the user's club's, else a coach's. */
async function resolveChat(channelId: string, userIdNow: () => string): Promise<ResolvedChat> {
  const { fetchGoal, isUsersClub } = await loadBackend();
  const goal = await fetchGoal(channelId);
  if (goal) return { kind: 'goal', target: goalTargetOf(goal) };
  const userId = userIdNow();
  if (userId && (await isUsersClub(channelId, userId))) return { kind: 'club' };
  return { kind: 'coach' };
}

/** What carrying out a command reads, as it is when read: the root's stack setter, the goal state's setters, the user id; and where answers go. */
interface PushIo {
  changeStack: (stack: StackName) => void;
  setters: () => ReturnType<typeof useGoalSetters>;
  currentUsername: () => string;
  answer: (event: PushEvent) => void;
}

function carryOut(command: PushCommand, io: PushIo) {
  const s = io.setters();
  switch (command.type) {
    case 'showGoalStack':
      return io.changeStack(StackNames.Goal);
    case 'resolveChannel': {
      const { channelId, foreground } = command;
      return void resolveChat(channelId, io.currentUsername)
        .then(async (chat) => {
          io.answer({ type: 'channelResolved', channelId, foreground, chat });
          await push.setBadgeCount(0);
        })
        .catch((err: unknown) => console.warn('[push] routing failed:', messageOf(err)));
    }
    case 'showNotification': {
      const { message, channelId } = command;
      return void (async () => {
        await push.createChannel({ id: channelId, name: 'default' });
        await push.displayNotification({
          title: message.notification?.title,
          body: message.notification?.body,
          data: message.data,
          channelId,
        });
      })().catch((err: unknown) => console.warn('[push] could not show the notification:', messageOf(err)));
    }
    case 'openChat':
      if (command.chat === 'goal') return s.setNotificationData(command.target);
      if (command.chat === 'coach') return s.setNavigatedCoach(command.id);
      return setNavigatedClub(command.id);
    case 'holdGoal':
      return s.setForegroundNotificationData(command.target);
    case 'holdCoach':
      return s.setForegroundNavigatedCoach(command.id);
    case 'clearBadge':
      return void push.setBadgeCount(0).catch(() => undefined);
  }
}

/**
 * Turns pushes into a switch to the goal stack and a hand-off of the goal,
 * coach or club chat they belong to. A push that arrives in the foreground
 * switches nothing: it is held aside and, unless it announces a check-in or
 * belongs to the open chat, shown as a local notification whose press opens it.
 * Pushes act only while a signed-in, onboarded user is present; one opened
 * before that waits for them. What to do is `pushStep`'s; this component
 * subscribes, carries its commands out and reports their answers. Draws nothing.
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
  const ready = onboarded(currentUser);

  // What the events are handled against: the latest render's view of the app.
  const now = useRef({ currentUsername, changeStack, setters, view: {} as PushView });
  now.current = {
    currentUsername,
    changeStack,
    setters,
    view: { ready, signedIn: !!currentUser, open: { selectedGoal, coachId: aiCoach?.id, clubId: aiClub?.id ? aiClub.clubId : null } },
  };
  const [start] = useState(() => initialPushState({ goal: foregroundNotificationData, coach: foregroundNavigatedCoach }));
  const state = useRef<PushState>(start);

  // Reads the refs when called: the first render's closures serve the whole run.
  const io: PushIo = {
    changeStack: (stack) => now.current.changeStack(stack),
    setters: () => now.current.setters,
    currentUsername: () => now.current.currentUsername,
    answer: (event) => handle.current(event),
  };
  const handle = useRef((event: PushEvent) => {
    const step = pushStep(state.current, event, now.current.view);
    state.current = step.state;
    for (const command of step.commands) carryOut(command, io);
  });

  // For the whole run: opened notifications, background messages and presses. A device that
  // registered for pushes before starts receiving them once these are subscribed (the web's relay
  // socket opens here).
  useEffect(() => {
    runLong = (event) => handle.current(event);
    subscribeForTheRun();
    keyValueStorage
      .getItem(CURRENT_PUSH_TOKEN_KEY)
      .then((stored) => (stored ? push.registerDeviceForRemoteMessages() : undefined))
      .catch(() => undefined);
    push
      .getInitialNotification()
      .then((m) => {
        if (m) handle.current({ type: 'notificationOpened', channelId: channelIdOf(m) });
      })
      .catch(() => undefined);
  }, []);

  // While mounted: foreground messages, foreground presses and the app's state.
  useEffect(() => {
    const offMessage = push.onMessage((message) => handle.current({ type: 'foregroundMessageReceived', message }));
    const offPress = push.onForegroundEvent((e) => {
      if (e.type === 'press') handle.current({ type: 'localNotificationPressed', notificationId: e.notification.id });
    });
    let last: string = AppState.currentState ?? 'unknown';
    const sub = AppState.addEventListener('change', (next: AppStateStatus) => {
      const before = last;
      last = next;
      if (!(STATES_BEFORE_ACTIVE.test(before) && next === 'active')) return;
      push
        .getInitialLocalNotification()
        .then((found) => {
          const n = found?.notification;
          if (n) handle.current({ type: 'localNotificationFound', notificationId: n.id, channelId: channelIdOf(n) });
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
  useEffect(() => handle.current({ type: 'userChanged' }), [ready, currentUser]);

  return null;
}
