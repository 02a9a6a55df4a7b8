/*
 * Starts whole stacks in the test process and checks what they promise as a unit: the health route
 * and CORS, the database's transactions, notifications and statement limit, the lock on a data
 * folder, and closing. Simple checks share one in-memory stack, started before them and closed
 * after them. Tests that close a stack, set a time limit or need a folder start their own, so they
 * cannot disturb the shared one.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { WebSocket } from 'ws';

import { testSettings } from './settings';
import { startStack, type Stack } from './stack';

describe('local stack', () => {
  let stack: Stack;
  before(async () => {
    stack = await startStack(testSettings(), { log: () => undefined });
  });
  after(() => stack.close());

  it('answers the health route and lists its services', async () => {
    const res = await fetch(`${stack.url}/health`);
    assert.equal(res.status, 200);
    const body = (await res.json()) as { ok: boolean; services: string[] };
    assert.equal(body.ok, true);
    assert.ok(body.services.includes('web'));
  });

  it('answers CORS preflights so the browser app may call it', async () => {
    const res = await fetch(`${stack.url}/health`, { method: 'OPTIONS' });
    assert.equal(res.status, 204);
    assert.equal(res.headers.get('access-control-allow-origin'), '*');
    assert.match(res.headers.get('access-control-allow-headers') ?? '', /authorization/);
  });

  it('has applied the migrations into the embedded database', async () => {
    // The query fails if the migrations table does not exist; any count, zero included, passes.
    // The cast to int makes the count arrive as a number.
    const { rows } = await stack.db.query<{ n: number }>('SELECT count(*)::int AS n FROM schema_migrations');
    assert.ok(rows[0].n >= 0);
  });

  // The clients never hang up by themselves. If closing waited for them the test would hang, and
  // the time limit turns that into a failure.
  it('closes while apps hold chat and push sockets open', { timeout: 20_000 }, async () => {
    const other = await startStack(testSettings(), { log: () => undefined });
    const sockets = ['/chat/ws', '/push/ws'].map((p) => new WebSocket(`${other.url.replace(/^http/, 'ws')}${p}`));
    await Promise.all(sockets.map((ws) => new Promise((resolve, reject) => ws.once('open', resolve).once('error', reject))));
    // Listens before the stack closes, since a close event that fired earlier would be missed and
    // the wait below would never end.
    const ended = sockets.map((ws) => new Promise((resolve) => ws.once('close', resolve)));
    await other.close();
    await Promise.all(ended);
  });

  it('answers HTTP requests while a long statement runs in the embedded database', async () => {
    // Both start without being awaited, so they run side by side. If the statement held up the
    // thread that answers HTTP, the health answer could not win the race.
    const long = stack.db.query('SELECT count(*) FROM generate_series(1, 15000000)').then(() => 'statement');
    const health = fetch(`${stack.url}/health`).then((r) => (r.ok ? 'health' : 'health failed'));
    assert.equal(await Promise.race([long, health]), 'health');
    // Lets the statement finish, so that it does not hold up the database for the next test.
    await long;
  });

  it('runs transactions in the worker: commit, rollback with the error as thrown, others wait', async () => {
    const db = stack.db;
    await db.exec('CREATE TABLE tx_probe (id int PRIMARY KEY)');
    // Started inside the transaction but awaited only after it. Awaiting it in the callback would
    // deadlock, as the query waits for the transaction and the transaction for the callback. The
    // count of 2, not 1, shows that it ran after the second insert and the commit.
    let outside: Promise<number> | null = null;
    await db.transaction(async (tx) => {
      await tx.query('INSERT INTO tx_probe VALUES (1)');
      // Outside the transaction: waits for it, then sees its row.
      outside = db.query<{ n: number }>('SELECT count(*)::int AS n FROM tx_probe').then((r) => r.rows[0].n);
      await tx.query('INSERT INTO tx_probe VALUES (2)');
    });
    assert.equal(await outside, 2);
    await assert.rejects(
      db.transaction(async (tx) => {
        await tx.query('INSERT INTO tx_probe VALUES (3)');
        // Id 1 is taken, so this breaks the primary key (23505, unique violation). The error must
        // reach the caller with its code, and the insert of 3 must be undone with it, leaving 1
        // and 2.
        await tx.query('INSERT INTO tx_probe VALUES (1)');
      }),
      (err: { code?: string }) => err.code === '23505',
    );
    const { rows } = await db.query<{ id: number }>('SELECT id FROM tx_probe ORDER BY id');
    assert.deepEqual(
      rows.map((r) => r.id),
      [1, 2],
    );
  });

  it('cancels a statement that runs too long, in memory and in a data folder, losing nothing else', async () => {
    for (const where of ['in memory', 'in a data folder'] as const) {
      const dir = where === 'in memory' ? null : fs.mkdtempSync(path.join(os.tmpdir(), 'zembras-timeout-'));
      const log: string[] = [];
      try {
        // The embedded database's own watchdog (PostgreSQL ends such a statement itself).
        const embedded = testSettings({ dataDir: dir, databaseUrl: null, env: { DB_STATEMENT_TIMEOUT_MS: '300', DB_SCHEMA: undefined } });
        // Keeps the log, unlike the other stacks here, because the checks below read from it how
        // the statement was ended.
        const other = await startStack(embedded, { log: (m) => log.push(m) });
        try {
          await other.db.exec('CREATE TABLE kept (id int)');
          await other.db.query('INSERT INTO kept VALUES (1)');
          const heard: string[] = [];
          // Registered before the cancellation, so a notification heard afterwards shows that the
          // subscription outlived it.
          await other.db.listen('probe', (p) => heard.push(p));
          // Counting 300 million rows takes far longer than the 300 ms allowed. It is not awaited
          // yet, so that the next query queues up behind it.
          const long = other.db.query('SELECT count(*) FROM generate_series(1, 300000000)');
          // Sent while the long one runs: answered once it is cancelled.
          const queued = other.db.query<{ n: number }>('SELECT count(*)::int AS n FROM kept');
          // 57014 is PostgreSQL's code for a cancelled query, so callers see the same error as
          // from a real server.
          await assert.rejects(long, (err: { code?: string }) => err.code === '57014', where);
          assert.deepEqual((await queued).rows, [{ n: 1 }], where);
          assert.match(log.join('\n'), /ran longer than 300 ms; cancelling it/, where);
          assert.doesNotMatch(log.join('\n'), /opening the database again/, `${where}: the worker stays`);
          const { rows } = await other.db.query<{ id: number }>('SELECT id FROM kept');
          assert.deepEqual(rows, [{ id: 1 }], where);
          await other.db.query("SELECT pg_notify('probe', 'still listening')");
          // A notification may arrive a little after the query that sent it has resolved. This
          // gives the event loop up to 50 turns and stops at the first message; if none comes, the
          // comparison below fails.
          for (let i = 0; i < 50 && !heard.length; i++) await new Promise((r) => setImmediate(r));
          assert.deepEqual(heard, ['still listening'], where);
        } finally {
          // The stack closes before the outer `finally` removes the folder its database still has
          // open.
          await other.close();
        }
      } finally {
        if (dir) fs.rmSync(dir, { recursive: true, force: true });
      }
    }
  });

  it('refuses a second stack on a data folder in use by its embedded database, with a clear message', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zembras-lock-'));
    // The lock guards the embedded database; nodes on a PostgreSQL server share their folder.
    const embedded = () => testSettings({ dataDir: dir, databaseUrl: null, env: { DB_SCHEMA: undefined } });
    try {
      const first = await startStack(embedded(), { log: () => undefined });
      // The first stack is still running here, and the message must name the cause, so a start
      // failing for another reason does not pass.
      await assert.rejects(startStack(embedded(), { log: () => undefined }), /data folder .* is in use by another stack/);
      await first.close();
      // A lock left by a killed stack does not keep the folder closed.
      fs.writeFileSync(path.join(dir, 'stack.lock'), '999999999\n');
      // The first stack has closed, so the lock file written above is all that could stand in the
      // way; starting at all is the check.
      const again = await startStack(embedded(), { log: () => undefined });
      await again.close();
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  it('closes twice without failing', async () => {
    const other = await startStack(testSettings(), { log: () => undefined });
    // Both calls are made before either finishes, so the second meets a stack in the middle of
    // closing.
    await Promise.all([other.close(), other.close()]);
  });
});
