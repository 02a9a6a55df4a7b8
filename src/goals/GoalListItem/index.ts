export { GoalListItem } from './GoalListItem';
export type { GoalListCheckin, GoalListItemProps } from './GoalListItem';
export { checkinCountOf, rankMembers } from './ranking';
