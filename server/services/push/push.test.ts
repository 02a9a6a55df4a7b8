/*
 * Drives the push relay end to end on one stack with stubbed sign-in and the chat service, over
 * HTTP, real WebSockets and the relay's own API. A test asks for a device token, opens a socket
 * that says hello with it, and then sends pushes directly or by way of a chat message. The socket
 * helper records incoming frames and wakes whoever waits on them, so tests wait on conditions
 * instead of fixed delays. The stack and its database are shared by the tests, so each one works
 * on a device token of its own.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { WebSocket } from 'ws';

import { testSettings } from '../../settings';
import { startStack, type Stack } from '../../stack';
import { chatService } from '../chat';
import { chatCall, ensureBackendTables, fixtures, stubAuth } from '../chat/testkit';
import { pushService, type PushFrame, type PushRelayApi } from './index';

/** A device's socket to the relay, keeping what it got; it says hello as `user` (an ID token of the stand-in pool). */
async function device(base: string, token: string, user: string | null = 'u1') {
  // Swapping only the leading "http" also turns an https base into wss.
  const ws = new WebSocket(`${base.replace(/^http/, 'ws')}/push/ws`);
  const frames: Record<string, any>[] = [];
  const waiters: (() => void)[] = [];
  ws.on('message', (d) => {
    frames.push(JSON.parse(d.toString()));
    // The list is emptied as it is taken, so each waiter is woken once; `until` adds a new one if
    // its condition still fails.
    waiters.splice(0).forEach((w) => w());
  });
  // Listened for before the hello goes out, so a refusal that closes the socket at once is not
  // missed.
  const closed = new Promise<number>((r) => ws.on('close', (code) => r(code)));
  await new Promise((r) => ws.once('open', r));
  // With a null user the id_token field is left out altogether, which the relay answers with close
  // code 4001.
  ws.send(JSON.stringify({ type: 'hello', token, ...(user ? { id_token: `id-token:${user}` } : {}) }));
  // The condition is looked at again only when a frame arrives, so it must depend on `frames`; a
  // condition that no frame brings about would wait forever.
  const until = async (test: () => boolean) => {
    while (!test()) await new Promise<void>((r) => waiters.push(r));
  };
  const pushes = () => frames.filter((f): f is PushFrame => f.type === 'push');
  return { ws, frames, closed, until, pushes, ack: (id: string) => ws.send(JSON.stringify({ type: 'ack', id })) };
}

