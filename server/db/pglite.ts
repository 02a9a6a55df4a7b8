import path from 'node:path';
import { Worker } from 'node:worker_threads';

import { noticeChannel } from './notices';
import { clusterFor } from './pgliteCluster';
import type { Db, QueryResult, Queryable } from './types';

type Message =
  | { kind: 'query'; sql: string; params: unknown[]; tx?: number }
  | { kind: 'exec'; sql: string; tx?: number }
  | { kind: 'begin'; tx: number }
  | { kind: 'end'; tx: number; commit: boolean }
  | { kind: 'listen'; channel: string }
  | { kind: 'unlisten'; channel: string }
  | { kind: 'close' };

type Answer =
  | { id: number; ok: true; result?: unknown }
  | { id: number; ok: false; error: Record<string, unknown> & { message: string } }
  | { started: number }
  | { notice: string; payload: string };

/** A database error as thrown in the worker: its message and SQLSTATE fields (`code` and the like). */
function rebuild(error: Record<string, unknown> & { message: string }): Error {
  return Object.assign(new Error(error.message), error);
}

interface Connection {
  worker: Worker;
  pending: Map<number, { resolve: (v: unknown) => void; reject: (e: Error) => void }>;
  /** The statement the worker runs now, and since when. */
  running: { id: number; since: number } | null;
  failure: Error | null;
}

function fail(conn: Connection, err: Error) {
  conn.failure ??= err;
  for (const p of conn.pending.values()) p.reject(err);
  conn.pending.clear();
}

async function spawn(
  dir: string | null,
  onNotice: (channel: string, payload: string) => void,
  cancel: SharedArrayBuffer,
): Promise<Connection> {
  const cluster = await clusterFor(dir);
  const worker = new Worker(path.join(__dirname, 'pglite-worker.mjs'), { workerData: { dataDir: dir, cluster, cancel } });
  const conn: Connection = { worker, pending: new Map(), running: null, failure: null };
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
    if ('notice' in m) {
      onNotice(m.notice, m.payload);
      return;
    }
    if ('started' in m) {
      conn.running = { id: m.started, since: Date.now() };
      return;
    }
    if (conn.running?.id === m.id) conn.running = null;
    const p = conn.pending.get(m.id);
    if (!p) return;
    conn.pending.delete(m.id);
    if (m.ok) p.resolve(m.result);
    else p.reject(rebuild(m.error));
  });
  worker.on('error', (err) => fail(conn, err));
  worker.on('exit', (code) => fail(conn, new Error(`the database worker ended (${code})`)));
  return conn;
}

export interface PgliteOptions {
  /**
   * A statement running longer is cancelled (it fails with 57014; the database, its other
   * requests and its listeners stay). One that has not ended a timeout later still (it never gave
   * the worker a chance to see the cancel) ends the worker and opens the data folder again, as
   * after a crash; never in memory, where that would lose the database. 0: never.
   */
  statementTimeoutMs?: number;
  log?: (message: string) => void;
}

/**
 * The embedded database (PGlite) in a worker thread: statements run there, so the HTTP server
 * answers (e.g. /health) while a long one runs. Same interface as the database in-process.
 */
export async function openPgliteWorker(dir: string | null, options: PgliteOptions = {}): Promise<Db> {
  const handlers = new Map<string, Set<(payload: string) => void>>();
  const lostHandlers: (() => void)[] = [];
  const onNotice = (channel: string, payload: string) => {
    for (const h of handlers.get(channel) ?? []) h(payload);
  };
  // The id of the statement to cancel, read by the worker while PGlite runs (see pglite-worker.mjs).
  const cancelBuffer = new SharedArrayBuffer(8);
  const cancel = new Int32Array(cancelBuffer);
  let conn = await spawn(dir, onNotice, cancelBuffer);
  let cancelled: { id: number; at: number } | null = null;
  let reopening: Promise<void> | null = null;
  let closed = false;
  let nextId = 1;
  let nextTx = 1;

  const timeout = options.statementTimeoutMs ?? 0;
  const watchdog =
    timeout > 0
      ? setInterval(
          () => {
            const running = conn.running;
            if (reopening || closed || !running || Date.now() - running.since <= timeout) return;
            if (cancelled?.id !== running.id) {
              options.log?.(`database: a statement ran longer than ${timeout} ms; cancelling it`);
              cancelled = { id: running.id, at: Date.now() };
              Atomics.store(cancel, 0, running.id);
              return;
            }
            // Cancelled a timeout ago and running still: only reopening the data folder ends it.
            if (!dir || Date.now() - cancelled.at <= timeout) return;
            const old = conn;
            options.log?.(`database: a statement ran longer than ${timeout} ms; ending it and opening the database again`);
            reopening = (async () => {
              const p = old.pending.get(running.id);
              old.pending.delete(running.id);
              p?.reject(Object.assign(new Error('canceling statement due to statement timeout'), { code: '57014' }));
              await old.worker.terminate();
              fail(old, Object.assign(new Error('the database was opened again after a statement ran too long'), { code: '57P01' }));
              Atomics.store(cancel, 0, 0);
              conn = await spawn(dir, onNotice, cancelBuffer);
              // The new worker listens as the old one did; notices sent meanwhile are gone.
              const fresh = conn;
              for (const channel of handlers.keys()) {
                await new Promise((resolve, reject) => {
                  const id = nextId++;
                  fresh.pending.set(id, { resolve, reject });
                  fresh.worker.postMessage({ id, kind: 'listen', channel });
                });
              }
              for (const h of lostHandlers) h();
            })().finally(() => (reopening = null));
          },
          Math.min(1000, Math.max(50, timeout / 4)),
        )
      : null;
  watchdog?.unref();

  const call = async <T>(message: Message): Promise<T> => {
    if (reopening) await reopening;
    const c = conn;
    if (c.failure) throw c.failure;
    const id = nextId++;
    return new Promise<T>((resolve, reject) => {
      c.pending.set(id, { resolve: resolve as (v: unknown) => void, reject });
      c.worker.postMessage({ id, ...message });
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

  const db: Db = {
    kind: 'pglite',
    schema: null,
    async listen(channel, handler) {
      const name = noticeChannel(db, channel);
      let set = handlers.get(name);
      if (!set) {
        handlers.set(name, (set = new Set()));
        await call({ kind: 'listen', channel: name });
      }
      set.add(handler);
      return async () => {
        set.delete(handler);
        if (set.size || handlers.get(name) !== set) return;
        handlers.delete(name);
        await call({ kind: 'unlisten', channel: name }).catch(() => undefined);
      };
    },
    onListenLost(handler) {
      lostHandlers.push(handler);
    },
    // The data folder's lock keeps every other stack away already.
    startupLock: async () => async () => undefined,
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
        closed = true;
        if (watchdog) clearInterval(watchdog);
        if (reopening) await reopening.catch(() => undefined);
        try {
          await call({ kind: 'close' });
        } finally {
          await conn.worker.terminate();
        }
      })();
      return closing;
    },
  };
  return db;
}
