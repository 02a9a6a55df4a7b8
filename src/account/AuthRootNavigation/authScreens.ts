import { lazyComponent } from '@/core/lazy';

// The auth stack's screens after the welcome screen come in a chunk of their own: the first screen
// does not wait for the invite preview's drawing, the onboarding's pickers and uploads, or the
// sign-up and reset forms. One chunk for them all, so that the code they share is fetched with
// them and not with the first screen; it is fetched once the stack is up (see preloadAuthScreens).
// The screens that query get the run's GraphQL client with them.
const screenChunk = () => Promise.all([import('./screens'), import('@/core/clients/runClient')]);
const screens = () => screenChunk().then(([m]) => m);
const withClient = () => screenChunk().then(([m, c]) => ({ ...m, Signup: c.withRunClient(m.Signup), SignupWithEmail: c.withRunClient(m.SignupWithEmail) }));

export const InvitePreview = lazyComponent(() => screens().then((m) => m.InvitePreview));
export const LoginScreen = lazyComponent(() => screens().then((m) => m.LoginScreen));
export const LoginWithEmail = lazyComponent(() => screens().then((m) => m.LoginWithEmail));
export const Signup = lazyComponent(() => withClient().then((m) => m.Signup));
export const SignupWithEmail = lazyComponent(() => withClient().then((m) => m.SignupWithEmail));
export const ForgotPassword = lazyComponent(() => screens().then((m) => m.ForgotPassword));
export const VerifyResetCodeAndProceed = lazyComponent(() => screens().then((m) => m.VerifyResetCodeAndProceed));
export const OnboardingUsername = lazyComponent(() => screens().then((m) => m.OnboardingUsername));
export const OnboardingBirthday = lazyComponent(() => screens().then((m) => m.OnboardingBirthday));
export const OnboardingProfilePicture = lazyComponent(() => screens().then((m) => m.OnboardingProfilePicture));
export const OnboardingPermissions = lazyComponent(() => screens().then((m) => m.OnboardingPermissions));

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

/** Fetches the stack's screens; resolves true when all can render without waiting. */
export function preloadAuthScreens(): Promise<boolean> {
  return Promise.all(all.map((screen) => screen.preload())).then((loaded) => loaded.every(Boolean));
}