describe('push relay', () => {
  let stack: Stack;
  let relay: PushRelayApi;
  // With `held`, the request offers a token the caller already has: the relay answers the same one
  // if the caller owns it, otherwise a new one. The status (200 or 201) is not looked at here.
  const register = async (user = 'u1', held?: string) =>
    (
      (await (
        await fetch(`${stack.url}/push/devices`, {
          method: 'POST',
          headers: { authorization: `Bearer id-token:${user}` },
          body: held ? JSON.stringify({ token: held }) : undefined,
        })
      ).json()) as {
        token: string;
      }
    ).token;
  const msg = (body: string) => ({ notification: { title: 'T', body }, data: { channel_id: 'c' } });

  before(async () => {
    // The short limits keep the last test quick: a silent socket is dropped after 300 ms instead
    // of 5000, and the fourth socket of a user is refused instead of the eleventh.
    stack = await startStack(
      testSettings({ env: { CHAT_SYNC_INTERVAL_MS: '0', PUSH_HELLO_TIMEOUT_MS: '300', PUSH_MAX_SOCKETS_PER_USER: '3' } }),
      {
        services: [stubAuth, pushService, chatService],
        log: () => undefined,
      },
    );
    relay = stack.service('push');
  });
  after(() => stack.close());

  it('makes device tokens for signed-in callers only', async () => {
    // No header, a bearer token that is not an ID token, and another scheme must all end in the
    // same 401; the headers are the assertion's message, to tell which case failed.
    for (const headers of [{}, { authorization: 'Bearer forged' }, { authorization: 'Basic x' }] as Record<string, string>[]) {
      assert.equal((await fetch(`${stack.url}/push/devices`, { method: 'POST', headers })).status, 401, JSON.stringify(headers));
    }
    assert.match(await register(), /^relay-/);
  });

  it('delivers live, keeps what a closed app missed until acknowledged, and refuses unknown devices', async () => {
    const token = await register();
    const first = await device(stack.url, token);
    // The relay adds the socket to the device's set before it sends "ready", so a push sent from
    // here on can reach it live.
    await first.until(() => first.frames.some((f) => f.type === 'ready'));
    assert.equal(await relay.send(token, msg('one')), true);
    await first.until(() => first.pushes().length === 1);
    // The ack deletes "one" from the outbox. Had it stayed there, the second socket would be sent
    // three pushes instead of two.
    first.ack(first.pushes()[0].id);
    first.ws.close();
    await first.closed;

    // No socket is open now, so both pushes just wait in the outbox; the next hello gets them in
    // id order, hence "two" before "three".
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

    // An unknown token makes `send` answer false before anything is stored.
    assert.equal(await relay.send('relay-unknown', msg('x')), false);
    // The hello carries a good ID token for u1, since the relay checks the user first and would
    // otherwise close with 4001 rather than 4004.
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
    // Made for Ben, because the relay lets a socket in only if its ID token is of the device
    // token's owner.
    const token = await register(ben);
    const benToken = await chat.tokens.issue(ben, Math.floor(Date.now() / 1000) + 60);
    const annToken = await chat.tokens.issue(ann, Math.floor(Date.now() / 1000) + 60);
    await chatCall(stack.url, benToken, 'POST', '/devices', {
      id: token,
      push_provider: 'firebase',
      push_provider_name: 'ZembrasFirebasePush',
    });
    // There is no need to wait for "ready": a push sent before the socket is live is read from the
    // outbox, and one sent meanwhile is not sent twice.
    const phone = await device(stack.url, token, ben);
    await chatCall(stack.url, annToken, 'POST', `/channels/messaging/${goalId}/message`, { message: { text: 'Top!' } });
    await phone.until(() => phone.pushes().length === 1);
    const [p] = phone.pushes();
    assert.deepEqual([p.notification.title, p.data.channel_id], ['Climb', goalId]);
    assert.match(p.notification.body, /Top!/);
    phone.ws.close();
  });

  it('hands a device token and its pushes to the user it was made for only', async () => {
    await ensureBackendTables(stack.db);
    const chat = stack.service('chat');
    const mine = await register('u1');
    assert.equal(await register('u1', mine), mine, 'the owner keeps its token');
    assert.notEqual(await register('u2', mine), mine, "another user gets a token of its own, not the owner's");
    // Nobody is connected, so this push stays stored through the refusals below and is what the
    // owner receives at the end.
    await relay.send(mine, msg('for u1 only'));

    // Each socket that does not prove the token's user is closed with nothing of the device.
    const sockets: [string, string | null, number][] = [
      ['no ID token', null, 4001],
      ['a forged ID token', 'forged', 4001],
      ["another user's ID token", 'u2', 4003],
    ];
    for (const [label, user, code] of sockets) {
      const ws = await device(stack.url, mine, user === 'forged' ? null : user);
      if (user === 'forged') ws.ws.send(JSON.stringify({ type: 'hello', token: mine, id_token: 'id-token' }));
      assert.equal(await ws.closed, code, label);
      // The error is the sole frame: neither "ready" nor the stored push may get out before the
      // user is proven.
      assert.deepEqual(
        ws.frames.map((f) => f.type),
        ['error'],
        label,
      );
    }

    // The chat service registers the token for its owner only; another user's registration moves nothing.
    const u1 = await chat.tokens.issue('u1', Math.floor(Date.now() / 1000) + 60);
    const u2 = await chat.tokens.issue('u2', Math.floor(Date.now() / 1000) + 60);
    const native = `fcm-${Date.now()}`;
    assert.equal((await chatCall(stack.url, u1, 'POST', '/devices', { id: native, push_provider: 'firebase' })).status, 201);
    // At this point u1 has registered `native` with the chat service but not yet `mine`, so u2
    // must be refused both for a registered token and for one the relay made for u1.
    for (const id of [mine, native]) {
      const moved = await chatCall(stack.url, u2, 'POST', '/devices', { id, push_provider: 'firebase' });
      assert.equal(moved.status, 403, id);
    }
    assert.deepEqual(
      (await chat.core.devices('u2')).map((d) => d.id),
      [],
    );
    assert.deepEqual(
      (await chat.core.devices('u1')).map((d) => d.id),
      [native],
    );
    assert.equal((await chatCall(stack.url, u1, 'POST', '/devices', { id: mine, push_provider: 'firebase' })).status, 201);

    // The push sent before the refused hellos is still there, since nothing but an ack, or newer
    // pushes beyond the 100 kept, removes it.
    const owner = await device(stack.url, mine, 'u1');
    await owner.until(() => owner.pushes().length === 1);
    owner.ws.close();
  });

  it('closes sockets that never say hello, and holds a few sockets per user', async () => {
    const silent = new WebSocket(`${stack.url.replace(/^http/, 'ws')}/push/ws`);
    const silentClosed = new Promise<number>((r) => silent.on('close', (code) => r(code)));
    // A user no other test connects as, so the count of open sockets starts at zero.
    const token = await register('u3');
    const held = [];
    // Each socket is counted before its "ready" goes out, so waiting for it makes sure that three
    // are held when the fourth says hello.
    for (let i = 0; i < 3; i++) {
      const d = await device(stack.url, token, 'u3');
      await d.until(() => d.frames.some((f) => f.type === 'ready'));
      held.push(d);
    }
    const extra = await device(stack.url, token, 'u3');
    assert.equal(await extra.closed, 4029);
    assert.equal(await silentClosed, 4010);
    // The limit is on sockets open at the same time: closing one brings the count from 3 to 2, and
    // the next hello is accepted.
    held[0].ws.close();
    await held[0].closed;
    const again = await device(stack.url, token, 'u3');
    await again.until(() => again.frames.some((f) => f.type === 'ready'));
    for (const d of [...held.slice(1), again]) d.ws.close();
  });
});
