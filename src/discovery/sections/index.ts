export { DiscoverySections } from './DiscoverySections';
export type { DiscoverySectionsProps } from './DiscoverySections';
