import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { WebSocket } from 'ws';

import { testSettings } from '../../settings';
import { startStack, type Stack } from '../../stack';
import { chatService } from '../chat';
import { chatCall, ensureBackendTables, fixtures, stubAuth } from '../chat/testkit';
import { pushService, type PushFrame, type PushRelayApi } from './index';

/** A device's socket to the relay, keeping what it got. */
async function device(base: string, token: string) {
  const ws = new WebSocket(`${base.replace(/^http/, 'ws')}/push/ws`);
  const frames: Record<string, any>[] = [];
  const waiters: (() => void)[] = [];
  ws.on('message', (d) => {
    frames.push(JSON.parse(d.toString()));
    waiters.splice(0).forEach((w) => w());
  });
  const closed = new Promise<number>((r) => ws.on('close', (code) => r(code)));
  await new Promise((r) => ws.once('open', r));
  ws.send(JSON.stringify({ type: 'hello', token }));
  const until = async (test: () => boolean) => {
    while (!test()) await new Promise<void>((r) => waiters.push(r));
  };
  const pushes = () => frames.filter((f): f is PushFrame => f.type === 'push');
  return { ws, frames, closed, until, pushes, ack: (id: string) => ws.send(JSON.stringify({ type: 'ack', id })) };
}

describe('push relay', () => {
  let stack: Stack;
  let relay: PushRelayApi;
  const register = async () =>
    (
      (await (await fetch(`${stack.url}/push/devices`, { method: 'POST', headers: { authorization: 'Bearer id-token:u1' } })).json()) as {
        token: string;
      }
    ).token;
  const msg = (body: string) => ({ notification: { title: 'T', body }, data: { channel_id: 'c' } });

  before(async () => {
    stack = await startStack(testSettings({ env: { CHAT_SYNC_INTERVAL_MS: '0' } }), {
      services: [stubAuth, pushService, chatService],
      log: () => undefined,
    });
    relay = stack.service('push');
  });
  after(() => stack.close());

  it('makes device tokens for signed-in callers only', async () => {
    for (const headers of [{}, { authorization: 'Bearer forged' }, { authorization: 'Basic x' }] as Record<string, string>[]) {
      assert.equal((await fetch(`${stack.url}/push/devices`, { method: 'POST', headers })).status, 401, JSON.stringify(headers));
    }
    assert.match(await register(), /^relay-/);
  });

  it('delivers live, keeps what a closed app missed until acknowledged, and refuses unknown devices', async () => {
    const token = await register();
    const first = await device(stack.url, token);
    await first.until(() => first.frames.some((f) => f.type === 'ready'));
    assert.equal(await relay.send(token, msg('one')), true);
    await first.until(() => first.pushes().length === 1);
    first.ack(first.pushes()[0].id);
    first.ws.close();
    await first.closed;

    await relay.send(token, msg('two'));
    await relay.send(token, msg('three'));
    const second = await device(stack.url, token);
    await second.until(() => second.pushes().length === 2);
    assert.deepEqual(
      second.pushes().map((p) => p.notification.body),
      ['two', 'three'],
    );
    for (const p of second.pushes()) second.ack(p.id);
    await second.until(() => true);
    // Acks are handled in order with the frames; a fresh look finds nothing left.
    for (let i = 0; i < 50 && (await relay.pending(token)).length; i++) await new Promise((r) => setImmediate(r));
    assert.deepEqual(await relay.pending(token), []);
    second.ws.close();

    assert.equal(await relay.send('relay-unknown', msg('x')), false);
    const stranger = await device(stack.url, 'relay-unknown');
    assert.equal(await stranger.closed, 4004);
  });

  it('carries a chat message to the relay device of another member', async () => {
    await ensureBackendTables(stack.db);
    const f = fixtures(stack.db);
    const chat = stack.service('chat');
    const [ann, ben] = [await f.user('Ann'), await f.user('Ben')];
    const goalId = await f.goal(ann, 'Climb', [ben]);
    await chat.core.createGoalChannel(ann, goalId, { name: 'Climb', members: [ann, ben] });
    const token = await register();
    const benToken = await chat.tokens.issue(ben, Math.floor(Date.now() / 1000) + 60);
    const annToken = await chat.tokens.issue(ann, Math.floor(Date.now() / 1000) + 60);
    await chatCall(stack.url, benToken, 'POST', '/devices', {
      id: token,
      push_provider: 'firebase',
      push_provider_name: 'ZembrasFirebasePush',
    });
    const phone = await device(stack.url, token);
    await chatCall(stack.url, annToken, 'POST', `/channels/messaging/${goalId}/message`, { message: { text: 'Top!' } });
    await phone.until(() => phone.pushes().length === 1);
    const [p] = phone.pushes();
    assert.deepEqual([p.notification.title, p.data.channel_id], ['Climb', goalId]);
    assert.match(p.notification.body, /Top!/);
    phone.ws.close();
  });
});
