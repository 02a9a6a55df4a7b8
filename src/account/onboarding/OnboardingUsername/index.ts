export { OnboardingUsername } from './OnboardingUsername';
