/*
 * Wires the user pool into the stack: it loads the signing key, builds one UserPool and lays HTTP
 * routes over it. Most handlers read the JSON body, pass its values on unchecked and send back
 * what the pool returns, so validation and refusals belong to the pool. Routes about the signed-in
 * user first turn the bearer token into an account row. Other services reach the same pool through
 * the returned `api`, without HTTP. The key and the issuer function are shared by the pool and the
 * discovery routes, so what is published matches what is signed.
 */
import { clientAddress, trustedProxies } from '../../http/clientAddress';
import { bearerToken, readJson, sendJson } from '../../http/router';
import type { ServiceModule } from '../types';
import { mountHostedPages } from './hosted';
import { loadSigningKey } from './keys';
import { UserPool, type AccountView, type Tokens } from './pool';
import type { AuthApi } from './types';

export type { AuthApi, Identity } from './types';

/**
 * Sign-in and refresh both answer in this flat form, so a client can handle the two alike.
 */
function session(account: AccountView, tokens: Tokens) {
  return {
    username: account.username,
    attributes: account.attributes,
    idToken: tokens.idToken,
    accessToken: tokens.accessToken,
    refreshToken: tokens.refreshToken,
    expiresIn: tokens.expiresIn,
  };
}

/**
 * The local user pool: e-mail accounts with scrypt password hashes, RS256 ID and access
 * tokens (JWKS at /auth/.well-known/jwks.json), refresh tokens, password reset by code
 * through a local outbox, and the hosted sign-in pages of the federated provider.
 */
export const authService: ServiceModule<'auth'> = {
  name: 'auth',
  async start(ctx) {
    const key = await loadSigningKey(ctx.settings);
    // Every node signs ID tokens that the others check: one key for all of them.
    await ctx.sharedSecret('auth signing key', key.kid, 'AUTH_SIGNING_KEY or AUTH_SIGNING_KEY_FILE');
    // Evaluated at each call and not once at start. Signing, token checks and the discovery
    // document all take it from here; if they differed, verification would refuse the pool's own
    // tokens.
    const issuer = () => ctx.settings.env.AUTH_ISSUER || `${ctx.publicUrl()}/auth`;
    // Behind a balancer every request comes from its address: the client's is in X-Forwarded-For,
    // believed only from the proxies the setting names.
    const proxies = trustedProxies(ctx.settings.env.STACK_TRUSTED_PROXIES);
    const pool = new UserPool({ db: ctx.db, settings: ctx.settings, events: ctx.events, key, issuer, log: ctx.log });
    // Seeding ends before the routes below are registered, and it does nothing when the pool
    // already holds an account.
    if (ctx.settings.seed) await pool.seed();
    // A verified ID token is answered from the pool's memory until it expires, so a deleted user's
    // entries have to be dropped here.
    ctx.events.on('user.deleted', ({ id }) => pool.forgetTokensOf(id));
    const r = ctx.router;

    r.get('/auth/.well-known/jwks.json', ({ res }) => sendJson(res, 200, { keys: [key.publicJwk] }));
    r.get('/auth/.well-known/openid-configuration', ({ res }) =>
      sendJson(res, 200, {
        issuer: issuer(),
        jwks_uri: `${ctx.publicUrl()}/auth/.well-known/jwks.json`,
        authorization_endpoint: `${ctx.publicUrl()}/auth/oauth2/authorize`,
        token_endpoint: `${ctx.publicUrl()}/auth/oauth2/token`,
        id_token_signing_alg_values_supported: ['RS256'],
        code_challenge_methods_supported: ['S256'],
      }),
    );

    r.post('/auth/sign-up', async ({ req, res }) => {
      const body = await readJson(req);
      sendJson(res, 200, await pool.signUp(body, { address: clientAddress(req, proxies) }));
    });
    r.post('/auth/sign-in', async ({ req, res }) => {
      const body = await readJson(req);
      // `username` is used only when `login` is null or missing; an empty `login` is passed on and
      // refused by the pool.
      const { account, tokens } = await pool.signIn(body.login ?? body.username, body.password);
      sendJson(res, 200, session(account, tokens));
    });
    r.post('/auth/refresh', async ({ req, res }) => {
      const body = await readJson(req);
      const { account, tokens } = await pool.refresh(body.refreshToken);
      sendJson(res, 200, session(account, tokens));
    });
    r.post('/auth/sign-out', async ({ req, res }) => {
      const body = await readJson(req);
      // A missing or unknown refresh token changes nothing and still gets `ok`, so signing out
      // twice is harmless.
      await pool.signOut(body.refreshToken);
      sendJson(res, 200, { ok: true });
    });
    r.get('/auth/user', async ({ req, res }) => {
      const row = await pool.accountOfAccessToken(bearerToken(req));
      sendJson(res, 200, pool.view(row));
    });
    r.post('/auth/user/attributes', async ({ req, res }) => {
      // The token is checked before the body is read, so a caller without a valid one gets the
      // refusal whatever was sent.
      const row = await pool.accountOfAccessToken(bearerToken(req));
      const body = await readJson(req);
      const account = await pool.updateAttributes(row, body.attributes);
      // The account is spread beside `result`, giving `result`, `username` and `attributes` on one
      // level.
      sendJson(res, 200, { result: 'SUCCESS', ...account });
    });
    r.get('/auth/identity-id', async ({ req, res }) => {
      const row = await pool.accountOfAccessToken(bearerToken(req));
      sendJson(res, 200, { identityId: row.identity_id });
    });
    r.post('/auth/forgot-password', async ({ req, res }) => {
      const body = await readJson(req);
      // The address feeds the pool's limit per caller; the limit per account is counted
      // separately.
      sendJson(res, 200, await pool.forgotPassword(body.username, { address: clientAddress(req, proxies) }));
    });
    r.post('/auth/confirm-forgot-password', async ({ req, res }) => {
      const body = await readJson(req);
      await pool.confirmForgotPassword(body.username, body.code, body.password);
      sendJson(res, 200, { ok: true });
    });
    // The local stand-in for the users' mailboxes: what the pool has "sent". AUTH_DEV_OUTBOX=0
    // closes the route when the stack is reachable by others (the codes reset passwords).
    if (ctx.settings.env.AUTH_DEV_OUTBOX !== '0') {
      r.get('/auth/dev/outbox', async ({ res, url }) => {
        // Without `to` the parameter is null, which becomes undefined and lists the messages of
        // all addresses.
        sendJson(res, 200, { messages: await pool.outbox(url.searchParams.get('to') ?? undefined) });
      });
    }

    mountHostedPages(ctx, pool);

    const api: AuthApi = {
      verifyIdToken: (token) => pool.verifyIdToken(token),
      async identityIdOf(userId) {
        return (await pool.byUserId(userId))?.identity_id ?? null;
      },
      async identityByIdentityId(identityId) {
        const row = await pool.byIdentityId(identityId);
        return row ? pool.identity(row) : null;
      },
      async issueTestTokens(userId, options) {
        // The account is created and announced when the id is unknown, so a test can ask for
        // tokens of any new user id.
        const tokens = await pool.issueTokens(await pool.testAccount(userId, options));
        return { idToken: tokens.idToken, accessToken: tokens.accessToken, refreshToken: tokens.refreshToken };
      },
      outbox: (to) => pool.outbox(to),
      jwks: () => ({ keys: [key.publicJwk as Record<string, unknown>] }),
      advanceClock: (ms) => pool.advanceClock(ms),
      now: () => pool.now(),
    };
    return { api };
  },
};
