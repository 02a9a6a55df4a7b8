export { computeStandings, standingsFromCounts } from './computeStandings';
export type { CountedCheckin } from './computeStandings';
