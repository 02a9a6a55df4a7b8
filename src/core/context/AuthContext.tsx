import type { AuthInitialRoute } from '../navigation/types';
import type { CurrentUser } from '../types';
import { createContainer } from './createContainer';

/** The signed-in account, the user id and the sign-in and onboarding flow. */
export interface AuthState {
  /** The signed-in account, or null. */
  currentUser: CurrentUser | null;
  /** The user id: the account's `sub` for a federated account, else its pool username; "" when signed out. */
  currentUsername: string;
  /** Onboarding has ended in this run. */
  authFlowCompleted: boolean;
  /** The screen the next auth stack opens on; null means "AuthIntro". */
  authInitialRoute: AuthInitialRoute | null;
  /** Request: run the sign-in check again (performed by the root navigator). */
  checkAuth: boolean;
  /** Request: create the goal pending on the device (performed by the root navigator). */
  authAndCreateGoal: boolean;
  /** A federated sign-in started from the log-in or sign-up screen is under way. Setter: `setISignUp`. */
  isSignUp: boolean;
  /** Save is disabled on the profile editing screen. */
  isProfileEdit: boolean;
  /** Request: save the profile form (performed by profile editing). */
  isProfileSaveButtonClicked: boolean;
}

export const initialAuthState = (): AuthState => ({
  currentUser: null,
  currentUsername: '',
  authFlowCompleted: false,
  authInitialRoute: null,
  checkAuth: false,
  authAndCreateGoal: false,
  isSignUp: false,
  isProfileEdit: false,
  isProfileSaveButtonClicked: false,
});

const container = createContainer<AuthState>('AuthContext', initialAuthState);

export const AuthContext = container.Context;
export const AuthContextProvider = container.Provider;
export const useAuthContext = container.useValue;
export const useAuthSetters = container.useSetters;
export const useAuthField = container.useField;
