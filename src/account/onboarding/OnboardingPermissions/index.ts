export { OnboardingPermissions } from './OnboardingPermissions';
