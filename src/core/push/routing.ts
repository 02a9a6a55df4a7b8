import type { RemoteMessage } from '@/platform/push';
import type { GoalChatTarget, GoalMember } from '../types';

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/** The channel id a push carries, when it is a well-formed id (goal, coach and club ids are uuids). */
export function channelIdOf(message: RemoteMessage | { data?: Record<string, unknown> } | null | undefined): string | null {
  const id = message?.data?.channel_id;
  return typeof id === 'string' && UUID.test(id) ? id : null;
}

export const CHECKIN_NOTICE = 'created a checkin';

export interface OpenChats {
  selectedGoal: string;
  coachId: string | null | undefined;
  clubId: string | null | undefined;
}

/** Whether a foreground push is shown as a local notification. */
export function shouldDisplay(message: RemoteMessage, open: OpenChats): boolean {
  if (!message.notification || !message.data) return false;
  if ((message.notification.body ?? '').includes(CHECKIN_NOTICE)) return false;
  const id = message.data.channel_id;
  if (!id) return false;
  // The chat it belongs to is open.
  if (id === open.selectedGoal || id === open.coachId || id === open.clubId) return false;
  return true;
}

export interface GoalRow {
  id: string;
  goal_name?: string | null;
  members?:
    { user_id?: string | null; user?: { id?: string | null; display_name?: string | null; avatar_url?: string | null } | null }[] | null;
}

/** A goal chat to open: every member row in the order returned, those who left included. */
export function goalTargetOf(goal: GoalRow): GoalChatTarget {
  const members: GoalMember[] = (goal.members ?? []).map((m) => ({
    id: m.user?.id ?? m.user_id ?? '',
    display_name: m.user?.display_name ?? null,
    avatar_url: m.user?.avatar_url ?? null,
  }));
  return { id: goal.id, title: goal.goal_name ?? '', members };
}
