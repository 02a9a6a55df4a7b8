import type { GoalMember } from '@/core/types';

/** What the message parts read of the chat screen's route: the goal chat's, or a coach's or club's (`id` only). */
export interface ChatRoute {
  params: { id: string; title?: string; members?: GoalMember[] | null };
}
