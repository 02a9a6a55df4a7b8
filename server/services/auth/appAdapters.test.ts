// The app's sign-in and storage adapters (src/platform) against the real local services.
// They run here, under Node's runner, because the embedded database does not start inside jest.
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import { after, before, describe, it } from 'node:test';

import { type AuthError, NOT_AUTHENTICATED } from '../../../src/platform/auth/errors';
import { createPoolAuth, type SessionStore } from '../../../src/platform/auth/poolAuth';
import { hasStoredSession, mayStartSignedIn } from '../../../src/platform/auth/storedSession';
import type { AuthEvent, AuthService } from '../../../src/platform/auth/types';
import { createWebSecureStore } from '../../../src/platform/secureStore/webStore';
import { createPoolStorage, type Uploader } from '../../../src/platform/storage/poolStorage';
import { SEED_USERS, seedPassword } from '../../seed/users';
import type { Stack } from '../../stack';
import { FEDERATED_TEST_ACCOUNTS } from './hosted';
import { quietStack } from './testing';
import type { AuthApi } from './types';

/**
 * An empty environment yields the default seed password, whatever SEED_USER_PASSWORD is set in the
 * shell that runs the tests.
 */
const password = seedPassword({});

/**
 * A store that lives as long as its map. The map is exposed so that tests can look at what was
 * kept, and handing the same store to a second adapter plays a restart of the app.
 */
function memoryStore(): SessionStore & { data: Map<string, string> } {
  const data = new Map<string, string>();
  return {
    data,
    getItem: async (k) => data.get(k) ?? null,
    setItem: async (k, v) => void data.set(k, v),
    removeItem: async (k) => void data.delete(k),
  };
}

