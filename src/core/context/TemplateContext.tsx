import type { ChatCoachHandOff, ClubRow, CoachTemplateRow, GoalCategorySelection, TemplateRow } from '../types';
import { createContainer } from './createContainer';

/** Requests to switch the root stack, link hand-offs, and the discovery screen's category and sections. */
export interface TemplateState {
  /** Request: show the auth stack (root navigator). */
  proceedToAuthStack: boolean;
  /** Request: show the goal stack (root navigator, which also clears `redirectedFromGoalStack`). */
  proceedToGoalStack: boolean;
  /** Request: show the templates stack (root navigator). */
  proceedToTemplateStack: boolean;
  /** The templates stack was opened from the goal stack or by a template link. */
  redirectedFromGoalStack: boolean;
  /** Request: open the e-mail sign-up screen. */
  proceedToSignUp: boolean;
  /** Hand-off: the template id of an opened template link, or null. */
  templateIdNavigation: string | null;
  /** Request: open the invited goal's template (discovery screen). */
  invitationLinkNavigation: boolean;
  /** Hand-off: a newly created coach for the goal list to open. */
  chatCoach: ChatCoachHandOff;
  /** The category chosen on the discovery screen. */
  selectedGoalCategory: GoalCategorySelection;
  trendingTemplates: TemplateRow[] | null;
  isTopTrendingTempLoaded: boolean;
  topChallengesTemp: TemplateRow[] | null;
  isTopTemplatesLoaded: boolean;
  suggestedTemplates: TemplateRow[] | null;
  isSuggestedTempLoaded: boolean;
  discoverCoaches: CoachTemplateRow[] | null;
  isCoachesLoaded: boolean;
  clubDetail: ClubRow[] | null;
  isClubsLoaded: boolean;
}

/** The "All" chip's category; choosing it sets a fresh copy of this record. */
export const allGoalCategory = (): GoalCategorySelection => ({ name: 'All', id: 'all', title: 'All' });

export const initialTemplateState = (): TemplateState => ({
  proceedToAuthStack: false,
  proceedToGoalStack: false,
  proceedToTemplateStack: false,
  redirectedFromGoalStack: false,
  proceedToSignUp: false,
  templateIdNavigation: null,
  invitationLinkNavigation: false,
  chatCoach: { isStartChatting: false, coachId: '' },
  selectedGoalCategory: allGoalCategory(),
  trendingTemplates: null,
  isTopTrendingTempLoaded: false,
  topChallengesTemp: null,
  isTopTemplatesLoaded: false,
  suggestedTemplates: null,
  isSuggestedTempLoaded: false,
  discoverCoaches: null,
  isCoachesLoaded: false,
  clubDetail: null,
  isClubsLoaded: false,
});

const container = createContainer<TemplateState>('TemplateContext', initialTemplateState);

export const TemplateContext = container.Context;
export const TemplateContextProvider = container.Provider;
export const useTemplateContext = container.useValue;
export const useTemplateSetters = container.useSetters;
export const useTemplateField = container.useField;
export const useTemplateReader = container.useReader;
