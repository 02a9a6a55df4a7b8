export { lazyComponent } from './lazyComponent';
export type { LazyComponent } from './lazyComponent';
export { afterSharedChunk, besideSharedChunk } from './sharedChunk';
