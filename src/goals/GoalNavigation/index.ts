export { GoalNavigation, GoalStack } from './GoalNavigation';
export { goalScreens, preloadGoalScreens } from './goalScreens';
export type { GoalScreen } from './goalScreens';
