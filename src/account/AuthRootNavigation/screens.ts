// The auth stack's screens after the welcome screen, fetched together as one chunk (authScreens.ts).
export { ForgotPassword } from '../auth/ForgotPassword';
export { InvitePreview } from '../auth/InvitePreview';
export { LoginScreen } from '../auth/LoginScreen';
export { LoginWithEmail } from '../auth/LoginWithEmail';
export { Signup } from '../auth/Signup';
export { SignupWithEmail } from '../auth/SignupWithEmail';
export { VerifyResetCodeAndProceed } from '../auth/VerifyResetCodeAndProceed';
export { OnboardingBirthday, OnboardingPermissions, OnboardingProfilePicture, OnboardingUsername } from '../onboarding';
