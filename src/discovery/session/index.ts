export { DiscoverySession } from './DiscoverySession';
export type { SectionKey } from './DiscoverySession';
export { DiscoverySessionProvider, useDiscoverySession } from './context';
export { plainQuery } from './plainQuery';
export type { PlainQuery } from './plainQuery';
