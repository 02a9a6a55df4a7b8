import { lazyComponent } from '../../core/lazy';

// The auth stack's screens after the welcome screen come in chunks of their own: the first screen
// does not wait for the invite preview's drawing, the onboarding's pickers and uploads, or the
// sign-up and reset forms. They are fetched once the stack is up (see preloadAuthScreens).
export const InvitePreview = lazyComponent(() => import('../auth/InvitePreview').then((m) => m.InvitePreview));
export const LoginScreen = lazyComponent(() => import('../auth/LoginScreen').then((m) => m.LoginScreen));
export const LoginWithEmail = lazyComponent(() => import('../auth/LoginWithEmail').then((m) => m.LoginWithEmail));
export const Signup = lazyComponent(() => import('../auth/Signup').then((m) => m.Signup));
export const SignupWithEmail = lazyComponent(() => import('../auth/SignupWithEmail').then((m) => m.SignupWithEmail));
export const ForgotPassword = lazyComponent(() => import('../auth/ForgotPassword').then((m) => m.ForgotPassword));
export const VerifyResetCodeAndProceed = lazyComponent(() =>
  import('../auth/VerifyResetCodeAndProceed').then((m) => m.VerifyResetCodeAndProceed),
);
export const OnboardingUsername = lazyComponent(() => import('../onboarding/OnboardingUsername').then((m) => m.OnboardingUsername));
export const OnboardingBirthday = lazyComponent(() => import('../onboarding/OnboardingBirthday').then((m) => m.OnboardingBirthday));
export const OnboardingProfilePicture = lazyComponent(() =>
  import('../onboarding/OnboardingProfilePicture').then((m) => m.OnboardingProfilePicture),
);
export const OnboardingPermissions = lazyComponent(() =>
  import('../onboarding/OnboardingPermissions').then((m) => m.OnboardingPermissions),
);

const all = [
  InvitePreview,
  LoginScreen,
  LoginWithEmail,
  Signup,
  SignupWithEmail,
  ForgotPassword,
  VerifyResetCodeAndProceed,
  OnboardingUsername,
  OnboardingBirthday,
  OnboardingProfilePicture,
  OnboardingPermissions,
];

/** Fetches every screen of the stack; resolves true when all can render without waiting. */
export function preloadAuthScreens(): Promise<boolean> {
  return Promise.all(all.map((screen) => screen.preload())).then((loaded) => loaded.every(Boolean));
}
