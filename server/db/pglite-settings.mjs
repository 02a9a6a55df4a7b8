// How the stack starts the embedded database, shared by its worker and the cluster maker.
import { PGlite } from '@electric-sql/pglite';

/**
 * PGlite's default of 128 MB of shared buffers lives in its WASM heap and is touched in full; the
 * stack's tables are small, and a data folder has the system's file cache behind it.
 */
export const SHARED_BUFFERS = process.env.PGLITE_SHARED_BUFFERS || '16MB';

export const startParams = () => [...PGlite.defaultStartParams, '-c', `shared_buffers=${SHARED_BUFFERS}`];
