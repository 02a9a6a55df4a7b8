/*
 * Sends account-deletion requests over HTTP to a running stack and reads the outcome back through
 * the webhooks service's in-process face. ID tokens come from the auth service's test issuer, so
 * the webhook checks them as it would any caller's. Both tests share one stack and its table: the
 * first compares the whole list of records, so nothing may be recorded before it, while the second
 * only looks for its own users.
 */
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import { after, before, describe, it } from 'node:test';

import type { Stack } from '../../stack';
import { quietStack } from '../auth/testing';
import type { AuthApi } from '../auth/types';

/**
 * The service splits the decoded text at the first colon, so `user` must not contain one; a
 * password may.
 */
const basic = (user: string, password: string) => `Basic ${Buffer.from(`${user}:${password}`).toString('base64')}`;

describe('account-deletion webhook', () => {
  let stack: Stack;
  let auth: AuthApi;
  const good = basic('hook-user', 'hook-pass');
  before(async () => {
    // Names differ from the service's defaults, so a good request passes only if these settings
    // are really used.
    stack = await quietStack({ env: { N8N_WEBHOOK_USERNAME: 'hook-user', N8N_WEBHOOK_PASSWORD: 'hook-pass' } });
    auth = stack.service('auth');
  });
  after(() => stack.close());

  // A null `authorization` leaves the header out altogether instead of sending an empty one.
  const send = (authorization: string | null, data: unknown) =>
    fetch(`${stack.url}/webhooks/account-deletion`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...(authorization ? { authorization } : {}) },
      body: JSON.stringify({ data }),
    });

  it('records a good request once per user, with the user taken from the token', async () => {
    const userId = crypto.randomUUID();
    const { idToken } = await auth.issueTestTokens(userId);
    assert.equal((await send(good, { jwtToken: idToken, userId })).status, 200);
    // The same token again: the first request ended the user's sessions, yet the ID token is still
    // accepted, and the conflict on the user id raises `times` to 2 instead of adding a row.
    assert.equal((await send(good, { jwtToken: idToken, userId })).status, 200);
    const federated = crypto.randomUUID();
    const fed = await auth.issueTestTokens(federated, { federated: true });
    assert.equal((await send(good, { jwtToken: fed.idToken, userId: federated })).status, 200, 'a federated account by its sub');
    const records = await stack.service('webhooks').deletionRequests();
    // Records come ordered by their first request. A repeat updates only the last request's time
    // and the count, so the first user stays ahead of the federated one.
    assert.deepEqual(
      records.map((r) => [r.userId, r.times]),
      [
        [userId, 2],
        [federated, 1],
      ],
    );
  });

  it('refuses wrong credentials, missing or foreign tokens', async () => {
    const victim = crypto.randomUUID();
    const attacker = crypto.randomUUID();
    const { idToken } = await auth.issueTestTokens(attacker);
    // The statuses follow the order of the service's checks: Basic credentials, then `userId`,
    // then the token, then whether the two match. A request without a user id therefore gets 400
    // although its token is good, and a valid token for someone else gets 403 and not 401.
    const cases: [string, string | null, unknown, number][] = [
      ['no credentials', null, { jwtToken: idToken, userId: attacker }, 401],
      ['wrong password', basic('hook-user', 'nope'), { jwtToken: idToken, userId: attacker }, 401],
      ['wrong user', basic('other', 'hook-pass'), { jwtToken: idToken, userId: attacker }, 401],
      ['bearer instead of basic', `Bearer ${idToken}`, { jwtToken: idToken, userId: attacker }, 401],
      ['no token', good, { userId: victim }, 401],
      ['forged token', good, { jwtToken: idToken.slice(0, -4) + 'AAAA', userId: attacker }, 401],
      ['token of another user', good, { jwtToken: idToken, userId: victim }, 403],
      ['no user id', good, { jwtToken: idToken }, 400],
    ];
    for (const [label, authorization, data, status] of cases) {
      assert.equal((await send(authorization, data)).status, status, label);
    }
    // The insert comes after all checks, so a refused request must leave no row, neither for the
    // token's owner nor for the user it named.
    const ids = (await stack.service('webhooks').deletionRequests()).map((r) => r.userId);
    assert.ok(!ids.includes(victim) && !ids.includes(attacker));
  });
});
