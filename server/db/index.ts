import fs from 'node:fs';
import path from 'node:path';

import type { Pool } from 'pg';

import { noticeChannel } from './notices';
import { openPgliteWorker } from './pglite';
import type { Db, QueryOptions, Queryable } from './types';

export { MAX_NOTICE_BYTES, noticeChannel, notify } from './notices';
export type { Db, QueryOptions, QueryResult, Queryable } from './types';

/** The application name of a node's listening connection on the server (pg_stat_activity), by schema. */
export const listenerName = (schema: string | null) => (schema ? `zembras-listen ${schema}` : 'zembras-listen');

export interface DbOptions {
  /** Folder of the embedded database; null keeps it in memory. */
  dataDir: string | null;
  /** A PostgreSQL server's address; when set the embedded database is not used. */
  databaseUrl: string | null;
  /**
   * A statement that runs longer than this is ended (0: never): by PostgreSQL itself, or for the
   * embedded database in a data folder by reopening it (see server/db/pglite.ts).
   */
  statementTimeoutMs?: number;
  log?: (message: string) => void;
  /** A schema of its own on the PostgreSQL server (made when missing), e.g. one per test run. */
  schema?: string | null;
}

const SCHEMA_NAME = /^[a-z_][a-z0-9_]{0,29}$/;

/** The schema of the setting DB_SCHEMA (PostgreSQL servers only), or null. */
export function schemaFrom(env: Record<string, string | undefined>): string | null {
  const raw = env.DB_SCHEMA;
  if (!raw) return null;
  if (!SCHEMA_NAME.test(raw)) throw new Error('DB_SCHEMA must be a lower-case name of letters, digits and "_" (at most 30)');
  return raw;
}

/** The statement timeout of the stack's setting DB_STATEMENT_TIMEOUT_MS, 15 s by default. */
export function statementTimeoutFrom(env: Record<string, string | undefined>): number {
  const raw = env.DB_STATEMENT_TIMEOUT_MS;
  if (raw === undefined || raw === '') return 15_000;
  const v = Number(raw);
  if (!Number.isInteger(v) || v < 0) throw new Error('DB_STATEMENT_TIMEOUT_MS must be a whole number of milliseconds');
  return v;
}

export async function openDatabase(options: DbOptions): Promise<Db> {
  return options.databaseUrl
    ? openPostgres(options.databaseUrl, options.statementTimeoutMs ?? 0, options.schema ?? null)
    : openPglite(options.dataDir, options);
}

async function openPglite(dataDir: string | null, options: DbOptions): Promise<Db> {
  let dir: string | null = null;
  if (dataDir) {
    dir = path.join(dataDir, 'pgdata');
    fs.mkdirSync(dir, { recursive: true });
  }
  // In a worker thread: a long statement must not hold up the HTTP server.
  return openPgliteWorker(dir, { statementTimeoutMs: options.statementTimeoutMs, log: options.log });
}

/** Prepared statements whose settings are kept for pg (the GraphQL engine prepares at most 200). */
const MAX_KEPT_QUERIES = 1000;

