export { computeStandings } from './computeStandings';
export type { CountedCheckin } from './computeStandings';
