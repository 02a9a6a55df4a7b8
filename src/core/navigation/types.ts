/*
 * Types the parameters that each route takes, one list for each stack, so that a typed navigation
 * call with missing or wrong parameters does not compile. A route mapped to undefined takes none,
 * and a union with undefined makes them optional, which `NavigateArgs` in navigate.ts turns into
 * an optional argument. The tuple at the end ties the keys of the lists to the values of
 * `Screens`, not to its keys.
 */
import type { CoachMetadata, GoalCategoryRef, GoalMember } from '../types';
import type { Screens } from './Screens';

/**
 * Route parameters of each stack, by route name. A screen that starts taking
 * parameters adds them here.
 */
export type AuthStackParamList = {
  AuthIntro: undefined;
  InvitePreview: { goalId: string; inviterId: string };
  Login: undefined;
  LoginWithEmail: Record<string, unknown> | undefined;
  Signup: undefined;
  /**
   * Keyed by the route name: `Screens.ForgotPassword` has the value "ResetPassword", so
   * "ForgotPassword" as a key would fail the check at the end.
   */
  ResetPassword: undefined;
  VerifyResetCodeAndProceed: { email: string };
  SignupWithEmail: undefined;
  OnboardingUsername: Record<string, unknown> | undefined;
  OnboardingBirthday: undefined;
  OnboardingProfilePicture: undefined;
  OnboardingPermissions: undefined;
};

/** The route names the auth stack can open on. */
export type AuthInitialRoute = typeof Screens.AuthIntro | typeof Screens.OnboardingUsername | typeof Screens.OnboardingBirthday;

export interface AddCoachParams {
  id: number | string;
  name: string;
  metadata: CoachMetadata;
  goal_category_name?: string | null;
  /** The category title without emojis. */
  goal_category_title?: string | null;
  description?: string | null;
  trait?: string[] | null;
}

export interface ClubDetailsParams {
  id: string;
  name?: string | null;
  title?: string | null;
  metadata?: { image_url?: string | null; description?: string | null } | null;
  locale?: string | null;
  goal_category_name?: string | null;
  goal_category?: GoalCategoryRef | null;
}

export type TemplateStackParamList = {
  DiscoveryScreen: undefined;
  GoalTemplateList: { title: string };
  GoalTemplateDetail: { skipGoalCreation?: boolean } | undefined;
  DiscoverySearch: undefined;
  CreateCustomGoal: undefined;
  AddCoach: AddCoachParams;
  ClubDetails: ClubDetailsParams;
};

interface GoalRouteBase {
  id: string;
  title: string;
  members?: GoalMember[] | null;
}

export type GoalStackParamList = {
  GoalList: undefined;
  GoalChat: GoalRouteBase;
  GoalCheckinCreate: GoalRouteBase & { cameraPermission?: string };
  GoalCheckinSubmit: GoalRouteBase & { photo?: { uri: string } };
  /**
   * Takes `goal_id` where the routes built on `GoalRouteBase` take `id`, so their parameters
   * cannot be passed on unchanged.
   */
  GoalCheckin: { goal_id: string; title: string; members?: GoalMember[] | null; fromComment?: boolean };
  InviteFriends: { id: string; title: string };
  GoalSettings: undefined;
  CoachChat: { id: string };
  EditCoach: undefined;
  CoachSettings: undefined;
  ClubChat: { id: string };
  ClubSettings: undefined;
};

/**
 * The routes of the stack that `StackNames` calls "profile"; addresses.ts places them under
 * "/settings".
 */
export type SettingsStackParamList = {
  Profile: undefined;
  ProfileSettings: undefined;
  Help: undefined;
  About: undefined;
  EditProfile: undefined;
  Notifications: undefined;
  Account: undefined;
  'Delete Account': undefined;
};

/** Every key of the parameter lists above is a route name of `Screens` (checked by the compiler). */
type RoutesOnly<T> = Exclude<keyof T, (typeof Screens)[keyof typeof Screens]> extends never ? true : never;
/**
 * An element has the type true while no key is left over once the route names are excluded, and
 * never otherwise. A stray key such as "DeleteAccount" (the route name is "Delete Account") makes
 * its element never, and true can no longer be assigned to it. A further parameter list is checked
 * only once it is added here.
 */
export const paramListsUseRouteNames: [
  RoutesOnly<AuthStackParamList>,
  RoutesOnly<TemplateStackParamList>,
  RoutesOnly<GoalStackParamList>,
  RoutesOnly<SettingsStackParamList>,
] = [true, true, true, true];