async function openPostgres(url: string, statementTimeoutMs: number, schema: string | null): Promise<Db> {
  const { default: pg } = await import('pg');
  const options = schema ? `-c search_path=${schema}` : undefined;
  if (schema) {
    const setup = new pg.Client({ connectionString: url });
    await setup.connect();
    try {
      await setup.query(`CREATE SCHEMA IF NOT EXISTS ${schema}`);
    } finally {
      await setup.end();
    }
  }
  const pool = new pg.Pool({
    connectionString: url,
    max: 10,
    statement_timeout: statementTimeoutMs || undefined,
    options,
    application_name: 'zembras',
  });
  // An idle connection that the server ended (a restart): the pool drops it and makes another when asked.
  pool.on('error', () => undefined);
  // pg copies a query's settings by their property descriptors; a prepared statement's name and
  // text, kept once on the prototype, are inherited by the copy, and only the values are copied.
  const preparedQueries = new Map<string, { name: string; text: string }>();
  const preparedQuery = (name: string, text: string, values: unknown[]) => {
    let kept = preparedQueries.get(name);
    if (kept?.text !== text) {
      kept = { name, text };
      if (preparedQueries.size < MAX_KEPT_QUERIES) preparedQueries.set(name, kept);
    }
    const query = Object.create(kept) as { name: string; text: string; values: unknown[] };
    query.values = values;
    return query;
  };
  const wrap = (q: { query: Pool['query'] }): Queryable => ({
    async query<R>(sql: string, params: unknown[] = [], options: QueryOptions = {}) {
      const res = options.prepared ? await q.query(preparedQuery(options.prepared, sql, params)) : await q.query(sql, params);
      return { rows: res.rows as R[], affectedRows: res.rowCount ?? 0 };
    },
    async exec(sql: string) {
      await q.query(sql);
    },
  });

  // One connection of its own holds the LISTENs; when it is lost it is made again and the
  // listeners are told that notices may have been missed.
  const handlers = new Map<string, Set<(payload: string) => void>>();
  const lostHandlers: (() => void)[] = [];
  let listener: InstanceType<typeof pg.Client> | null = null;
  let connecting: Promise<InstanceType<typeof pg.Client>> | null = null;
  let closed = false;
  const quoted = (channel: string) => `"${channel.replace(/"/g, '""')}"`;
  const connectListener = (): Promise<InstanceType<typeof pg.Client>> => {
    connecting ??= (async () => {
      const client = new pg.Client({ connectionString: url, options, application_name: listenerName(schema) });
      client.on('notification', (n) => {
        for (const h of handlers.get(n.channel) ?? []) h(n.payload ?? '');
      });
      const lost = () => {
        if (listener !== client) return;
        listener = null;
        connecting = null;
        client.removeAllListeners('notification');
        void client.end().catch(() => undefined);
        if (closed) return;
        const retry = async (delay: number) => {
          if (closed) return;
          try {
            await connectListener();
            for (const h of lostHandlers) h();
          } catch {
            setTimeout(() => void retry(Math.min(delay * 2, 5000)), delay).unref();
          }
        };
        void retry(100);
      };
      client.on('error', lost);
      client.on('end', lost);
      try {
        await client.connect();
        for (const channel of handlers.keys()) await client.query(`LISTEN ${quoted(channel)}`);
      } catch (err) {
        connecting = null;
        client.removeAllListeners();
        client.on('error', () => undefined);
        await client.end().catch(() => undefined);
        throw err;
      }
      listener = client;
      return client;
    })();
    return connecting;
  };

  const db: Db = {
    kind: 'postgres',
    schema,
    query: wrap(pool).query,
    exec: wrap(pool).exec,
    async transaction(fn) {
      const client = await pool.connect();
      try {
        await client.query('BEGIN');
        const out = await fn(wrap(client as unknown as Pool));
        await client.query('COMMIT');
        return out;
      } catch (err) {
        await client.query('ROLLBACK').catch(() => undefined);
        throw err;
      } finally {
        client.release();
      }
    },
    async listen(channel, handler) {
      const name = noticeChannel(db, channel);
      let set = handlers.get(name);
      const first = !set;
      if (!set) handlers.set(name, (set = new Set()));
      set.add(handler);
      const client = await connectListener();
      if (first && listener === client) await client.query(`LISTEN ${quoted(name)}`);
      return async () => {
        set.delete(handler);
        if (set.size || handlers.get(name) !== set) return;
        handlers.delete(name);
        await listener?.query(`UNLISTEN ${quoted(name)}`).catch(() => undefined);
      };
    },
    onListenLost(handler) {
      lostHandlers.push(handler);
    },
    async startupLock() {
      const client = new pg.Client({ connectionString: url, options, application_name: 'zembras-start' });
      client.on('error', () => undefined);
      await client.connect();
      const key = `zembras start ${schema ?? ''}`;
      try {
        await client.query('SELECT pg_advisory_lock(hashtext($1))', [key]);
      } catch (err) {
        await client.end().catch(() => undefined);
        throw err;
      }
      return async () => {
        await client.query('SELECT pg_advisory_unlock(hashtext($1))', [key]).catch(() => undefined);
        await client.end().catch(() => undefined);
      };
    },
    async close() {
      closed = true;
      const client = listener;
      listener = null;
      if (client) {
        client.removeAllListeners('end');
        client.removeAllListeners('error');
        client.on('error', () => undefined);
        await client.end().catch(() => undefined);
      }
      await pool.end();
    },
  };
  return db;
}
