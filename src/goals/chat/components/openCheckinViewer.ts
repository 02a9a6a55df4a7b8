import { useCallback } from 'react';

import { useCheckinSetters } from '@/core/context';
import { Screens, useAppNavigation } from '@/core/navigation';
import type { GoalStackParamList } from '@/core/navigation/types';
import type { ChatRoute } from './chatRoute';

/**
 * Opens the check-in viewer over the chat at one check-in of one member: the viewer's start goes
 * into the check-in state first, then the viewer opens with the goal of the route.
 */
export function useOpenCheckinViewer(route: ChatRoute) {
  const { setCurrentCheckinViewMemberId, setMostRecentCheckinId, setSelectedCheckinViewed } = useCheckinSetters();
  const nav = useAppNavigation<GoalStackParamList>();
  const { id, title, members } = route.params;
  return useCallback(
    (memberId: string, checkinId: string, fromComment: boolean) => {
      setCurrentCheckinViewMemberId(memberId);
      setMostRecentCheckinId(checkinId);
      setSelectedCheckinViewed(false);
      nav.navigate(Screens.GoalCheckin, { goal_id: id, title: title ?? '', members, ...(fromComment ? { fromComment: true } : {}) });
    },
    [setCurrentCheckinViewMemberId, setMostRecentCheckinId, setSelectedCheckinViewed, nav, id, title, members],
  );
}
