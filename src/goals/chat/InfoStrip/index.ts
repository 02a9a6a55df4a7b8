export { InfoStrip } from './InfoStrip';
export type { InfoStripProps } from './InfoStrip';
