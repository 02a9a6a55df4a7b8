export { AuthContext, AuthContextProvider, initialAuthState, useAuthContext, useAuthField, useAuthSetters } from './AuthContext';
export type { AuthState } from './AuthContext';
export {
  allGoalCategory,
  initialTemplateState,
  TemplateContext,
  TemplateContextProvider,
  useTemplateContext,
  useTemplateField,
  useTemplateReader,
  useTemplateSetters,
} from './TemplateContext';
export type { TemplateState } from './TemplateContext';
export { GoalContext, GoalContextProvider, initialGoalState, useGoalContext, useGoalField, useGoalSetters } from './GoalContext';
export type { GoalState } from './GoalContext';
export {
  CheckinContext,
  CheckinContextProvider,
  initialCheckinState,
  useCheckinContext,
  useCheckinField,
  useCheckinSetters,
} from './CheckinContext';
export type { CheckinState } from './CheckinContext';
export { StateContainers } from './StateContainers';
export type { StateContainersProps } from './StateContainers';
export { useResetOnLogOut } from './logOut';
export type { ContainerValue, Setters } from './createContainer';
