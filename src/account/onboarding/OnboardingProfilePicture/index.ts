export { OnboardingProfilePicture } from './OnboardingProfilePicture';
