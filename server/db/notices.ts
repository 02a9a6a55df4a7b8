import type { Db, Queryable } from './types';

/** Largest notice payload PostgreSQL carries (it refuses 8000 bytes and more). */
export const MAX_NOTICE_BYTES = 7900;

const CHANNEL_NAME = /^[a-z][a-z0-9_]{0,30}$/;

/** The notice channel's name on the server: a schema of its own keeps its notices apart. */
export function noticeChannel(db: Pick<Db, 'schema'>, channel: string): string {
  if (!CHANNEL_NAME.test(channel)) throw new Error(`Bad notice channel name "${channel}"`);
  return db.schema ? `${channel}__${db.schema}` : channel;
}

/**
 * Sends a notice to every listener of `channel` on this database. Inside a transaction it leaves
 * at commit, and not at all when the transaction rolls back.
 */
export async function notify(db: Pick<Db, 'schema'>, q: Queryable, channel: string, payload: string): Promise<void> {
  if (Buffer.byteLength(payload) > MAX_NOTICE_BYTES) throw new Error(`A notice on "${channel}" is too large`);
  await q.query('SELECT pg_notify($1, $2)', [noticeChannel(db, channel), payload]);
}
