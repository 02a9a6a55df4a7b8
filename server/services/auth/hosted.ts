/*
 * Signs a user in through a provider page and hands the app its tokens, in steps joined by
 * short-lived rows in `auth_hosted_grant`. Authorize checks the app's parameters, stores them as a
 * request and shows forms carrying its id. Continue takes that request, gets an account from the
 * pool and redirects with a new code, while cancel takes it and redirects with an error. The token
 * endpoint takes the code, checks it against what was stored and has the pool issue tokens. A
 * grant is removed when taken, so no step can be repeated, and all expiry times follow the pool's
 * clock.
 */
import crypto from 'node:crypto';
import zlib from 'node:zlib';

import { readBody, redirect, sendJson, sendText, type RequestContext } from '../../http/router';
import type { ServiceContext } from '../types';
import { PoolError } from './errors';
import type { UserPool } from './pool';

/** The accounts the local "Google" page offers; each becomes a federated account at first use. */
export const FEDERATED_TEST_ACCOUNTS = [
  { providerUserId: '104200000000000000001', name: 'Gina Google', email: 'gina@gmail.test' },
  { providerUserId: '104200000000000000002', name: 'Gus Google', email: 'gus@gmail.test' },
  { providerUserId: '104200000000000000003', name: 'Greta Google', email: 'greta@gmail.test' },
] as const;

/**
 * Time to pick an account on the page, counted from the authorize request.
 */
const REQUEST_TTL_MS = 10 * 60_000;
/**
 * Time between the redirect with the code and its exchange for tokens.
 */
const CODE_TTL_MS = 5 * 60_000;

/**
 * What authorize has already checked. Later steps read the redirect address, state and challenge
 * from here and not from the posted form, so the browser cannot change them on the way.
 */
interface PendingRequest {
  redirectUri: string;
  state: string;
  codeChallenge: string;
  scope: string;
  expires: number;
}

/**
 * Ties a code to its account, and to the redirect address and challenge of the request it came
 * from, for the token endpoint to compare.
 */
interface IssuedCode {
  username: string;
  redirectUri: string;
  codeChallenge: string;
  expires: number;
}

/**
 * Turns the five special characters into numeric references, so "<b>" becomes "&#60;b&#62;". One
 * pass handles them all, so an inserted & is not escaped again. The result fits both text and
 * quoted attributes.
 */
