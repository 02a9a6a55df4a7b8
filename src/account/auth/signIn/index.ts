export { completeSignIn, onboardingStep } from './completeSignIn';
export type { OnboardingRoute, SignInCompletionDeps, SignInPath } from './completeSignIn';
export { createDefaultCoach, defaultCoachRecord, forgetDefaultCoachTemplate, loadDefaultCoachTemplate } from './defaultCoach';
export type { CoachTemplate } from './defaultCoach';
export {
  ensureCompletionSubscription,
  getUser,
  resetCompletionSubscription,
  startFederatedSignIn,
  useCompletionSubscription,
  useFederatedSignIn,
} from './federated';
export type { CompletionDeps } from './federated';
export { showsGoogleSignIn } from './googleSignIn';
export { newAccountId } from './newAccountId';
