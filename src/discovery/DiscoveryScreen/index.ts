export { DiscoveryScreen } from './DiscoveryScreen';
export type { DiscoveryScreenProps } from './DiscoveryScreen';
