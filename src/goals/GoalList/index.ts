export { GoalList } from './GoalList';
export { goalCardOf } from './goalCards';
export type { GoalCardRecord, GoalListRow } from './goalCards';
export { goalListQueries } from './goalListQueries';
