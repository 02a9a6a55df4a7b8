export { DiscoverySearch, fetchSearchPage } from './DiscoverySearch';
