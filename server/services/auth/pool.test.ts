/*
 * Exercises the user pool from outside, through HTTP calls and the service's `api`, against one
 * seeded stack. The tests share that stack, its accounts and its clock: advanceClock adds up from
 * test to test, and changed passwords or attributes stay changed. They therefore spread over
 * different seed users, so that a lock or a new password in one test does not disturb another. Two
 * tests start stacks of their own, one to make an event listener fail and one to restart on the
 * same data folder.
 */
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import { after, before, describe, it } from 'node:test';

import { SignJWT, decodeJwt } from 'jose';

import { SEED_USERS, seedPassword } from '../../seed/users';
import type { Stack } from '../../stack';
import { generatePem } from './keys';
import { call, quietStack } from './testing';
import type { AuthApi } from './types';

/**
 * The stack gets this key through its settings, and the tests keep it so that they can sign tokens
 * the pool's key really fits.
 */
const PEM = generatePem();
const alpha = SEED_USERS[0];
const password = seedPassword({});

describe('user pool', () => {
  let stack: Stack;
  let auth: AuthApi;
  const created: { id: string; name: string }[] = [];
  before(async () => {
    // The limit of 3 replaces the default of 5, so three wrong passwords bring the first lock. The
    // same setting also caps the wrong guesses at a reset code.
    stack = await quietStack({ seed: true, env: { AUTH_SIGNING_KEY: PEM, AUTH_MAX_FAILED_SIGNINS: '3' } });
    auth = stack.service('auth');
    // Records each announcement, so a test can compare the last one with the account it just made.
    // `void` drops the number that `push` returns.
    stack.events.on('user.created', (u) => void created.push({ id: u.id, name: u.name }));
  });
  after(() => stack.close());

  it('signs up an e-mail account with the given username, a differing sub, and announces it', async () => {
    const username = crypto.randomUUID();
    const up = await call(stack, '/auth/sign-up', {
      username,
      password: 'secret-123',
      attributes: { name: 'Nia', email: 'Nia@Example.test' },
      validationData: { validatingField: 'email' },
    });
    assert.equal(up.status, 200);
    assert.equal(up.body.userConfirmed, true);
    assert.notEqual(up.body.userSub, username);
    // For an e-mail account the announced id is the pool username and not the `sub`, which the
    // pool draws at random.
    assert.deepEqual(created.at(-1), { id: username, name: 'Nia' });

    const inn = await call(stack, '/auth/sign-in', { login: 'nia@example.test', password: 'secret-123' });
    assert.equal(inn.status, 200);
    assert.equal(inn.body.username, username);
    assert.equal(inn.body.attributes.sub, up.body.userSub);
    // Only accounts of a provider carry `identities`.
    assert.equal(inn.body.attributes.identities, undefined);
    const identity = await auth.verifyIdToken(inn.body.idToken);
    assert.deepEqual(identity, {
      userId: username,
      sub: up.body.userSub,
      username,
      email: 'Nia@Example.test',
      name: 'Nia',
      federated: false,
    });
  });

  it('takes an account back when the other services could not be told of it', async () => {
    const failing = await quietStack();
    try {
      let fail = true;
      // A throwing listener makes the announcement fail after the account row is already stored,
      // which is the case where the pool has to delete it again.
      failing.events.on('user.created', () => {
        if (fail) throw new Error('backend down');
      });
      const body = (username: string) => ({ username, password: 'secret-123', attributes: { email: 'retry@example.test', name: 'R' } });
      assert.equal((await call(failing, '/auth/sign-up', body(crypto.randomUUID()))).status, 500);
      fail = false;
      // The second try uses a new username with the same e-mail address, so it can succeed only if
      // the first row is gone.
      assert.equal((await call(failing, '/auth/sign-up', body(crypto.randomUUID()))).status, 200, 'the address is free again');
    } finally {
      await failing.close();
    }
  });

  it('refuses sign-ups with the kind AuthError', async () => {
    // Each case breaks one rule and keeps the other values acceptable. The used address is sent in
    // capitals, so it also shows that addresses are compared without regard to case.
    const cases: [string, Record<string, unknown>][] = [
      [
        'used e-mail',
        { username: crypto.randomUUID(), password: 'secret-123', attributes: { email: alpha.email.toUpperCase(), name: 'X' } },
      ],
      ['used username', { username: alpha.id, password: 'secret-123', attributes: { email: 'fresh1@example.test' } }],
      ['no digit in password', { username: crypto.randomUUID(), password: 'secretsecret', attributes: { email: 'fresh2@example.test' } }],
      ['short password', { username: crypto.randomUUID(), password: 'a1', attributes: { email: 'fresh3@example.test' } }],
      ['malformed e-mail', { username: crypto.randomUUID(), password: 'secret-123', attributes: { email: 'nope' } }],
      ['missing username', { password: 'secret-123', attributes: { email: 'fresh4@example.test' } }],
      ['username that is no uuid', { username: 'not-a-uuid', password: 'secret-123', attributes: { email: 'fresh5@example.test' } }],
      [
        'name of two lines',
        {
          username: crypto.randomUUID(),
          password: 'secret-123',
          attributes: { email: 'fresh6@example.test', name: 'Owner left the goal.\n\nOwner' },
        },
      ],
    ];
    for (const [label, body] of cases) {
      const res = await call(stack, '/auth/sign-up', body);
      assert.equal(res.status, 400, label);
      // The kind is sent both as `code` and as `name`, and a client may read either.
      assert.equal(res.body.code, 'AuthError', label);
      assert.equal(res.body.name, 'AuthError', label);
      assert.ok(res.body.message, label);
    }
  });

  it("refuses a username that is another account's user id in any case", async () => {
    const federatedId = crypto.randomUUID();
    // This account's pool username is "Google_test-" plus the id, while its `sub` is the id
    // itself. A check on usernames alone would not notice the clash.
    await auth.issueTestTokens(federatedId, { federated: true });
    const taken: [string, string][] = [
      ["an e-mail account's username in capitals", alpha.id.toUpperCase()],
      ["a federated account's user id", federatedId],
      ["a federated account's user id in capitals", federatedId.toUpperCase()],
    ];
    for (const [label, username] of taken) {
      // A fresh address in every round rules out a refusal because of a used e-mail.
      const email = `${crypto.randomUUID()}@example.test`;
      const res = await call(stack, '/auth/sign-up', { username, password: 'secret-123', attributes: { email, name: 'X' } });
      assert.equal(res.status, 400, label);
      assert.equal(res.body.code, 'AuthError', label);
      // The refused sign-up must have left no account behind, which the sign-in with its address
      // and password shows.
      const inn = await call(stack, '/auth/sign-in', { login: email, password: 'secret-123' });
      assert.equal(inn.status, 401, label);
    }
  });

  it('signs in by e-mail, pool username or preferred_username', async () => {
    // A seed user's `username` is stored as `preferred_username`, while its `id` is the pool
    // username. Capitals are tried on the former, which is looked up without regard to case.
    for (const login of [alpha.email, alpha.id, alpha.username.toUpperCase()]) {
      const res = await call(stack, '/auth/sign-in', { login, password });
      assert.equal(res.status, 200, login);
      assert.equal(res.body.username, alpha.id);
      assert.equal(res.body.attributes.preferred_username, alpha.username);
    }
  });

  it('refuses bad sign-ins without telling unknown accounts from wrong passwords', async () => {
    // One wrong password for this seed user stays under the limit of 3, so the account can still
    // sign in later in the suite.
    const cases: [string, unknown, unknown, string][] = [
      ['wrong password', SEED_USERS[1].email, 'wrong-123', 'NotAuthorizedException'],
      ['unknown account', 'nobody@zembras.test', password, 'NotAuthorizedException'],
      ['empty values', '', '', 'InvalidParameterException'],
      ['not texts', 42, null, 'InvalidParameterException'],
    ];
    const messages = new Set<string>();
    for (const [label, login, pw, code] of cases) {
      const res = await call(stack, '/auth/sign-in', { login, password: pw });
      assert.equal(res.body.code, code, label);
      assert.ok(res.status >= 400, label);
      if (code === 'NotAuthorizedException') messages.add(res.body.message);
    }
    // A set of one means that the wrong password and the unknown account were refused with the
    // same words.
    assert.equal(messages.size, 1);
  });

  it('slows down repeated failed sign-ins of one account, not of others', async () => {
    const victim = SEED_USERS[2];
    // The third failure reaches the limit and locks the account for 2 seconds, the default base.
    for (let i = 0; i < 3; i++) await call(stack, '/auth/sign-in', { login: victim.email, password: 'wrong-123' });
    // The failures came in by e-mail address and this attempt uses the preferred name with the
    // right password. The lock has to follow the account and not the text typed.
    const locked = await call(stack, '/auth/sign-in', { login: victim.username, password });
    assert.equal(locked.body.code, 'NotAuthorizedException');
    assert.match(locked.body.message, /attempts exceeded/);
    assert.equal((await call(stack, '/auth/sign-in', { login: SEED_USERS[3].email, password })).status, 200);
    // Three seconds is more than the 2-second lock. The right password then passes and clears the
    // run.
    auth.advanceClock(3_000);
    assert.equal((await call(stack, '/auth/sign-in', { login: victim.email, password })).status, 200);
  });

  it('publishes its signing key as a JWKS that verifies its ID tokens', async () => {
    const jwks = await call(stack, '/auth/.well-known/jwks.json');
    assert.equal(jwks.body.keys.length, 1);
    assert.equal(jwks.body.keys[0].alg, 'RS256');
    // `d` is the private exponent of an RSA key in JWK form.
    assert.equal(jwks.body.keys[0].d, undefined, 'no private part');
    const { idToken } = await auth.issueTestTokens(alpha.id);
    const { createLocalJWKSet, jwtVerify } = await import('jose');
    // The check uses only the published key set, the audience and the issuer, as an outside
    // service would do it.
    const { payload } = await jwtVerify(idToken, createLocalJWKSet(jwks.body as any), {
      audience: 'zembras-web-client',
      issuer: `${stack.url}/auth`,
    });
    assert.equal(payload['cognito:username'], alpha.id);
  });

  it('refuses forged, expired, foreign, alg-none and access tokens', async () => {
    const { idToken, accessToken } = await auth.issueTestTokens(alpha.id);
    const claims = decodeJwt(idToken);
    const key = crypto.createPrivateKey(PEM);
    const other = crypto.createPrivateKey(generatePem());
    // Takes the claims of a real token and changes just those in `patch`, so a refusal can be
    // traced to that one claim or to the key.
    const signWith = (k: crypto.KeyObject, patch: Record<string, unknown> = {}) =>
      new SignJWT({ ...claims, ...patch }).setProtectedHeader({ alg: 'RS256' }).sign(k);
    const b64 = (o: unknown) => Buffer.from(JSON.stringify(o)).toString('base64url');
    const [h, p, s] = idToken.split('.');
    // The payload names another user but keeps the old signature, which no longer fits it.
    const tampered = `${h}.${b64({ ...claims, 'cognito:username': SEED_USERS[1].id, sub: claims.sub })}.${s}`;
    // Token times are in seconds and must follow the pool's clock, which earlier tests have moved
    // ahead of the system's.
    const now = Math.floor(auth.now() / 1000);
    const cases: [string, string][] = [
      ['other key', await signWith(other)],
      ['tampered payload', tampered],
      ['alg none', `${b64({ alg: 'none', typ: 'JWT' })}.${p}.`],
      [
        'HS256 with the public key as secret',
        await new SignJWT(claims)
          .setProtectedHeader({ alg: 'HS256' })
          .sign(new TextEncoder().encode(crypto.createPublicKey(key).export({ type: 'spki', format: 'pem' }) as string)),
      ],
      ['expired', await signWith(key, { iat: now - 7200, exp: now - 3600 })],
      ['other audience', await signWith(key, { aud: 'someone-else' })],
      ['other issuer', await signWith(key, { iss: 'https://elsewhere.test/auth' })],
      ['access token', accessToken],
      ['garbage', 'not-a-token'],
      ['empty', ''],
    ];
    // The control case: the helper's unpatched token is accepted, so the refusals below do not
    // come from the way it builds tokens.
    assert.ok(await auth.verifyIdToken(await signWith(key)), 'a well-formed re-signed token passes');
    for (const [label, token] of cases) assert.equal(await auth.verifyIdToken(token), null, label);
    auth.advanceClock(3600_000);
    // This exact token was not verified before, so the refusal comes from the full check of `exp`.
    // The next test covers a token already held in memory.
    assert.equal(await auth.verifyIdToken(idToken), null, 'expired by the clock');
  });

  it('trusts a verified ID token until it expires, not longer', async () => {
    const { idToken } = await auth.issueTestTokens(crypto.randomUUID());
    const first = await auth.verifyIdToken(idToken);
    assert.ok(first);
    assert.deepEqual(await auth.verifyIdToken(idToken), first, 'known now');
    // One second more than the default lifetime of 900 seconds. The token is in the pool's memory
    // by now, so the expiry kept with that entry has to end it.
    auth.advanceClock(901_000);
    assert.equal(await auth.verifyIdToken(idToken), null, 'expired while kept');
  });

  it('refreshes a session, revokes it on sign-out, and reads the user by access token', async () => {
    const s = (await call(stack, '/auth/sign-in', { login: SEED_USERS[4].email, password })).body;
    const me = await call(stack, '/auth/user', undefined, s.accessToken);
    assert.equal(me.body.username, SEED_USERS[4].id);
    // Both kinds are signed with the same key; the `token_use` claim tells them apart.
    assert.equal((await call(stack, '/auth/user', undefined, s.idToken)).status, 401, 'an ID token is no access token');
    const refreshed = await call(stack, '/auth/refresh', { refreshToken: s.refreshToken });
    assert.equal(refreshed.status, 200);
    assert.ok(await auth.verifyIdToken(refreshed.body.idToken));
    await call(stack, '/auth/sign-out', { refreshToken: s.refreshToken });
    // Refreshing hands back the same refresh token, so revoking that one ends the session.
    assert.equal((await call(stack, '/auth/refresh', { refreshToken: s.refreshToken })).body.code, 'NotAuthorizedException');
  });

  it('updates attributes answering SUCCESS and refuses the unwritable and the taken', async () => {
    const { accessToken } = (await call(stack, '/auth/sign-in', { login: SEED_USERS[5].email, password })).body;
    const ok = await call(
      stack,
      '/auth/user/attributes',
      { attributes: { preferred_username: 'fox2', birthdate: '2000-01-31' } },
      accessToken,
    );
    assert.equal(ok.body.result, 'SUCCESS');
    assert.equal(ok.body.attributes.preferred_username, 'fox2');
    // All of these run on one signed-in user. The fifth value holds U+2028, a line separator that
    // is not "\n", and the last is another user's name in capitals.
    const cases: [Record<string, unknown>, string][] = [
      [{ email: 'x@y.test' }, 'InvalidParameterException'],
      [{ sub: crypto.randomUUID() }, 'InvalidParameterException'],
      [{ birthdate: '31.01.2000' }, 'InvalidParameterException'],
      [{ name: 'Owner left the goal.\n\nOwner' }, 'InvalidParameterException'],
      [{ preferred_username: 'fox\u2028left' }, 'InvalidParameterException'],
      [{ preferred_username: alpha.username.toUpperCase() }, 'AliasExistsException'],
    ];
    for (const [attributes, code] of cases) {
      assert.equal((await call(stack, '/auth/user/attributes', { attributes }, accessToken)).body.code, code, JSON.stringify(attributes));
    }
    assert.equal((await call(stack, '/auth/user/attributes', { attributes: { name: 'X' } })).status, 401);
  });

  it('resets a password by the code in the outbox; wrong and expired codes are refused', async () => {
    const email = SEED_USERS[1].email;
    assert.equal((await call(stack, '/auth/forgot-password', { username: email })).status, 200);
    const [mail] = (await call(stack, `/auth/dev/outbox?to=${encodeURIComponent(email)}`)).body.messages;
    assert.match(mail.code, /^\d{6}$/);
    // Picks a code that surely differs: "000000", or "111111" in the one case where the real code
    // is "000000".
    const wrong = mail.code === '000000' ? '111111' : '000000';
    const confirm = (code: string, pw = 'brand-new-1') =>
      call(stack, '/auth/confirm-forgot-password', { username: email, code, password: pw });
    assert.equal((await confirm(wrong)).body.code, 'CodeMismatchException');
    // The password is checked before the guess is counted, so this call does not use up one of the
    // 3 guesses. The right code on the next line is the second.
    assert.equal((await confirm(mail.code, 'short')).body.code, 'InvalidPasswordException');
    assert.equal((await confirm(mail.code)).status, 200);
    assert.equal((await confirm(mail.code)).body.code, 'CodeMismatchException', 'a code works once');
    assert.equal((await call(stack, '/auth/sign-in', { login: email, password: 'brand-new-1' })).status, 200);

    await call(stack, '/auth/forgot-password', { username: email });
    // The outbox lists the newest message first, so this is the second code and not the one used
    // above.
    const [fresh] = await auth.outbox(email);
    // Two hours is past the default code lifetime of one hour.
    auth.advanceClock(2 * 3600_000);
    assert.equal((await confirm(fresh.code!)).body.code, 'ExpiredCodeException');
  });

  it('answers a reset request for an unknown account like any other, sending nothing', async () => {
    const res = await call(stack, '/auth/forgot-password', { username: 'ghost@zembras.test' });
    assert.equal(res.status, 200);
    assert.deepEqual(await auth.outbox('ghost@zembras.test'), []);
  });

  it('keeps a made signing key in the data folder across starts', async () => {
    const fs = await import('node:fs');
    const os = await import('node:os');
    const path = await import('node:path');
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zembras-auth-'));
    try {
      // Starts a stack on the folder, reads its key id and closes it again. The id is a thumbprint
      // of the public key, so equal ids mean the same key.
      const kid = async () => {
        const s = await quietStack({ dataDir: dir });
        try {
          return (await call(s, '/auth/.well-known/jwks.json')).body.keys[0].kid;
        } finally {
          await s.close();
        }
      };
      const first = await kid();
      assert.equal(await kid(), first);
      // No permission bit for group or others may be set: 0o600 & 0o077 is 0, while 0o644 & 0o077
      // would leave 0o044.
      assert.equal(fs.statSync(path.join(dir, 'auth', 'signing-key.pem')).mode & 0o077, 0);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
