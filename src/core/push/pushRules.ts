import type { RemoteMessage } from '@/platform/push';
import type { GoalChatTarget } from '../types';
import { channelIdOf, type OpenChats, shouldDisplay } from './routing';

/** The hand-offs of foreground pushes held aside until their notification is pressed. */
export interface HeldPushes {
  goal: GoalChatTarget | null;
  coach: string | null;
  club: string | null;
}

export interface PushState {
  held: HeldPushes;
  /** A push opened before a user was ready for it: acted on once one is. */
  waiting: string | null;
  /** Local notifications already acted on (a press, or found when the app came to the front). */
  handledLocal: ReadonlySet<string>;
}

/** What the handler sees of the app when an event comes. */
export interface PushView {
  /** A signed-in user with username and birth date, who may be shown the goal stack. */
  ready: boolean;
  signedIn: boolean;
  open: OpenChats;
}

/** The chat a push's channel belongs to, as the backend answered. */
export type ResolvedChat = { kind: 'goal'; target: GoalChatTarget } | { kind: 'club' } | { kind: 'coach' };

export type PushEvent =
  /** The user opened a notification (from the background, the quit state, or a banner of a missed push). */
  | { type: 'notificationOpened'; channelId: string | null }
  | { type: 'backgroundMessageReceived' }
  | { type: 'foregroundMessageReceived'; message: RemoteMessage }
  | { type: 'localNotificationPressed'; notificationId?: string }
  /** The app came to the front with a local notification that opened it. */
  | { type: 'localNotificationFound'; notificationId?: string; channelId: string | null }
  /** The signed-in user changed (or became ready). */
  | { type: 'userChanged' }
  | { type: 'channelResolved'; channelId: string; foreground: boolean; chat: ResolvedChat };

export type PushCommand =
  | { type: 'showGoalStack' }
  /** Asks the backend which chat the channel is; its answer comes back as `channelResolved`. */
  | { type: 'resolveChannel'; channelId: string; foreground: boolean }
  | { type: 'showNotification'; message: RemoteMessage; channelId: string }
  /** Hands a chat to the goal stack, which opens it. */
  | { type: 'openChat'; chat: 'goal'; target: GoalChatTarget }
  | { type: 'openChat'; chat: 'coach' | 'club'; id: string }
  /** Mirrors a held goal or coach into the goal state (null: none held). */
  | { type: 'holdGoal'; target: GoalChatTarget | null }
  | { type: 'holdCoach'; id: string | null }
  | { type: 'clearBadge' };

export function initialPushState(held: Pick<HeldPushes, 'goal' | 'coach'>): PushState {
  return { held: { ...held, club: null }, waiting: null, handledLocal: new Set() };
}

export interface PushStep {
  state: PushState;
  commands: PushCommand[];
}

const handled = (state: PushState, id: string | undefined): PushState =>
  id && !state.handledLocal.has(id) ? { ...state, handledLocal: new Set(state.handledLocal).add(id) } : state;

function opened(state: PushState, channelId: string | null, view: PushView): PushStep {
  if (!view.ready) return { state: channelId ? { ...state, waiting: channelId } : state, commands: [] };
  const commands: PushCommand[] = [{ type: 'showGoalStack' }];
  if (channelId) commands.push({ type: 'resolveChannel', channelId, foreground: false });
  return { state, commands };
}

/**
 * What the handler does on an event: pushes act only while a ready user is present; an opened
 * push switches to the goal stack and hands its chat on; a foreground push switches nothing, its
 * chat is held aside (shown as a local notification unless it is a check-in notice or belongs to
 * the open chat) and handed on when the notification is pressed, the held goal before the coach
 * before the club.
 */
export function pushStep(state: PushState, event: PushEvent, view: PushView): PushStep {
  switch (event.type) {
    case 'notificationOpened':
      return opened(state, event.channelId, view);
    case 'backgroundMessageReceived':
      return { state, commands: view.ready ? [{ type: 'showGoalStack' }] : [] };
    case 'foregroundMessageReceived': {
      const channelId = channelIdOf(event.message);
      if (!view.ready || !channelId) return { state, commands: [] };
      const commands: PushCommand[] = [{ type: 'resolveChannel', channelId, foreground: true }];
      if (shouldDisplay(event.message, view.open)) commands.push({ type: 'showNotification', message: event.message, channelId });
      return { state, commands };
    }
    case 'localNotificationPressed': {
      const next = handled(state, event.notificationId);
      if (!view.ready) return { state: next, commands: [] };
      const { held } = next;
      const commands: PushCommand[] = [];
      let rest = held;
      if (held.goal) {
        commands.push({ type: 'openChat', chat: 'goal', target: held.goal }, { type: 'holdGoal', target: null });
        rest = { ...held, goal: null };
      } else if (held.coach) {
        commands.push({ type: 'openChat', chat: 'coach', id: held.coach }, { type: 'holdCoach', id: null });
        rest = { ...held, coach: null };
      } else if (held.club) {
        commands.push({ type: 'openChat', chat: 'club', id: held.club });
        rest = { ...held, club: null };
      }
      if (commands.length) commands.push({ type: 'showGoalStack' });
      commands.push({ type: 'clearBadge' });
      return { state: { ...next, held: rest }, commands };
    }
    case 'localNotificationFound': {
      if (event.notificationId && state.handledLocal.has(event.notificationId)) return { state, commands: [] };
      const next = handled(state, event.notificationId);
      return event.channelId ? opened(next, event.channelId, view) : { state: next, commands: [] };
    }
    case 'userChanged': {
      // Signing out drops a waiting push.
      const next = view.signedIn ? state : { ...state, waiting: null };
      if (!view.ready || !next.waiting) return { state: next, commands: [] };
      return opened({ ...next, waiting: null }, next.waiting, view);
    }
    case 'channelResolved': {
      const { channelId, foreground, chat } = event;
      if (!foreground) {
        if (chat.kind === 'goal') return { state, commands: [{ type: 'openChat', chat: 'goal', target: chat.target }] };
        return { state, commands: [{ type: 'openChat', chat: chat.kind, id: channelId }] };
      }
      if (chat.kind === 'goal')
        return { state: { ...state, held: { ...state.held, goal: chat.target } }, commands: [{ type: 'holdGoal', target: chat.target }] };
      if (chat.kind === 'club') return { state: { ...state, held: { ...state.held, club: channelId } }, commands: [] };
      return { state: { ...state, held: { ...state.held, coach: channelId } }, commands: [{ type: 'holdCoach', id: channelId }] };
    }
  }
}
