export { OnboardingBirthday } from './OnboardingBirthday';
