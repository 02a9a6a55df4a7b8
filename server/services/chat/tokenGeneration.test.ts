// Chat tokens end with a password reset and an account deletion request, on the whole stack.
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import { after, before, describe, it } from 'node:test';

import { basicAuthorization } from '../../../src/platform/auth/headers';
import { testSettings } from '../../settings';
import { startStack, type Stack } from '../../stack';
import { DEFAULT_WEBHOOK_PASSWORD, DEFAULT_WEBHOOK_USERNAME } from '../webhooks';
import { chatCall, openSocket } from './testkit';

// Runs one stack for the whole suite and checks over HTTP and WebSocket that chat tokens stop
// working once their user's sessions are ended. Each case signs up fresh accounts, trades an ID
// token for chat tokens, proves they work, ends them through a callback from a table, then probes
// again. The order matters: tokens must be issued and seen working before the ending, or a later
// refusal would prove nothing.
describe('chat tokens after a password reset or a deletion request', () => {
  let stack: Stack;
  before(async () => {
    // An interval of 0 leaves the service without a repeating channel sync, so only the one at
    // start runs.
    stack = await startStack(testSettings({ env: { CHAT_SYNC_INTERVAL_MS: '0' } }), { log: () => undefined });
  });
  after(() => stack.close());

  const post = async (path: string, body: unknown, headers: Record<string, string> = {}) => {
    const res = await fetch(`${stack.url}${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...headers },
      body: JSON.stringify(body),
    });
    return { status: res.status, text: await res.text() };
  };
  const account = async () => {
    // The random id doubles as the sign-up username and as the user id that later calls send, so
    // cases sharing the stack do not collide.
    const userId = crypto.randomUUID();
    const email = `t-${userId.slice(0, 8)}@example.test`;
    assert.equal(
      (await post('/auth/sign-up', { username: userId, password: 'first-pass-1', attributes: { email, name: 'T' } })).status,
      200,
    );
    return { userId, email };
  };
  const idTokenOf = async (email: string, password: string) =>
    (JSON.parse((await post('/auth/sign-in', { login: email, password })).text) as { idToken: string }).idToken;
  const chatToken = async (userId: string, idToken: string) => {
    // The expiry is in whole seconds, an hour ahead, so a token refused later in the test has not
    // simply run out.
    const res = await post(
      '/chat-api/issueChatToken',
      { env: 'local', operation: 'issue-token', payload: { userId, expiration: Math.floor(Date.now() / 1000) + 3600 } },
      { authorization: `Bearer ${idToken}` },
    );
    // The answer is a JSON string that itself holds JSON, hence the two parses.
    return (JSON.parse(JSON.parse(res.text) as string) as { data: { token: string } }).data.token;
  };
  /** Whether the token still works: an HTTP call, and a socket's connect. */
  const works = async (userId: string, token: string) => {
    const http = (await chatCall(stack.url, token, 'GET', '/devices')).status;
    const socket = await openSocket(stack.url);
    const answer = await socket.connect(token, { id: userId });
    // Each probe uses its own socket and closes it, so it does not disturb the one a test keeps
    // open.
    socket.ws.close();
    return { http, connect: answer.type };
  };
  const live = { http: 200, connect: 'connection.ok' };
  const ended = { http: 401, connect: 'connection.error' };

  // Each entry returns the ID token to use afterwards: the reset signs in again with the new
  // password, the deletion request hands back the one it was given.
  const endings: [string, (a: { userId: string; email: string }, idToken: string) => Promise<string>][] = [
    [
      'a password reset',
      async ({ email }) => {
        assert.equal((await post('/auth/forgot-password', { username: email })).status, 200);
        const code = (await stack.service('auth').outbox(email))[0].code;
        assert.equal((await post('/auth/confirm-forgot-password', { username: email, code, password: 'second-pass-2' })).status, 200);
        return idTokenOf(email, 'second-pass-2');
      },
    ],
    [
      'an account deletion request',
      async ({ userId }, idToken) => {
        const basic = basicAuthorization({ username: DEFAULT_WEBHOOK_USERNAME, password: DEFAULT_WEBHOOK_PASSWORD });
        assert.equal((await post('/webhooks/account-deletion', { data: { jwtToken: idToken, userId } }, basic)).status, 200);
        return idToken;
      },
    ],
  ];
  for (const [what, end] of endings) {
    it(`ends every chat token issued before ${what}, on open sockets too, and not those issued after`, async () => {
      const a = await account();
      const idToken = await idTokenOf(a.email, 'first-pass-1');
      // Two tokens, so that ending only one of them would fail the test.
      const before = [await chatToken(a.userId, idToken), await chatToken(a.userId, idToken)];
      const other = await account();
      const othersToken = await chatToken(other.userId, await idTokenOf(other.email, 'first-pass-1'));
      for (const t of before) assert.deepEqual(await works(a.userId, t), live);
      const open = await openSocket(stack.url);
      assert.equal((await open.connect(before[0], { id: a.userId })).type, 'connection.ok');

      const idAfter = await end(a, idToken);
      for (const t of before) assert.deepEqual(await works(a.userId, t), ended, what);
      // The promise was set up when the socket opened, so a close that came during the probes
      // above still counts. The hub uses 4003 for disconnecting a user, while a refused connect
      // gets 4001.
      assert.equal(await open.closed, 4003, 'an open socket of the user is closed');
      assert.deepEqual(await works(a.userId, await chatToken(a.userId, idAfter)), live, 'a token issued after');
      assert.deepEqual(await works(other.userId, othersToken), live, "another user's token");
    });
  }
});
