import fs from 'node:fs';
import path from 'node:path';

import type { Pool } from 'pg';

import { openPgliteWorker } from './pglite';

export interface QueryResult<R> {
  rows: R[];
  affectedRows: number;
}

/** Anything that runs parameterised SQL: the database itself or an open transaction. */
export interface Queryable {
  query<R = Record<string, unknown>>(sql: string, params?: unknown[]): Promise<QueryResult<R>>;
  /** Runs a script of several statements without parameters (migrations, fixtures). */
  exec(sql: string): Promise<void>;
}

export interface Db extends Queryable {
  /** Runs `fn` in one transaction; it commits when `fn` resolves and rolls back when it throws. */
  transaction<T>(fn: (tx: Queryable) => Promise<T>): Promise<T>;
  close(): Promise<void>;
  readonly kind: 'pglite' | 'postgres';
}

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
    ? openPostgres(options.databaseUrl, options.statementTimeoutMs ?? 0)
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

async function openPostgres(url: string, statementTimeoutMs: number): Promise<Db> {
  const { default: pg } = await import('pg');
  const pool = new pg.Pool({ connectionString: url, max: 10, statement_timeout: statementTimeoutMs || undefined });
  const wrap = (q: { query: Pool['query'] }): Queryable => ({
    async query<R>(sql: string, params: unknown[] = []) {
      const res = await q.query(sql, params);
      return { rows: res.rows as R[], affectedRows: res.rowCount ?? 0 };
    },
    async exec(sql: string) {
      await q.query(sql);
    },
  });
  return {
    kind: 'postgres',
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
    close: () => pool.end(),
  };
}
