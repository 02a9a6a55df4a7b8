export { GoalListItem } from './GoalListItem';
export type { GoalListItemProps } from './GoalListItem';
export { checkinCountOf, rankMembers } from './ranking';
