// The embedded database in a worker thread of its own, so that a long statement never holds up
// the HTTP server's event loop. The stack talks to it through server/db/pglite.ts:
//   in:  { id, kind: 'query', sql, params, tx? } | { id, kind: 'exec', sql, tx? }
//        { id, kind: 'begin', tx } | { id, kind: 'end', tx, commit } | { id, kind: 'close' }
//        { id, kind: 'listen', channel } | { id, kind: 'unlisten', channel }
//   out: { id, ok: true, result? } | { id, ok: false, error: { message, code?, ... } }
//        { notice: channel, payload } for every notice on a channel listened to
//        { started: id } as a statement is handed to PGlite (the stack's watchdog times it)
// Statements outside a transaction wait while one is open (PGlite runs one at a time), as they
// do when PGlite runs in the stack's own thread.
import { parentPort, workerData } from 'node:worker_threads';

import { startParams } from './pglite-settings.mjs';

/**
 * Cancelling a statement while PGlite runs it. PGlite has no timers and this thread is busy inside
 * it, but it calls out to JavaScript all along (file reads, seeks and writes, error trampolines):
 * there the request of the stack's thread (`cancel`, shared memory holding the id of the statement
 * to end) is read and, when it names the running statement, the database's own interrupt flags are
 * raised, so that it ends the statement with "canceling statement due to user request" (57014) at
 * its next check, as PostgreSQL does for a cancel request. The database and the queued requests stay.
 */
const cancel = workerData.cancel ? new Int32Array(workerData.cancel) : null;
let running = 0;
let interrupts = null;
if (cancel) {
  const instantiate = WebAssembly.instantiate;
  const hooked = /^(fd_|invoke_|emscripten_date_now)/;
  WebAssembly.instantiate = async function (source, imports) {
    const env = imports?.env;
    if (env) {
      for (const [name, fn] of Object.entries(env)) {
        if (typeof fn !== 'function' || !hooked.test(name)) continue;
        env[name] = function (...args) {
          if (running !== 0 && interrupts && Atomics.load(cancel, 0) === running) interrupts();
          return fn.apply(this, args);
        };
      }
    }
    const result = await instantiate.call(this, source, imports);
    const instance = result instanceof WebAssembly.Instance ? result : result.instance;
    const exports = instance.exports;
    const memory = env?.memory ?? exports.memory;
    if (exports.InterruptPending && exports.QueryCancelPending && memory) {
      const at = (g) => (typeof g === 'object' ? g.value : g);
      interrupts = () => {
        Atomics.store(cancel, 0, 0);
        const view = new DataView(memory.buffer);
        view.setInt32(at(exports.QueryCancelPending), 1, true);
        view.setInt32(at(exports.InterruptPending), 1, true);
      };
    }
    return result;
  };
}

/** Runs a statement as `id`: the one a cancel request may name. */
async function statement(id, run) {
  running = id;
  try {
    return await run();
  } finally {
    running = 0;
    if (cancel && Atomics.load(cancel, 0) === id) Atomics.store(cancel, 0, 0);
  }
}

const { PGlite } = await import('@electric-sql/pglite');

/** The fields of a database error that callers read (SQLSTATE code, constraint, ...). */
function errorOf(err) {
  const e = err ?? {};
  const out = { message: e instanceof Error ? e.message : String(err) };
  for (const k of ['code', 'detail', 'hint', 'constraint', 'table', 'column', 'severity', 'position']) {
    if (typeof e[k] === 'string' || typeof e[k] === 'number') out[k] = e[k];
  }
  return out;
}

const reply = (id, result) => parentPort.postMessage({ id, ok: true, result });
const refuse = (id, err) => parentPort.postMessage({ id, ok: false, error: errorOf(err) });

const rowsOf = (res) => ({ rows: res.rows, affectedRows: res.affectedRows ?? 0 });

/** Open transactions by id: the messages for each wait in its own queue. */
const transactions = new Map();

function openTransaction(pg, id, tx) {
  const state = { queue: [], wake: null };
  transactions.set(tx, state);
  const next = () => (state.queue.length ? Promise.resolve(state.queue.shift()) : new Promise((resolve) => (state.wake = resolve)));
  let end = null;
  pg.transaction(async (t) => {
    reply(id);
    for (;;) {
      const msg = await next();
      if (msg.kind === 'end') {
        end = msg;
        if (!msg.commit) await t.rollback();
        return;
      }
      try {
        parentPort.postMessage({ started: msg.id });
        if (msg.kind === 'query') reply(msg.id, rowsOf(await statement(msg.id, () => t.query(msg.sql, msg.params ?? []))));
        else {
          await statement(msg.id, () => t.exec(msg.sql));
          reply(msg.id);
        }
      } catch (err) {
        refuse(msg.id, err);
      }
    }
  }).then(
    () => {
      transactions.delete(tx);
      if (end) reply(end.id);
    },
    (err) => {
      transactions.delete(tx);
      if (end) refuse(end.id, err);
      else refuse(id, err);
    },
  );
}

async function main() {
  const options = { startParams: startParams() };
  // A database in memory starts from the empty cluster made beside (server/db/pglite-cluster.mjs).
  if (workerData.cluster) options.loadDataDir = new Blob([workerData.cluster]);
  const pg = workerData.dataDir ? await PGlite.create(workerData.dataDir, options) : await PGlite.create(options);
  const listening = new Map();
  parentPort.postMessage({ ready: true });
  parentPort.on('message', async (msg) => {
    if (msg.tx !== undefined && msg.kind !== 'begin') {
      const state = transactions.get(msg.tx);
      if (!state) {
        // A transaction that has ended already (its commit failed): nothing left to end.
        if (msg.kind === 'end') reply(msg.id);
        else refuse(msg.id, new Error('Transaction is closed'));
        return;
      }
      state.queue.push(msg);
      if (state.wake) {
        const wake = state.wake;
        state.wake = null;
        wake(state.queue.shift());
      }
      return;
    }
    try {
      switch (msg.kind) {
        case 'query':
          parentPort.postMessage({ started: msg.id });
          reply(msg.id, rowsOf(await statement(msg.id, () => pg.query(msg.sql, msg.params ?? []))));
          break;
        case 'exec':
          parentPort.postMessage({ started: msg.id });
          await statement(msg.id, () => pg.exec(msg.sql));
          reply(msg.id);
          break;
        case 'begin':
          openTransaction(pg, msg.id, msg.tx);
          break;
        case 'listen':
          if (!listening.has(msg.channel)) {
            listening.set(msg.channel, await pg.listen(msg.channel, (payload) => parentPort.postMessage({ notice: msg.channel, payload })));
          }
          reply(msg.id);
          break;
        case 'unlisten': {
          const stop = listening.get(msg.channel);
          listening.delete(msg.channel);
          if (stop) await stop();
          reply(msg.id);
          break;
        }
        case 'close':
          await pg.close();
          reply(msg.id);
          break;
        default:
          refuse(msg.id, new Error(`unknown message ${msg.kind}`));
      }
    } catch (err) {
      refuse(msg.id, err);
    }
  });
}

main().catch((err) => parentPort.postMessage({ ready: false, error: errorOf(err) }));
