/**
 * The app's route names, by key. Navigators register screens and every
 * navigation call targets a route by `Screens.<key>`; navigators and the page
 * analytics see the route name, which equals the key except for three keys.
 * Keys without a screen are kept so that the table stays whole; nothing
 * navigates to them.
 */
export const Screens = {
  AuthIntro: 'AuthIntro',
  InvitePreview: 'InvitePreview',
  Login: 'Login',
  LoginWithEmail: 'LoginWithEmail',
  ForgotPassword: 'ResetPassword',
  VerifyResetCodeAndProceed: 'VerifyResetCodeAndProceed',
  Signup: 'Signup',
  SignupWithEmail: 'SignupWithEmail',
  VerifyEmail: 'VerifyEmail',
  OtherAuthOptions: 'OtherAuthOptions',
  OnboardingUsername: 'OnboardingUsername',
  OnboardingBirthday: 'OnboardingBirthday',
  OnboardingProfilePicture: 'OnboardingProfilePicture',
  OnboardingPermissions: 'OnboardingPermissions',
  DiscoveryScreen: 'DiscoveryScreen',
  GoalTemplateList: 'GoalTemplateList',
  GoalTemplateDetail: 'GoalTemplateDetail',
  GoalTemplateDetailInfo: 'GoalTemplateDetailInfo',
  DiscoverySearch: 'DiscoverySearch',
  CreateCustomGoal: 'CreateCustomGoal',
  AddCoach: 'AddCoach',
  ClubSettings: 'ClubSettings',
  ClubDetails: 'ClubDetails',
  GoalList: 'GoalList',
  GoalChat: 'GoalChat',
  GoalCheckin: 'GoalCheckin',
  GoalCheckinCreate: 'GoalCheckinCreate',
  GoalCheckinSubmit: 'GoalCheckinSubmit',
  GoalProgress: 'GoalProgress',
  GoalCameraInput: 'GoalCameraInput',
  GoalViewCheckin: 'GoalViewCheckin',
  GoalStats: 'GoalStats',
  GoalSettings: 'GoalSettings',
  InviteFriends: 'InviteFriends',
  UserProfile: 'UserProfile',
  CoachChat: 'CoachChat',
  ClubChat: 'ClubChat',
  EditCoach: 'EditCoach',
  CoachSettings: 'CoachSettings',
  Profile: 'Profile',
  ProfileSettings: 'ProfileSettings',
  Help: 'Help',
  About: 'About',
  EditProfile: 'EditProfile',
  ReportAbuse: 'ReportAbuse',
  TermsAndConditions: 'TermsAndConditions',
  Notifications: 'Notifications',
  Checkin: 'Checkin',
  CheckinPost: 'CheckinPost',
  Account: 'Account',
  DeleteAccount: 'Delete Account',
  PersonalInformation: 'Personal Information',
} as const;

export type ScreenKey = keyof typeof Screens;
export type RouteName = (typeof Screens)[ScreenKey];

/** The root stacks, by key. The root navigator shows one at a time. */
export const StackNames = {
  Auth: 'auth',
  Template: 'template',
  Goal: 'goal',
  Profile: 'profile',
} as const;

export type StackName = (typeof StackNames)[keyof typeof StackNames];
