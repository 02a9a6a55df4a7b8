/*
 * Plays both the browser and the app in the sign-in flow: it opens the authorize page, posts one
 * of its forms, reads the code from the redirect and exchanges it for tokens. `authorize`, `post`
 * and `exchange` each do one of these steps and accept overrides, so a test can spoil a single
 * value. Redirects are not followed, since the `location` header is what gets checked. The tests
 * share one stack and the `created` list, and the first one expects that list to start empty.
 */
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import { after, before, describe, it } from 'node:test';

import type { Stack } from '../../stack';
import { FEDERATED_TEST_ACCOUNTS } from './hosted';
import { call, quietStack } from './testing';
import type { AuthApi } from './types';

/**
 * Has to equal the pool's client id; otherwise authorize and token requests are refused.
 */
const CLIENT = 'zembras-web-client';

describe('hosted sign-in pages (code flow with state and PKCE)', () => {
  let stack: Stack;
  let auth: AuthApi;
  let redirectUri: string;
  // Ids from the `user.created` events, used to show that an account is announced once and not at
  // each sign-in.
  const created: string[] = [];
  before(async () => {
    stack = await quietStack();
    auth = stack.service('auth');
    // Without AUTH_REDIRECT_URLS the public address plus a slash is the one allowed redirect, and
    // it is compared as a whole string, so the slash matters.
    redirectUri = `${stack.url}/`;
    stack.events.on('user.created', (u) => void created.push(u.id));
  });
  after(() => stack.close());

  // 32 random bytes give 43 base64url characters, the shortest verifier the token endpoint
  // accepts.
  const verifier = () => crypto.randomBytes(32).toString('base64url');
  const challenge = (v: string) => crypto.createHash('sha256').update(v).digest('base64url');

  // `params` is spread last and replaces defaults, so `{ state: '' }` sends an empty state. The
  // verifier stays with the caller, as it would with a real app; only its hash is sent.
  async function authorize(params: Record<string, string> = {}) {
    const v = verifier();
    const q = new URLSearchParams({
      identity_provider: 'Google',
      redirect_uri: redirectUri,
      response_type: 'code',
      client_id: CLIENT,
      state: 'st-' + crypto.randomUUID(),
      scope: 'phone email profile openid aws.cognito.signin.user.admin',
      code_challenge: challenge(v),
      code_challenge_method: 'S256',
      ...params,
    });
    const res = await fetch(`${stack.url}/auth/oauth2/authorize?${q}`, { redirect: 'manual' });
    const html = await res.text();
    // Every form on the page carries the same request id, so the first match will do. On an error
    // page or a redirect there is none, and `request` is undefined.
    return { res, html, verifier: v, state: q.get('state')!, request: /name="request" value="([^"]+)"/.exec(html)?.[1] };
  }

  async function post(path: string, form: Record<string, string>) {
    const res = await fetch(`${stack.url}${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams(form),
      redirect: 'manual',
    });
    return {
      status: res.status,
      location: res.headers.get('location') ? new URL(res.headers.get('location')!) : null,
      body: await res.text(),
    };
  }

  // `form` overrides the defaults too, which lets a test send another client or redirect address.
  const exchange = (form: Record<string, string>) =>
    fetch(`${stack.url}/auth/oauth2/token`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ grant_type: 'authorization_code', client_id: CLIENT, redirect_uri: redirectUri, ...form }),
    }).then(async (r) => ({ status: r.status, body: (await r.json()) as Record<string, any> }));

  it('signs in a test account: code back at the redirect with the state, tokens for the verifier', async () => {
    const flow = await authorize();
    assert.equal(flow.res.status, 200);
    assert.match(flow.html, /continue/);
    assert.match(flow.html, /cancel/);
    const account = FEDERATED_TEST_ACCOUNTS[0];
    const back = await post('/auth/oauth2/google/continue', { request: flow.request!, account: account.providerUserId });
    assert.equal(back.status, 302);
    // Origin and path alone, because the query now holds the code and the state.
    assert.equal(`${back.location!.origin}${back.location!.pathname}`, redirectUri);
    assert.equal(back.location!.searchParams.get('state'), flow.state);
    const code = back.location!.searchParams.get('code')!;

    const tokens = await exchange({ code, code_verifier: flow.verifier });
    assert.equal(tokens.status, 200);
    const identity = await auth.verifyIdToken(tokens.body.id_token);
    assert.ok(identity);
    assert.equal(identity.federated, true);
    assert.equal(identity.userId, identity.sub, 'a federated account is known by its sub');
    assert.notEqual(identity.username, identity.sub);
    assert.deepEqual(created, [identity.sub], 'announced once, with the user id');

    const me = await call(stack, '/auth/user', undefined, tokens.body.access_token);
    // The `identities` attribute is itself a JSON string and needs a second parse.
    assert.equal(JSON.parse(me.body.attributes.identities)[0].providerName, 'Google');
    assert.match(me.body.attributes.picture, /^http:\/\/.+\.png$/);
    // Follows the picture address, so the avatar route is checked together with the attribute that
    // points to it.
    const picture = await fetch(me.body.attributes.picture);
    assert.equal(picture.headers.get('content-type'), 'image/png');

    // The verifier is right this time as well; the exchange fails because the first one removed
    // the stored code.
    assert.equal((await exchange({ code, code_verifier: flow.verifier })).body.error, 'invalid_grant', 'a code is used once');

    // Signing in again with the same provider account reaches the same user.
    const again = await authorize();
    const back2 = await post('/auth/oauth2/google/continue', { request: again.request!, account: account.providerUserId });
    const tokens2 = await exchange({ code: back2.location!.searchParams.get('code')!, code_verifier: again.verifier });
    assert.equal((await auth.verifyIdToken(tokens2.body.id_token))?.userId, identity.userId);
    // Still one event after the second sign-in: the provider's id led to the existing user instead
    // of making another.
    assert.equal(created.length, 1);
  });

  it('makes a new provider account from the page form', async () => {
    const flow = await authorize();
    // With no `account` field the handler takes the typed name and address. The markup in the name
    // must come back unchanged, since escaping belongs to the pages and not to the stored value.
    const back = await post('/auth/oauth2/google/continue', { request: flow.request!, name: 'Nova <b>', email: 'nova@gmail.test' });
    const tokens = await exchange({ code: back.location!.searchParams.get('code')!, code_verifier: flow.verifier });
    const identity = await auth.verifyIdToken(tokens.body.id_token);
    assert.equal(identity?.name, 'Nova <b>');
    assert.equal(identity?.email, 'nova@gmail.test');
  });

  it('redirects a cancel with access_denied and the state, and spends the request', async () => {
    const flow = await authorize();
    const back = await post('/auth/oauth2/google/cancel', { request: flow.request! });
    assert.equal(back.location!.searchParams.get('error'), 'access_denied');
    assert.equal(back.location!.searchParams.get('state'), flow.state);
    assert.equal(back.location!.searchParams.get('code'), null);
    // Cancelling removed the request, so a late choice on the same page finds nothing and gets the
    // error page.
    const late = await post('/auth/oauth2/google/continue', { request: flow.request!, account: FEDERATED_TEST_ACCOUNTS[1].providerUserId });
    assert.equal(late.status, 400);
  });

  it('refuses a code for a wrong PKCE verifier, and the code is then spent', async () => {
    const flow = await authorize();
    const back = await post('/auth/oauth2/google/continue', { request: flow.request!, account: FEDERATED_TEST_ACCOUNTS[1].providerUserId });
    const code = back.location!.searchParams.get('code')!;
    // A well-formed but different verifier. The next line sends the right one and still fails,
    // because the first try has used up the code.
    assert.equal((await exchange({ code, code_verifier: verifier() })).body.error, 'invalid_grant');
    assert.equal((await exchange({ code, code_verifier: flow.verifier })).body.error, 'invalid_grant');
  });

  it('refuses exchanges with a foreign client, another redirect address or no verifier', async () => {
    for (const [label, patch, error] of [
      ['client', { client_id: 'other' }, 'invalid_client'],
      ['redirect', { redirect_uri: `${stack.url}/elsewhere` }, 'invalid_grant'],
      ['no verifier', { code_verifier: '' }, 'invalid_grant'],
    ] as const) {
      // A new flow for each case, since a failed exchange can spend its code and would then hide
      // the reason being tested.
      const flow = await authorize();
      const back = await post('/auth/oauth2/google/continue', {
        request: flow.request!,
        account: FEDERATED_TEST_ACCOUNTS[2].providerUserId,
      });
      // `patch` comes last so that it replaces the one good value under test; an empty verifier
      // counts as none.
      const res = await exchange({ code: back.location!.searchParams.get('code')!, code_verifier: flow.verifier, ...patch });
      assert.equal(res.body.error, error, label);
    }
  });

  it('refuses bad authorize requests: unknown client or redirect on the page, the rest at the redirect', async () => {
    // With the client or the redirect address in doubt there is nowhere to send an error, so the
    // answer is a 400 page without forms.
    for (const params of [{ client_id: 'other' }, { redirect_uri: 'https://evil.test/' }] as Record<string, string>[]) {
      const flow = await authorize(params);
      assert.equal(flow.res.status, 400);
      assert.equal(flow.request, undefined);
    }
    // Here client and redirect address are right, so the error goes back to the app as a query
    // parameter.
    for (const params of [{ state: '' }, { code_challenge: '' }, { code_challenge_method: 'plain' }, { response_type: 'token' }] as Record<
      string,
      string
    >[]) {
      const flow = await authorize(params);
      assert.equal(flow.res.status, 302, JSON.stringify(params));
      assert.ok(new URL(flow.res.headers.get('location')!).searchParams.get('error'), JSON.stringify(params));
    }
  });
});
