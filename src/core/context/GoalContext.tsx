import type {
  AiClubRecord,
  AiCoachRecord,
  CollectionTemplateRow,
  EmptyRecord,
  GoalChatTarget,
  NavigatedGoal,
  TemplateDetailRecord,
} from '../types';
import { createContainer } from './createContainer';

/**
 * The goal area: the open goal, coach or club, push and invitation hand-offs,
 * the goal header's requests to the check-in and coach editing screens, and
 * refetch requests.
 */
export interface GoalState {
  /** The id of the goal whose chat was opened from the goal list; "" when none. */
  selectedGoal: string;
  navigatedGoal: NavigatedGoal | null;
  aiCoach: AiCoachRecord | null;
  aiClub: AiClubRecord | null;
  /** Hand-off (push routing -> goal navigator): open this goal's chat. */
  notificationData: GoalChatTarget | null;
  /** The goal of a shown foreground notification (push routing only). */
  foregroundNotificationData: GoalChatTarget | null;
  /** Hand-off (push routing -> goal navigator): open this coach's chat. */
  navigatedCoach: string | null;
  /** The coach of a shown foreground notification (push routing only). */
  foregroundNavigatedCoach: string | null;
  /** An opened invitation's goal id ("" when the link's value was not text); null when none is pending. */
  goalId: string | null;
  /** An opened invitation's inviter id, like `goalId`. */
  inviterId: string | null;
  /** An opened invitation's code, signed by the stack for that goal and inviter, like `goalId`. */
  inviteCode: string | null;
  /** The user has accepted the pending invitation. */
  invite: boolean;
  /** Hand-off: the accepted invited goal. An emptied record ({}) counts as none: test with `hasGoalId`. */
  invitedGoalData: GoalChatTarget | EmptyRecord | null;
  /** The templates of the opened collection. */
  goalTemplate: CollectionTemplateRow[] | null;
  /** The template on the detail screen. */
  goalTemplateDetail: TemplateDetailRecord | null;
  /** The check-in form cannot be sent yet. Starts true. */
  isCheckinCaption: boolean;
  /** Request: send the check-in form (submit screen). */
  isCheckinButtonClicked: boolean;
  isCheckinSubmitting: boolean;
  /** Save is disabled on the coach editing screen. */
  isCoachEdit: boolean;
  /** Request: save the coach form (coach editing). */
  isCoachSaveButtonClicked: boolean;
  /** Request: reload the goal list. */
  refetchGoals: boolean;
  /** Request: reload the user's coaches (goal list and open coach chat). */
  refetchCoaches: boolean;
  /** Request: reload the user's clubs (goal list and open club chat). */
  refetchClubs: boolean;
  /** Request: reload the open goal's members (goal chat). */
  shouldRefetchMembers: boolean;
  /** Request: show the profile stack (root navigator). */
  proceedToSettingsStack: boolean;
}

export const initialGoalState = (): GoalState => ({
  selectedGoal: '',
  navigatedGoal: null,
  aiCoach: null,
  aiClub: null,
  notificationData: null,
  foregroundNotificationData: null,
  navigatedCoach: null,
  foregroundNavigatedCoach: null,
  goalId: null,
  inviterId: null,
  inviteCode: null,
  invite: false,
  invitedGoalData: null,
  goalTemplate: null,
  goalTemplateDetail: null,
  isCheckinCaption: true,
  isCheckinButtonClicked: false,
  isCheckinSubmitting: false,
  isCoachEdit: false,
  isCoachSaveButtonClicked: false,
  refetchGoals: false,
  refetchCoaches: false,
  refetchClubs: false,
  shouldRefetchMembers: false,
  proceedToSettingsStack: false,
});

const container = createContainer<GoalState>('GoalContext', initialGoalState);

export const GoalContext = container.Context;
export const GoalContextProvider = container.Provider;
export const useGoalContext = container.useValue;
export const useGoalSetters = container.useSetters;
export const useGoalField = container.useField;
