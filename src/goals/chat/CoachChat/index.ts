export { default as CoachChat } from './CoachChat';
