export { OnboardingBirthday } from './OnboardingBirthday';
export { OnboardingPermissions } from './OnboardingPermissions';
export { OnboardingProfilePicture } from './OnboardingProfilePicture';
export { OnboardingUsername } from './OnboardingUsername';