function esc(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * Keeps parameters already in `base`, replaces those of the same name and encodes the values.
 * `base` must be an absolute URL, or `new URL` throws.
 */
function withParams(base: string, params: Record<string, string>): string {
  const url = new URL(base);
  for (const [k, v] of Object.entries(params)) url.searchParams.set(k, v);
  return url.toString();
}

function pkceChallenge(verifier: string): string {
  return crypto.createHash('sha256').update(verifier).digest('base64url');
}

/** A small square PNG of one colour, the provider's profile picture of a test account. */
function avatarPng(seed: string): Buffer {
  // The first three bytes of the hash are the colour, so the same seed gives the same picture.
  const [r, g, b] = crypto.createHash('sha256').update(seed).digest();
  const size = 64;
  // A PNG row starts with a filter byte, left at 0 for no filter, followed by three bytes per
  // pixel: 1 + 64 * 3 = 193 bytes.
  const row = Buffer.alloc(1 + size * 3);
  for (let x = 0; x < size; x++) row.set([r, g, b], 1 + x * 3);
  const raw = Buffer.concat(Array.from({ length: size }, () => row));
  // Builds one PNG chunk. The length counts the data alone, while the checksum covers type and
  // data; a decoder rejects the chunk if either is off.
  const chunk = (type: string, data: Buffer) => {
    const len = Buffer.alloc(4);
    len.writeUInt32BE(data.length);
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(zlib.crc32(body));
    return Buffer.concat([len, body, crc]);
  };
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(size, 0);
  ihdr.writeUInt32BE(size, 4);
  // Eight bits per channel and colour type 2, plain RGB, which must match the three bytes per
  // pixel written above. The zeros are the standard compression and filter methods and no
  // interlacing.
  ihdr.set([8, 2, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', zlib.deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * Escapes the title but inserts `body` as it is, so callers escape any outside text they put into
 * it.
 */
function page(title: string, body: string): string {
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>${esc(title)}</title><style>
body{font-family:system-ui,sans-serif;max-width:420px;margin:40px auto;padding:0 16px;color:#202124}
h1{font-size:22px}button{font:inherit;padding:10px 14px;margin:4px 0;width:100%;border-radius:6px;border:1px solid #dadce0;background:#fff;cursor:pointer;text-align:left}
button.primary{background:#1a73e8;color:#fff;border-color:#1a73e8;text-align:center}input{font:inherit;width:100%;padding:8px;margin:4px 0;box-sizing:border-box}
.muted{color:#5f6368;font-size:14px}form{margin:0}</style></head><body>${body}</body></html>`;
}

/**
 * The hosted sign-in pages: the authorization-code flow with `state` and PKCE (S256), a local
 * stand-in for the provider "Google" offering test accounts, and the token endpoint.
 */
export function mountHostedPages(ctx: ServiceContext, pool: UserPool): void {
  const now = () => pool.now();
  // Open requests and issued codes live in the database, so each step may reach another node.
  const digest = (key: string) => crypto.createHash('sha256').update(key).digest('base64url');
  // Rows are stored under the SHA-256 of their key, so the table does not hold the request ids and
  // codes themselves.
  const grants = {
    async put(kind: 'request' | 'code', key: string, data: PendingRequest | IssuedCode) {
      // Each new grant first clears out the expired ones. A grant ends exactly at `expires`: `<=`
      // here agrees with the `>` in `take`.
      await ctx.db.query('DELETE FROM auth_hosted_grant WHERE expires_at <= $1', [now()]);
      await ctx.db.query('INSERT INTO auth_hosted_grant (key, kind, data, expires_at) VALUES ($1, $2, $3::jsonb, $4)', [
        digest(key),
        kind,
        JSON.stringify(data),
        data.expires,
      ]);
    },
    /** Reads and removes in one step: of two nodes asked at once, one gets it. */
    async take<T extends PendingRequest | IssuedCode>(kind: 'request' | 'code', key: string): Promise<T | null> {
      if (!key) return null;
      // Matching on `kind` keeps a request id from being redeemed as a code, and such a try leaves
      // the row in place.
      const { rows } = await ctx.db.query<{ data: T | string }>(
        'DELETE FROM auth_hosted_grant WHERE key = $1 AND kind = $2 RETURNING data',
        [digest(key), kind],
      );
      // The jsonb value may arrive as text or already parsed, and both are accepted.
      const data = rows[0] ? (typeof rows[0].data === 'string' ? (JSON.parse(rows[0].data) as T) : rows[0].data) : null;
      // An expired row is gone from the table by now but is reported as null, just like an unknown
      // key.
      return data && data.expires > now() ? data : null;
    },
  };
  // A comma-separated list, read at each call; unset or empty means the public address with a
  // slash. Blank entries are dropped, so a missing address, read as '', can never match.
  const allowedRedirects = () =>
    (ctx.settings.env.AUTH_REDIRECT_URLS || `${ctx.publicUrl()}/`)
      .split(',')
      .map((s) => s.trim())
      .filter(Boolean);
  const badRequest = (res: RequestContext['res'], message: string) =>
    sendText(res, 400, page('Sign-in error', `<h1>Sign-in error</h1><p>${esc(message)}</p>`), 'text/html; charset=utf-8');

  ctx.router.get('/auth/oauth2/authorize', async ({ res, url }) => {
    const q = url.searchParams;
    const redirectUri = q.get('redirect_uri') ?? '';
    // Nothing is sent back to an address that is not registered for the client.
    if (q.get('client_id') !== pool.clientId) return badRequest(res, 'Unknown client.');
    if (!allowedRedirects().includes(redirectUri)) return badRequest(res, 'This redirect address is not allowed.');
    // Read before the remaining checks so that `fail` can return it; an empty state is left out of
    // the redirect.
    const state = q.get('state') ?? '';
    const fail = (error: string, description: string) =>
      redirect(res, withParams(redirectUri, { error, error_description: description, ...(state ? { state } : {}) }));
    if (q.get('response_type') !== 'code') return fail('unsupported_response_type', 'Only the code flow is offered.');
    const provider = q.get('identity_provider');
    // A request that names no provider is accepted, as there is just one.
    if (provider && provider !== 'Google') return fail('invalid_request', 'Unknown identity provider.');
    if (!state) return fail('invalid_request', 'A state is required.');
    const codeChallenge = q.get('code_challenge') ?? '';
    // A SHA-256 in unpadded base64url has 43 characters, the lower bound here. Refusing now spares
    // the user a sign-in whose code could not be exchanged.
    if (q.get('code_challenge_method') !== 'S256' || !/^[A-Za-z0-9_-]{43,128}$/.test(codeChallenge)) {
      return fail('invalid_request', 'A PKCE code challenge (S256) is required.');
    }
    // 18 bytes give 24 base64url characters, none of which needs escaping in the forms below.
    const id = crypto.randomBytes(18).toString('base64url');
    await grants.put('request', id, {
      redirectUri,
      state,
      codeChallenge,
      scope: q.get('scope') ?? 'openid',
      expires: now() + REQUEST_TTL_MS,
    });
    // All forms on the page share this id, so whichever is sent first uses up the request for the
    // others.
    const accounts = FEDERATED_TEST_ACCOUNTS.map(
      (a) => `<form method="post" action="/auth/oauth2/google/continue"><input type="hidden" name="request" value="${id}">
<input type="hidden" name="account" value="${a.providerUserId}"><button type="submit" name="continue" aria-label="continue as ${esc(a.name)}"><b>${esc(a.name)}</b><br><span class="muted">${esc(a.email)}</span> &middot; continue</button></form>`,
    ).join('');
    const html = page(
      'Sign in with Google',
      `<h1>Sign in with Google</h1><p class="muted">Local test provider. Choose an account to continue to Zembras.</p>${accounts}
<form method="post" action="/auth/oauth2/google/continue"><input type="hidden" name="request" value="${id}">
<p class="muted">Or use another account</p><input name="name" placeholder="Name" aria-label="Name" required><input name="email" type="email" placeholder="Email" aria-label="Email" required>
<button class="primary" type="submit">continue</button></form>
<form method="post" action="/auth/oauth2/google/cancel"><input type="hidden" name="request" value="${id}"><button type="submit">cancel</button></form>`,
    );
    // The page holds a one-time request id, so a cached copy would be of no use. The next header
    // keeps browsers from showing the page inside a frame.
    res.setHeader('cache-control', 'no-store');
    res.setHeader('x-frame-options', 'DENY');
    sendText(res, 200, html, 'text/html; charset=utf-8');
  });

  // Takes the request before the rest of the form is looked at. A faulty name or address therefore
  // ends this sign-in, and the user has to start again from the app.
  const takeRequest = async (ctxReq: RequestContext) => {
    const form = new URLSearchParams((await readBody(ctxReq.req, 16 * 1024)).toString('utf8'));
    const request = await grants.take<PendingRequest>('request', form.get('request') ?? '');
    return { form, request };
  };

  ctx.router.post('/auth/oauth2/google/continue', async (rc) => {
    const { form, request } = await takeRequest(rc);
    if (!request) return badRequest(rc.res, 'This sign-in has expired. Please start again.');
    let profile: { providerUserId: string; name: string; email: string };
    // An unknown account id is not an error in itself: it falls through to the typed name and
    // address, and is refused if those are missing.
    const chosen = FEDERATED_TEST_ACCOUNTS.find((a) => a.providerUserId === form.get('account'));
    if (chosen) {
      profile = chosen;
    } else {
      const name = (form.get('name') ?? '').trim();
      const email = (form.get('email') ?? '').trim().toLowerCase();
      if (!name || name.length > 100 || !/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email) || email.length > 200) {
        return badRequest(rc.res, 'A name and an e-mail address are needed.');
      }
      // The same address always stands for the same provider account.
      const providerUserId =
        '9' +
        BigInt('0x' + crypto.createHash('sha256').update(email).digest('hex').slice(0, 15))
          .toString()
          .padStart(20, '0');
      // 15 hex digits are 60 bits, at most 19 decimal digits; padded to 20 behind the '9' the id
      // has 21. The leading 9 keeps it apart from the listed accounts, which start with 1, and
      // digits alone fit the avatar route.
      profile = { providerUserId, name, email };
    }
    const row = await pool.federatedAccount({
      provider: 'Google',
      ...profile,
      picture: `${ctx.publicUrl()}/auth/hosted/avatar/${profile.providerUserId}.png`,
    });
    const code = crypto.randomBytes(32).toString('base64url');
    // Redirect address and challenge are carried over from the stored request, so the token
    // endpoint compares against what authorize approved.
    await grants.put('code', code, {
      username: row.username,
      redirectUri: request.redirectUri,
      codeChallenge: request.codeChallenge,
      expires: now() + CODE_TTL_MS,
    });
    redirect(rc.res, withParams(request.redirectUri, { code, state: request.state }));
  });

  ctx.router.post('/auth/oauth2/google/cancel', async (rc) => {
    const { request } = await takeRequest(rc);
    if (!request) return badRequest(rc.res, 'This sign-in has expired. Please start again.');
    redirect(
      rc.res,
      withParams(request.redirectUri, {
        error: 'access_denied',
        error_description: 'The user cancelled the sign-in.',
        state: request.state,
      }),
    );
  });

  ctx.router.get('/auth/hosted/avatar/:file', ({ res, params }) => {
    // One to 30 digits and nothing else, which covers the 21-digit ids used above. The digits are
    // just the seed of a generated picture; no file is opened.
    const m = /^(\d{1,30})\.png$/.exec(params.file);
    if (!m) return sendJson(res, 404, { error: 'Not found' });
    const png = avatarPng(m[1]);
    res.writeHead(200, { 'content-type': 'image/png', 'content-length': png.length, 'cache-control': 'public, max-age=86400' });
    res.end(png);
  });

  ctx.router.post('/auth/oauth2/token', async ({ req, res }) => {
    const raw = (await readBody(req, 16 * 1024)).toString('utf8');
    // Accepts JSON as well as form data. JSON values become strings, so both kinds go through the
    // same checks.
    const form = (req.headers['content-type'] ?? '').includes('json')
      ? new URLSearchParams(Object.entries(safeJson(raw)).map(([k, v]) => [k, String(v)]))
      : new URLSearchParams(raw);
    const oauthError = (error: string, description: string, status = 400) =>
      sendJson(res, status, { error, error_description: description });
    // Comes before the code is taken, so a request with the wrong client id does not spend it.
    if (form.get('client_id') !== pool.clientId) return oauthError('invalid_client', 'Unknown client.', 401);
    const grant = form.get('grant_type');
    if (grant === 'refresh_token') {
      try {
        // The answer to a refresh carries no refresh token, so the app goes on using the one it
        // has.
        const { tokens } = await pool.refresh(form.get('refresh_token'));
        return sendJson(res, 200, {
          id_token: tokens.idToken,
          access_token: tokens.accessToken,
          token_type: 'Bearer',
          expires_in: tokens.expiresIn,
        });
      } catch (err) {
        // A refusal by the pool becomes the OAuth error that apps expect; anything else is a fault
        // and is passed on.
        if (err instanceof PoolError) return oauthError('invalid_grant', err.message);
        throw err;
      }
    }
    if (grant !== 'authorization_code') return oauthError('unsupported_grant_type', 'Unsupported grant type.');
    // A code is spent by its first use, successful or not.
    const issued = await grants.take<IssuedCode>('code', form.get('code') ?? '');
    if (!issued) return oauthError('invalid_grant', 'The code is invalid, used or expired.');
    if (form.get('redirect_uri') !== issued.redirectUri) return oauthError('invalid_grant', 'The redirect address does not match.');
    const verifier = form.get('code_verifier') ?? '';
    // An absent verifier becomes '' and fails the pattern. Otherwise its hash must equal the
    // stored challenge, which shows that the caller is the app that began the flow.
    if (!/^[A-Za-z0-9._~-]{43,128}$/.test(verifier) || pkceChallenge(verifier) !== issued.codeChallenge) {
      return oauthError('invalid_grant', 'The PKCE code verifier does not match.');
    }
    // Looked up again because the account may have been deleted since the code was issued.
    const row = await pool.byUsername(issued.username);
    if (!row) return oauthError('invalid_grant', 'The account no longer exists.');
    const tokens = await pool.issueTokens(row);
    sendJson(res, 200, {
      id_token: tokens.idToken,
      access_token: tokens.accessToken,
      refresh_token: tokens.refreshToken,
      token_type: 'Bearer',
      expires_in: tokens.expiresIn,
    });
  });

  ctx.router.get('/auth/logout', ({ res, url }) => {
    // `logout_uri` wins when both are given. The target must be on the same list as the sign-in
    // redirects, and the route itself does no more than redirect.
    const target = url.searchParams.get('logout_uri') ?? url.searchParams.get('redirect_uri') ?? '';
    if (url.searchParams.get('client_id') !== pool.clientId || !allowedRedirects().includes(target)) {
      return badRequest(res, 'This sign-out address is not allowed.');
    }
    redirect(res, target);
  });
}

/**
 * Bad JSON, null, arrays and plain values all become an empty object. The token endpoint then
 * finds no client id and answers `invalid_client` instead of throwing.
 */
function safeJson(raw: string): Record<string, unknown> {
  try {
    const v = JSON.parse(raw);
    return v && typeof v === 'object' && !Array.isArray(v) ? v : {};
  } catch {
    return {};
  }
}
