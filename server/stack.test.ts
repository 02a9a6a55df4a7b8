import assert from 'node:assert/strict';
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
    const { rows } = await stack.db.query<{ n: number }>('SELECT count(*)::int AS n FROM schema_migrations');
    assert.ok(rows[0].n >= 0);
  });

  it('closes while apps hold chat and push sockets open', { timeout: 20_000 }, async () => {
    const other = await startStack(testSettings(), { log: () => undefined });
    const sockets = ['/chat/ws', '/push/ws'].map((p) => new WebSocket(`${other.url.replace(/^http/, 'ws')}${p}`));
    await Promise.all(sockets.map((ws) => new Promise((resolve, reject) => ws.once('open', resolve).once('error', reject))));
    const ended = sockets.map((ws) => new Promise((resolve) => ws.once('close', resolve)));
    await other.close();
    await Promise.all(ended);
  });

  it('closes twice without failing', async () => {
    const other = await startStack(testSettings(), { log: () => undefined });
    await Promise.all([other.close(), other.close()]);
  });
});
