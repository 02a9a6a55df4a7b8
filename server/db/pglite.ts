import path from 'node:path';
import { Worker } from 'node:worker_threads';

import type { Db, QueryResult, Queryable } from './index';

type Message =
  | { kind: 'query'; sql: string; params: unknown[]; tx?: number }
  | { kind: 'exec'; sql: string; tx?: number }
  | { kind: 'begin'; tx: number }
  | { kind: 'end'; tx: number; commit: boolean }
  | { kind: 'close' };

type Answer = { id: number; ok: true; result?: unknown } | { id: number; ok: false; error: Record<string, unknown> & { message: string } };

/** A database error as thrown in the worker: its message and SQLSTATE fields (`code` and the like). */
function rebuild(error: Record<string, unknown> & { message: string }): Error {
  return Object.assign(new Error(error.message), error);
}

/**
 * The embedded database (PGlite) in a worker thread: statements run there, so the HTTP server
 * answers (e.g. /health) while a long one runs. Same interface as the database in-process.
 */
export async function openPgliteWorker(dir: string | null): Promise<Db> {
  const worker = new Worker(path.join(__dirname, 'pglite-worker.mjs'), { workerData: { dataDir: dir } });
  const pending = new Map<number, { resolve: (v: unknown) => void; reject: (e: Error) => void }>();
  let nextId = 1;
  let nextTx = 1;
  let failure: Error | null = null;

  const failAll = (err: Error) => {
    failure ??= err;
    for (const p of pending.values()) p.reject(err);
    pending.clear();
  };

  await new Promise<void>((resolve, reject) => {
    const onMessage = (m: { ready?: boolean; error?: { message: string } }) => {
      if (m.ready === undefined) return;
      worker.off('message', onMessage);
      if (m.ready) resolve();
      else reject(rebuild(m.error ?? { message: 'the database did not open' }));
    };
    worker.on('message', onMessage);
    worker.once('error', reject);
    worker.once('exit', (code) => reject(new Error(`the database worker ended (${code}) before it opened`)));
  });
  worker.on('message', (m: Answer) => {
    const p = pending.get(m.id);
    if (!p) return;
    pending.delete(m.id);
    if (m.ok) p.resolve(m.result);
    else p.reject(rebuild(m.error));
  });
  worker.on('error', (err) => failAll(err));
  worker.on('exit', (code) => failAll(new Error(`the database worker ended (${code})`)));

  const call = <T>(message: Message): Promise<T> => {
    if (failure) return Promise.reject(failure);
    const id = nextId++;
    return new Promise<T>((resolve, reject) => {
      pending.set(id, { resolve: resolve as (v: unknown) => void, reject });
      worker.postMessage({ id, ...message });
    });
  };

  const queryable = (tx?: number): Queryable => ({
    query<R>(sql: string, params: unknown[] = []) {
      return call<QueryResult<R>>({ kind: 'query', sql, params, tx });
    },
    async exec(sql: string) {
      await call({ kind: 'exec', sql, tx });
    },
  });
  const base = queryable();
  let closing: Promise<void> | null = null;

  return {
    kind: 'pglite',
    query: base.query,
    exec: base.exec,
    async transaction(fn) {
      const tx = nextTx++;
      await call({ kind: 'begin', tx });
      let out;
      try {
        out = await fn(queryable(tx));
      } catch (err) {
        await call({ kind: 'end', tx, commit: false }).catch(() => undefined);
        throw err;
      }
      await call({ kind: 'end', tx, commit: true });
      return out;
    },
    close() {
      closing ??= (async () => {
        try {
          await call({ kind: 'close' });
        } finally {
          await worker.terminate();
        }
      })();
      return closing;
    },
  };
}
