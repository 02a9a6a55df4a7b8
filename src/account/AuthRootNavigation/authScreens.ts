import { lazyComponent } from '@/core/lazy';

// The auth stack's screens after the welcome screen come in a chunk of their own: the first screen
// does not wait for the invite preview's drawing, the onboarding's pickers and uploads, or the
// sign-up and reset forms. One chunk for them all, so that the code they share is fetched with
// them and not with the first screen; it is fetched once the stack is up (see preloadAuthScreens).
// Each comes under the run's GraphQL client, fetched with the chunk.
const screenChunk = () => Promise.all([import('./screens'), import('@/core/clients/runClient')]);
const screen = <K extends keyof Awaited<ReturnType<typeof screenChunk>>[0]>(name: K) =>
  lazyComponent(() => screenChunk().then(([m, c]) => c.withRunClient(m[name] as never)));

export const InvitePreview = screen('InvitePreview');
export const LoginScreen = screen('LoginScreen');
export const LoginWithEmail = screen('LoginWithEmail');
export const Signup = screen('Signup');
export const SignupWithEmail = screen('SignupWithEmail');
export const ForgotPassword = screen('ForgotPassword');
export const VerifyResetCodeAndProceed = screen('VerifyResetCodeAndProceed');
export const OnboardingUsername = screen('OnboardingUsername');
export const OnboardingBirthday = screen('OnboardingBirthday');
export const OnboardingProfilePicture = screen('OnboardingProfilePicture');
export const OnboardingPermissions = screen('OnboardingPermissions');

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