/** What the in-app browser does with the local provider page: pick an account, or cancel. */
function browserOpener(stack: Stack, choice: 'cancel' | string, landed: string[]) {
  // Plays the whole visit in one call: loads the page, posts the choice, and appends the address
  // the app would be sent back to. The adapter is not told of that address; a test passes it on
  // itself.
  return async (url: string) => {
    const html = await (await fetch(url)).text();
    // The form carries the pending request in a hidden field, which must be posted back for the
    // service to know which sign-in is being answered.
    const request = /name="request" value="([^"]+)"/.exec(html)?.[1];
    assert.ok(request, 'the provider page opened');
    const path = choice === 'cancel' ? '/auth/oauth2/google/cancel' : '/auth/oauth2/google/continue';
    // Redirects are not followed, because the Location header is the result wanted here: it holds
    // the outcome the app has to handle.
    const res = await fetch(`${stack.url}${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ request, ...(choice === 'cancel' ? {} : { account: choice }) }),
      redirect: 'manual',
    });
    landed.push(res.headers.get('location')!);
  };
}

describe('app sign-in adapter against the user pool', () => {
  let stack: Stack;
  let pool: AuthApi;
  // Shared by the adapters of this block and never set back. A test that moves it must move the
  // pool's clock by the same amount, or the two sides disagree about which tokens have expired.
  let clock = Date.now();
  before(async () => {
    // Ten-minute id tokens let the refresh test reach the end of a token's life with small clock
    // steps. The seed supplies the accounts that the tests sign in with.
    stack = await quietStack({ seed: true, env: { AUTH_ID_TOKEN_TTL_SECONDS: '600' } });
    pool = stack.service('auth');
  });
  after(() => stack.close());

  // Gives each test its own adapter, event list and, unless one is passed in, an empty store. The
  // listener is attached before anything happens, so the list holds the events from the start.
  const make = (store = memoryStore()) => {
    const events: AuthEvent[] = [];
    const auth = createPoolAuth({
      poolUrl: `${stack.url}/auth`,
      clientId: 'zembras-web-client',
      redirectUrl: `${stack.url}/`,
      store,
      fetch,
      randomBytes: (n) => new Uint8Array(crypto.randomBytes(n)),
      sha256Base64Url: async (t) => crypto.createHash('sha256').update(t).digest('base64url'),
      // Read through a closure on each call, so adapters made earlier also see the clock move.
      now: () => clock,
    });
    auth.listen('auth', (e) => events.push(e));
    return { auth, events, store };
  };

  it('fails the current user with the exact text while nobody is signed in', async () => {
    await assert.rejects(make().auth.currentAuthenticatedUser(), (e: Error) => e.message === NOT_AUTHENTICATED);
  });

  it('signs in by e-mail and keeps the session in the store for the next start', async () => {
    const { auth, store } = make();
    const alpha = SEED_USERS[0];
    const user = await auth.signIn(alpha.email, password);
    // The login was the e-mail address, but the username that comes back is the pool's own id for
    // the account.
    assert.equal(user.username, alpha.id);
    assert.equal(user.attributes.preferred_username, alpha.username);
    assert.equal((await pool.verifyIdToken(user.idToken!))?.userId, alpha.id);
    // Looks through every stored value, so a password tucked inside a JSON text would be found
    // too.
    assert.ok(![...store.data.values()].some((v) => v.includes(password)), 'no password kept');

    // A second adapter on the same store stands for the next app start. Getting the identical
    // token shows that the session was read back, not renewed.
    const restarted = make(store).auth;
    assert.equal((await restarted.currentAuthenticatedUser()).idToken, user.idToken);
    assert.match(await restarted.currentIdentityId(), /^local-1:/);
  });

  it('refuses with the kind as code and name', async () => {
    const { auth, events } = make();
    // A wrong password and an unknown address give the same code, so the answer does not tell
    // whether an account exists. Empty input is refused with a code of its own.
    const cases: [string, string, string][] = [
      [SEED_USERS[1].email, 'wrong-pass-1', 'NotAuthorizedException'],
      ['nobody@zembras.test', password, 'NotAuthorizedException'],
      ['', '', 'InvalidParameterException'],
    ];
    for (const [login, pw, code] of cases) {
      await assert.rejects(auth.signIn(login, pw), (e: AuthError) => e.code === code && e.name === code && e.message.length > 0);
    }
    // Checked before the sign-up below, so the list holds one failure for each of the three
    // refused sign-ins.
    assert.deepEqual(
      events.map((e) => e.event),
      ['signIn_failure', 'signIn_failure', 'signIn_failure'],
    );
    // The address already belongs to charlie. The refusal arrives under the general code AuthError
    // and not under a kind that names the reason.
    const used = { username: crypto.randomUUID(), password: 'secret-123', attributes: { name: 'X', email: SEED_USERS[2].email } };
    await assert.rejects(auth.signUp(used), (e: AuthError) => e.code === 'AuthError');
  });

  it('refreshes tokens before they expire and signs out when the refresh is refused', async () => {
    const { auth, events } = make();
    // Uses delta because this test changes the password for good; the other tests here sign in
    // with other seed accounts.
    const first = await auth.signIn(SEED_USERS[3].email, password);
    assert.equal((await auth.currentAuthenticatedUser()).idToken, first.idToken, 'fresh tokens are reused');
    // 8 of 10 minutes have passed, so the token is still valid but near enough to its end for the
    // adapter to renew it.
    clock += 8 * 60_000; // within the last minutes of a 10-minute token
    pool.advanceClock(8 * 60_000);
    const renewed = await auth.currentAuthenticatedUser();
    assert.notEqual(renewed.idToken, first.idToken);
    assert.ok(await pool.verifyIdToken(renewed.idToken!));

    // The refresh token is revoked elsewhere (a password reset): the next refresh signs out.
    await auth.forgotPassword(SEED_USERS[3].email);
    // The reset code is taken from the pool's outbox, where the mail lands instead of being sent.
    const [mail] = await pool.outbox(SEED_USERS[3].email);
    assert.equal(await auth.forgotPasswordSubmit(SEED_USERS[3].email, mail.code!, 'another-pass-2'), 'SUCCESS');
    // Brings the renewed token to the same age as before, which forces a refresh. By now the reset
    // has revoked the refresh token, so the call ends as signed out.
    clock += 8 * 60_000;
    pool.advanceClock(8 * 60_000);
    await assert.rejects(auth.currentAuthenticatedUser(), (e: Error) => e.message === NOT_AUTHENTICATED);
    // The code was used up by the successful reset, so a second try with it is refused. The
    // sign-in that follows confirms that the password from the first reset is the one that counts.
    await assert.rejects(
      auth.forgotPasswordSubmit(SEED_USERS[3].email, mail.code!, 'third-pass-3'),
      (e: AuthError) => e.code === 'CodeMismatchException',
    );
    assert.equal((await auth.signIn(SEED_USERS[3].email, 'another-pass-2')).username, SEED_USERS[3].id);
    // Neither a successful sign-in nor the loss of a session through a refused refresh is
    // announced on the auth channel.
    assert.deepEqual(
      events.map((e) => e.event),
      [],
    );
  });

  it('signs up, signs in at once, updates attributes answering SUCCESS and signs out', async () => {
    const { auth, events, store } = make();
    const username = crypto.randomUUID();
    // Part of the random username goes into the address, so it cannot collide with a seed account.
    const email = `new-${username.slice(0, 8)}@example.test`;
    const up = await auth.signUp({
      username,
      password: 'secret-123',
      attributes: { name: 'New', email },
      validationData: { validatingField: 'email' },
    });
    assert.equal(up.userConfirmed, true);
    const user = await auth.signIn(email, 'secret-123');
    assert.equal(user.username, username);
    // For an account made by e-mail, sub and username are two different ids; code that needs the
    // user id must not take sub for it.
    assert.notEqual(user.attributes.sub, username);
    assert.equal(
      await auth.updateUserAttributes(user, { preferred_username: `u${username.slice(0, 6)}`, birthdate: '2001-02-03' }),
      'SUCCESS',
    );
    // The new birthdate shows without signing in again, so the update also reaches what the
    // adapter reports as the current user.
    const after = await auth.currentAuthenticatedUser();
    assert.equal(after.attributes.birthdate, '2001-02-03');
    // The preferred username belongs to alpha, and it has to be unique across the pool.
    await assert.rejects(
      auth.updateUserAttributes(user, { preferred_username: SEED_USERS[0].username }),
      (e: AuthError) => e.code === 'AliasExistsException',
    );
    await auth.signOut();
    assert.deepEqual(
      events.map((e) => e.event),
      ['signOut'],
    );
    // Signing out leaves nothing behind in the store, not even an empty entry.
    assert.equal(store.data.size, 0);
    await assert.rejects(auth.currentAuthenticatedUser(), (e: Error) => e.message === NOT_AUTHENTICATED);
  });

  it('the start-up hint sees the session the browser store keeps, and no longer after the sign-out', async () => {
    const page = new Map<string, string>();
    // Has just the three methods used here, over a map, hence the cast to Storage. The secure
    // store writes to the same map that the hint functions read.
    const storage = {
      getItem: (k: string) => page.get(k) ?? null,
      setItem: (k: string, v: string) => void page.set(k, v),
      removeItem: (k: string) => void page.delete(k),
    } as Storage;
    const { auth } = make(Object.assign(createWebSecureStore(storage), { data: page }));
    // A function, so that each call reads the storage anew. The first value says whether a session
    // is stored, the second whether the app may start signed in.
    const hints = () => [hasStoredSession(storage), mayStartSignedIn(storage)];
    assert.deepEqual(hints(), [false, false]);
    await auth.signIn(SEED_USERS[2].email, password);
    assert.deepEqual(hints(), [true, true]);
    await auth.signOut();
    assert.deepEqual(hints(), [false, false]);
    // Covers surroundings without browser storage: the answer is false instead of an error.
    assert.equal(hasStoredSession(undefined), false);
  });

  describe('hosted sign-in', () => {
    // Runs a whole hosted sign-in: open the page, choose, land, handle the address. The opener
    // must be set before federatedSignIn, which calls it. A test can alter the address with tamper
    // before the adapter sees it.
    const run = async (choice: string, tamper?: (url: string) => string) => {
      const ctx = make();
      const landed: string[] = [];
      ctx.auth.configure({ urlOpener: browserOpener(stack, choice, landed) });
      await ctx.auth.federatedSignIn({ provider: 'Google' });
      const url = tamper ? tamper(landed[0]) : landed[0];
      // True means that the address was recognised as a sign-in redirect, not that the sign-in
      // succeeded; a cancel gives true as well.
      assert.equal(await ctx.auth.handleRedirectUrl(url), true);
      return { ...ctx, url };
    };

    it('counts for the start-up hint while under way, before any session is stored', async () => {
      const page = new Map<string, string>();
      const storage = { getItem: (k: string) => page.get(k) ?? null } as Storage;
      const web = createWebSecureStore({
        ...storage,
        setItem: (k, v) => void page.set(k, v),
        removeItem: (k) => void page.delete(k),
      } as Storage);
      const ctx = make(Object.assign(web, { data: page }));
      const landed: string[] = [];
      ctx.auth.configure({ urlOpener: browserOpener(stack, FEDERATED_TEST_ACCOUNTS[0].providerUserId, landed) });
      await ctx.auth.federatedSignIn({ provider: 'Google' });
      // Between leaving for the provider and coming back no session exists yet, but the second
      // hint is already true, so the two hints differ here alone.
      assert.deepEqual([hasStoredSession(storage), mayStartSignedIn(storage)], [false, true]);
      assert.equal(await ctx.auth.handleRedirectUrl(landed[0]), true);
      assert.deepEqual([hasStoredSession(storage), mayStartSignedIn(storage)], [true, true]);
    });

    it('completes from the redirect address and announces cognitoHostedUI once', async () => {
      const { auth, events, url } = await run(FEDERATED_TEST_ACCOUNTS[0].providerUserId);
      assert.deepEqual(
        events.map((e) => e.event),
        ['cognitoHostedUI'],
      );
      const user = await auth.currentAuthenticatedUser();
      assert.ok(user.attributes.identities, 'a federated account carries identities');
      const identity = await pool.verifyIdToken(user.idToken!);
      // For this federated account the pool's user id equals sub, unlike the e-mail account above,
      // where sub and username differ.
      assert.equal(identity?.userId, user.attributes.sub);
      // An app may be handed the same address more than once. The repeat is still recognised, but
      // the event count stays at one.
      assert.equal(await auth.handleRedirectUrl(url), true, 'the same address again');
      assert.equal(events.length, 1, 'is not completed twice');
    });

    it('announces cognitoHostedUI_failure for a cancel, a foreign state or a reused code', async () => {
      const cancelled = await run('cancel');
      assert.deepEqual(
        cancelled.events.map((e) => e.event),
        ['cognitoHostedUI_failure'],
      );
      await assert.rejects(cancelled.auth.currentAuthenticatedUser());

      // Replaces the state value up to the next "&" and leaves the code as it was, so the refusal
      // rests on the state alone.
      const forged = await run(FEDERATED_TEST_ACCOUNTS[1].providerUserId, (u) => u.replace(/state=[^&]+/, 'state=forged'));
      assert.deepEqual(
        forged.events.map((e) => e.event),
        ['cognitoHostedUI_failure'],
      );
      // The event's data is the error itself, so a listener can tell the reasons for a failure
      // apart by code.
      assert.equal((forged.events[0].data as AuthError).code, 'InvalidStateException');
      await assert.rejects(forged.auth.currentAuthenticatedUser());
    });

    it('ignores addresses that are no redirect of a hosted sign-in', async () => {
      const { auth, events } = make();
      // Three near misses: the app's own host with other parameters, a foreign host with code and
      // state, and the redirect address with no parameters. Each is answered with false, which
      // leaves the address to other handlers.
      for (const url of [`${stack.url}/invite?gId=1&uId=2`, 'https://elsewhere.test/?code=a&state=b', `${stack.url}/`]) {
        assert.equal(await auth.handleRedirectUrl(url), false, url);
      }
      assert.deepEqual(events, []);
    });

    it('delivers an outcome that came before anybody listened to the first listener', async () => {
      const store = memoryStore();
      // Built by hand because make() attaches a listener at once, and this test needs the redirect
      // to be handled while nobody listens.
      const auth: AuthService = createPoolAuth({
        poolUrl: `${stack.url}/auth`,
        clientId: 'zembras-web-client',
        redirectUrl: `${stack.url}/`,
        store,
        fetch,
        randomBytes: (n) => new Uint8Array(crypto.randomBytes(n)),
        sha256Base64Url: async (t) => crypto.createHash('sha256').update(t).digest('base64url'),
      });
      const landed: string[] = [];
      auth.configure({ urlOpener: browserOpener(stack, FEDERATED_TEST_ACCOUNTS[2].providerUserId, landed) });
      await auth.federatedSignIn({ provider: 'Google' });
      await auth.handleRedirectUrl(landed[0]);
      const heard: string[] = [];
      auth.listen('auth', (e) => heard.push(e.event));
      auth.listen('auth', (e) => heard.push(`second:${e.event}`));
      // The kept outcome goes to the first listener during the listen call itself, as nothing is
      // awaited in between. The second hears nothing, so the outcome is delivered once.
      assert.deepEqual(heard, ['cognitoHostedUI']);
    });
  });
});

describe('app storage adapter against the storage service', () => {
  let stack: Stack;
  before(async () => {
    stack = await quietStack();
  });
  after(() => stack.close());

  // Uploads with a plain PUT and reports no progress of its own, so the final progress checked
  // below has to come from the adapter.
  const fetchUploader: Uploader = async (r) => {
    const res = await fetch(r.url, { method: 'PUT', headers: r.headers, body: r.body as Blob });
    return { status: res.status, text: await res.text() };
  };

  it('puts with progress at both levels and answers signed addresses others can read', async () => {
    const pool = stack.service('auth');
    const ownerId = crypto.randomUUID();
    // Tokens are issued for a bare id with no sign-up, which is why the user rows are inserted by
    // hand further down.
    const { idToken } = await pool.issueTestTokens(ownerId);
    const identityId = (await pool.identityIdOf(ownerId))!;
    const storage = createPoolStorage({
      storageUrl: `${stack.url}/storage`,
      auth: { currentAuthenticatedUser: async () => ({ idToken }), currentIdentityId: async () => identityId },
      fetch,
      upload: fetchUploader,
    });
    const photo = new Blob([new Uint8Array([0xff, 0xd8, 0xff, 1, 2, 3])], { type: 'image/jpeg' });
    const progress: [number, number][] = [];
    // The reader is a member of the goal whose folder holds the photo.
    const readerId = crypto.randomUUID();
    const goalId = crypto.randomUUID();
    // Users go in first, then the goal that names its owner, then the memberships. This stack is
    // started without seed data, so none of these rows exist beforehand.
    for (const id of [ownerId, readerId]) await stack.db.query('INSERT INTO "user" (id) VALUES ($1)', [id]);
    await stack.db.query('INSERT INTO goal (id, owner_id) VALUES ($1, $2)', [goalId, ownerId]);
    for (const id of [ownerId, readerId]) await stack.db.query('INSERT INTO goal_user (goal_id, user_id) VALUES ($1, $2)', [goalId, id]);
    // The key starts with the goal's id; that folder is what ties the photo to the goal and lets
    // its members read it.
    const key = `${goalId}/checkins/image/jpeg-1700000000.jpeg`;
    assert.deepEqual(
      await storage.put(key, photo, {
        level: 'protected',
        contentType: 'image/jpeg',
        progressCallback: (p) => progress.push([p.loaded, p.total]),
      }),
      { key },
    );
    // The photo is six bytes long, so the last report must be 6 of 6.
    assert.deepEqual(progress.at(-1), [6, 6]);

    const reader = createPoolStorage({
      storageUrl: `${stack.url}/storage`,
      auth: { currentAuthenticatedUser: async () => pool.issueTestTokens(readerId), currentIdentityId: async () => 'unused' },
      fetch,
      upload: fetchUploader,
    });
    // Protected files are filed under their owner's identity, so the reader passes the owner's
    // identityId; the reader's own is the placeholder "unused".
    const address = await reader.get(key, { level: 'protected', identityId });
    // Fetched without any header: the signed address by itself is enough to read the file.
    assert.deepEqual(Buffer.from(await (await fetch(address)).arrayBuffer()), Buffer.from([0xff, 0xd8, 0xff, 1, 2, 3]));

    await storage.put('avatars/x/image/png-1.png', new Uint8Array([1, 2]), { level: 'public', contentType: 'image/png' });
    // A public file is reachable through the cdn path without signing, and a width parameter is
    // accepted there.
    assert.equal((await fetch(`${stack.url}/cdn/public/avatars/x/image/png-1.png?width=200`)).status, 200);

    await assert.rejects(
      storage.put('a.txt', new Uint8Array([1]), { level: 'public', contentType: 'text/plain' }),
      (e: Error & { code: string }) => e.code === 'UnsupportedMediaType',
    );
    // A key that climbs out of its folder with ".." is refused although its content type is
    // allowed, so the code names the key as the reason.
    await assert.rejects(
      storage.put('../x.png', new Uint8Array([1]), { level: 'public', contentType: 'image/png' }),
      (e: Error & { code: string }) => e.code === 'InvalidKey',
    );
  });
});
