export { CoachSettings } from './CoachSettings';
