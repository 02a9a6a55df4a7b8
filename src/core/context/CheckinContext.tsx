import type { CheckinRow, GoalMember } from '../types';
import { createContainer } from './createContainer';

/** The open goal's check-ins and members, and where the check-in viewer starts. */
export interface CheckinState {
  checkinData: CheckinRow[] | null;
  members: GoalMember[];
  /** The user whose check-ins the viewer shows. */
  currentCheckinViewMemberId: string;
  /** The check-in the viewer opens at. */
  mostRecentCheckinId: string;
  /** The viewer has already moved to `mostRecentCheckinId`. */
  selectedCheckinViewed: boolean;
}

export const initialCheckinState = (): CheckinState => ({
  checkinData: null,
  members: [],
  currentCheckinViewMemberId: '',
  mostRecentCheckinId: '',
  selectedCheckinViewed: false,
});

const container = createContainer<CheckinState>('CheckinContext', initialCheckinState);

export const CheckinContext = container.Context;
export const CheckinContextProvider = container.Provider;
export const useCheckinContext = container.useValue;
export const useCheckinSetters = container.useSetters;
export const useCheckinField = container.useField;
