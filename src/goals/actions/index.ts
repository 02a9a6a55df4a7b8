export { GoalActions } from './GoalActions';
export { CoachActions } from './CoachActions';
export { ClubActions } from './ClubActions';
export type { SheetProps } from './ActionsSheet';
