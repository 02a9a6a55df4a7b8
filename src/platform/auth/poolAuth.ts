/*
 * Runs password and hosted sign-in against a user pool's HTTP API and keeps one session in memory,
 * backed by the session store. `load` fills the memory copy from the store, `fresh` adds valid
 * tokens on top, and both ways of signing in end in `signInWith`, which saves. A hosted sign-in
 * spans two calls: `federatedSignIn` stores a state and verifier, and `handleRedirectUrl` uses
 * them up and reports the outcome as an event. Refreshes, attribute updates and identity look-ups
 * check `session` again after the network answers, so a late answer does not overwrite another
 * user's session.
 */
import { AuthError, notAuthenticated } from './errors';
import { bearerAuthorization } from './headers';
import { REFRESH_MARGIN_MS, SESSION_KEYS } from './sessionKeys';
import type { AuthEvent, AuthListener, AuthService, AuthUser, HostedPageOpener, SignUpParams } from './types';

/** The few texts a session needs kept: a secure store (keychain / keystore). */
export interface SessionStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

export interface PoolAuthOptions {
  /** Base address of the user pool and its hosted pages (`SOCIAL_DOMAIN_URL`). */
  poolUrl: string;
  /** The app client (`AWS_USER_POOL_WEB_CLIENT_ID`). */
  clientId: string;
  /** Where the hosted pages send the browser back (`SOCIAL_PROVIDER_REDIRECT_URL`). */
  redirectUrl: string;
  store: SessionStore;
  fetch: typeof fetch;
  randomBytes(count: number): Uint8Array;
  /** SHA-256 of a text, as unpadded base64url. */
  sha256Base64Url(text: string): Promise<string>;
  /** Opens the hosted page; until configured, `fallbackOpener`. */
  fallbackOpener?: HostedPageOpener;
  /** Tells when the hosted pages closed without a sign-in (the opener's report). */
  onPagesClosed?: (listener: () => void) => void;
  /**
   * Milliseconds, as `Date.now` gives them; expiry times are computed from it.
   */
  now?: () => number;
  /** Tokens are refreshed when they have less than this left (at most half their life). */
  refreshMarginMs?: number;
}

/**
 * The three tokens are stored as separate texts and the other fields together as one JSON text, so
 * a field added here must survive JSON.
 */
interface Session {
  username: string;
  attributes: AuthUser['attributes'];
  idToken: string;
  accessToken: string;
  refreshToken: string;
  /** When the ID and access tokens expire, by this device's clock. */
  expiresAt: number;
  /**
   * Kept beside the expiry time because `fresh` limits the refresh margin to half of it.
   */
  lifetimeMs: number;
  identityId?: string;
}

/**
 * Kept in the store and not just in memory, so the answer can still be matched when the app page
 * was loaded anew in between.
 */
interface PendingHostedSignIn {
  state: string;
  verifier: string;
}

const KEYS = SESSION_KEYS;

export const HOSTED_SCOPES = ['phone', 'email', 'profile', 'openid', 'aws.cognito.signin.user.admin'];

/**
 * Turns each three bytes into four characters of six bits, without padding: 24 bytes give 32
 * characters, and 32 bytes give 43.
 */
function base64Url(bytes: Uint8Array): string {
  const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';
  let out = '';
  let i = 0;
  for (; i + 2 < bytes.length; i += 3) {
    const n = (bytes[i] << 16) | (bytes[i + 1] << 8) | bytes[i + 2];
    out += alphabet[(n >> 18) & 63] + alphabet[(n >> 12) & 63] + alphabet[(n >> 6) & 63] + alphabet[n & 63];
  }
  const rest = bytes.length - i;
  // One byte left over gives two characters and two give three. The single byte 255 becomes "_w":
  // its top six bits are 63, and the last two, moved up, are 48.
  if (rest === 1) {
    const n = bytes[i] << 16;
    out += alphabet[(n >> 18) & 63] + alphabet[(n >> 12) & 63];
  } else if (rest === 2) {
    const n = (bytes[i] << 16) | (bytes[i + 1] << 8);
    out += alphabet[(n >> 18) & 63] + alphabet[(n >> 12) & 63] + alphabet[(n >> 6) & 63];
  }
  return out;
}

/** Whether `url` is the redirect address (same origin and path), whatever its query. */
export function isRedirectTo(url: string, redirectUrl: string): boolean {
  try {
    const a = new URL(url);
    const b = new URL(redirectUrl);
    // Trailing slashes do not count, so "/auth/" matches "/auth", and an empty path equals "/".
    const path = (p: string) => p.replace(/\/+$/, '') || '/';
    return a.protocol === b.protocol && a.host === b.host && path(a.pathname) === path(b.pathname);
  } catch {
    return false;
  }
}

/**
 * The app's sign-in service over the local user pool's HTTP API: password and hosted
 * (authorization code + PKCE) sign-in, the session kept in the secure store and refreshed
 * before its tokens expire, and the "auth" event channel.
 */
export function createPoolAuth(o: PoolAuthOptions): AuthService {
  // Request paths start with a slash, so one at the end of the base would be doubled.
  const base = o.poolUrl.replace(/\/+$/, '');
  const now = o.now ?? Date.now;
  let opener: HostedPageOpener | undefined;
  let session: Session | null | undefined; // undefined: not read from the store yet
  let loading: Promise<Session | null> | null = null;
  // Shared by callers that find the tokens due at the same time, so the refresh token is sent once
  // and not once per caller.
  let refreshing: Promise<Session> | null = null;
  const listeners = new Set<AuthListener>();
  /** A hosted sign-in outcome that came before anybody listened (e.g. right after the page loaded). */
  let undelivered: AuthEvent | null = null;
  const handledCodes = new Set<string>();

  function emit(payload: AuthEvent) {
    // Just the latest hosted outcome is held back; other events are dropped when nobody listens.
    if (listeners.size === 0 && (payload.event === 'cognitoHostedUI' || payload.event === 'cognitoHostedUI_failure')) {
      undelivered = payload;
      return;
    }
    // Goes over a copy, so listeners may unsubscribe while the event is delivered.
    for (const listener of [...listeners]) {
      try {
        listener(payload);
      } catch {
        // one listener's fault does not keep the others from hearing the event
      }
    }
  }

  // Closing the hosted pages ends the hosted sign-in like any other failure of it.
  o.onPagesClosed?.(() =>
    emit({
      event: 'cognitoHostedUI_failure',
      data: new AuthError('UserCancelledException', 'The sign-in pages were closed'),
      message: 'The sign-in pages were closed',
    }),
  );

  // Sends a form or a JSON body and turns both network failures and refusals into `AuthError`. A
  // successful answer without JSON gives an empty object, and `T` is a cast that nothing checks at
  // run time.
  async function request<T>(
    path: string,
    init: { method?: string; body?: unknown; token?: string; form?: Record<string, string> } = {},
  ): Promise<T> {
    const headers: Record<string, string> = { ...bearerAuthorization(init.token) };
    let body: string | undefined;
    if (init.form) {
      headers['content-type'] = 'application/x-www-form-urlencoded';
      body = new URLSearchParams(init.form).toString();
    } else if (init.body !== undefined) {
      headers['content-type'] = 'application/json';
      body = JSON.stringify(init.body);
    }
    let res: Response;
    try {
      // The method follows from the body: "/refresh" has one and goes as POST, while "/user" with
      // just a token goes as GET.
      res = await o.fetch(`${base}${path}`, { method: init.method ?? (body === undefined ? 'GET' : 'POST'), headers, body });
    } catch (err) {
      throw new AuthError('NetworkError', err instanceof Error && err.message ? err.message : 'Network error');
    }
    let payload: Record<string, unknown> = {};
    try {
      payload = (await res.json()) as Record<string, unknown>;
    } catch {
      // an answer without a JSON body
    }
    if (!res.ok) {
      // The service's own code comes first. A form request refused with just an `error` text, such
      // as "invalid_grant", becomes NotAuthorizedException with that text as message; the rest
      // become ServiceError.
      const code =
        typeof payload.code === 'string'
          ? payload.code
          : typeof payload.error === 'string' && init.form
            ? 'NotAuthorizedException'
            : 'ServiceError';
      const message =
        (typeof payload.message === 'string' && payload.message) ||
        (typeof payload.error_description === 'string' && payload.error_description) ||
        (typeof payload.error === 'string' && payload.error) ||
        `The sign-in service answered ${res.status}`;
      throw new AuthError(code, message);
    }
    return payload as T;
  }

  async function save(next: Session | null) {
    // Memory changes before the slower store writes, so other calls see the new state at once.
    // Null counts as read, so after a sign-out `load` does not go back to the store.
    session = next;
    if (!next) {
      // The pending hosted sign-in stays, so ending a session does not break one that is under
      // way.
      await Promise.all(
        Object.values(KEYS)
          .filter((k) => k !== KEYS.pending)
          .map((k) => o.store.removeItem(k)),
      );
      return;
    }
    // The metadata goes last, and `load` wants all four texts: a first sign-in cut short between
    // writes reads back as no session.
    const { idToken, accessToken, refreshToken, ...meta } = next;
    await o.store.setItem(KEYS.id, idToken);
    await o.store.setItem(KEYS.access, accessToken);
    await o.store.setItem(KEYS.refresh, refreshToken);
    await o.store.setItem(KEYS.meta, JSON.stringify(meta));
  }

  async function load(): Promise<Session | null> {
    if (session !== undefined) return session;
    // Callers at start share one read. If the store fails, `loading` is cleared while `session`
    // stays undefined, so the next call tries again.
    loading ??= (async () => {
      const [idToken, accessToken, refreshToken, meta] = await Promise.all([
        o.store.getItem(KEYS.id),
        o.store.getItem(KEYS.access),
        o.store.getItem(KEYS.refresh),
        o.store.getItem(KEYS.meta),
      ]);
      let restored: Session | null = null;
      if (idToken && accessToken && refreshToken && meta) {
        try {
          restored = {
            ...(JSON.parse(meta) as Omit<Session, 'idToken' | 'accessToken' | 'refreshToken'>),
            idToken,
            accessToken,
            refreshToken,
          };
        } catch {
          restored = null;
        }
      }
      // A sign-in finished meanwhile wins over what the store held.
      if (session === undefined) session = restored;
      return session ?? null;
    })().finally(() => {
      loading = null;
    });
    return loading;
  }

  interface Answer {
    username: string;
    attributes: Session['attributes'];
    idToken: string;
    accessToken: string;
    refreshToken: string;
    expiresIn: number;
  }

  // Expiry is counted from now on this device: 3600 seconds become 3,600,000 ms. The identity id
  // is carried over just for the same username, so it survives a refresh but not a change of user.
  const fromAnswer = (a: Answer, previous?: Session | null): Session => ({
    username: a.username,
    attributes: a.attributes,
    idToken: a.idToken,
    accessToken: a.accessToken,
    refreshToken: a.refreshToken,
    expiresAt: now() + a.expiresIn * 1000,
    lifetimeMs: a.expiresIn * 1000,
    identityId: previous?.username === a.username ? previous.identityId : undefined,
  });

  const toUser = (s: Session): AuthUser => ({ username: s.username, attributes: { ...s.attributes }, idToken: s.idToken || null });

  /** The session with tokens that have some life left, refreshed when needed. */
  async function fresh(): Promise<Session> {
    const current = await load();
    if (!current) throw notAuthenticated();
    // With a margin of 300,000 ms, a token living 60 seconds gets 30,000 instead. Without the cap
    // it would count as due from the start and be refreshed on each call.
    const margin = Math.min(o.refreshMarginMs ?? REFRESH_MARGIN_MS, current.lifetimeMs / 2);
    if (now() < current.expiresAt - margin) return current;
    refreshing ??= (async () => {
      try {
        const answer = await request<Answer>('/refresh', { body: { refreshToken: current.refreshToken } });
        // The refresh token in use is kept, whatever the answer carries.
        const next = fromAnswer({ ...answer, refreshToken: current.refreshToken }, current);
        // Compared by identity: if anything was saved or signed out during the request, this
        // result is not stored, and a newer session is handed back in its place.
        if (session === current) await save(next);
        return session ?? next;
      } catch (err) {
        // This refusal alone ends the session. Other failures leave it stored, so a network outage
        // does not sign the user out.
        if (err instanceof AuthError && err.code === 'NotAuthorizedException') {
          if (session === current) await save(null);
          throw notAuthenticated();
        }
        // Offline: tokens that have not yet expired still serve.
        if (now() < current.expiresAt) return current;
        throw err;
      }
    })().finally(() => {
      refreshing = null;
    });
    return refreshing;
  }

  // Saves before it answers, so by the time a sign-in resolves the session is stored.
  async function signInWith(answer: Answer): Promise<AuthUser> {
    const next = fromAnswer(answer);
    await save(next);
    return toUser(next);
  }

  return {
    async currentAuthenticatedUser() {
      return toUser(await fresh());
    },

    async signIn(login, password) {
      try {
        // The inner `await` matters: without it a refusal would skip the catch below and no
        // failure event would go out.
        return await signInWith(await request<Answer>('/sign-in', { body: { login, password } }));
      } catch (err) {
        emit({ event: 'signIn_failure', data: err, message: 'The sign-in failed' });
        throw err;
      }
    },

    async signUp(params: SignUpParams) {
      const answer = await request<{ userSub: string; userConfirmed: boolean }>('/sign-up', { body: params });
      return { user: { username: params.username }, userSub: answer.userSub, userConfirmed: answer.userConfirmed };
    },

    async federatedSignIn({ provider }) {
      // The state ties the answer to this sign-in. The verifier stays in the store until the token
      // request; the page address carries just its hash.
      const state = base64Url(o.randomBytes(24));
      const verifier = base64Url(o.randomBytes(32));
      const challenge = await o.sha256Base64Url(verifier);
      const pending: PendingHostedSignIn = { state, verifier };
      // Written before the pages open, so it is there when the answer comes. It replaces an
      // earlier pending sign-in, whose answer then no longer matches.
      await o.store.setItem(KEYS.pending, JSON.stringify(pending));
      const query = new URLSearchParams({
        identity_provider: provider,
        redirect_uri: o.redirectUrl,
        response_type: 'code',
        client_id: o.clientId,
        state,
        scope: HOSTED_SCOPES.join(' '),
        code_challenge: challenge,
        code_challenge_method: 'S256',
      });
      const open = opener ?? o.fallbackOpener;
      if (!open) throw new AuthError('ConfigurationError', 'No opener for the hosted sign-in pages is configured');
      await open(`${base}/oauth2/authorize?${query}`, o.redirectUrl);
    },

    async handleRedirectUrl(url) {
      // False means the address is no hosted sign-in answer and the caller may treat it as another
      // link; true means it was dealt with, even when the sign-in failed.
      if (!isRedirectTo(url, o.redirectUrl)) return false;
      const params = new URL(url).searchParams;
      const code = params.get('code');
      const error = params.get('error');
      const state = params.get('state');
      if ((!code && !error) || !state) return false;
      if (code && handledCodes.has(code)) return true;
      // Marked before the first wait, so the same link delivered twice cannot start two exchanges
      // of one code.
      if (code) handledCodes.add(code);
      const raw = await o.store.getItem(KEYS.pending);
      let pending: PendingHostedSignIn | null;
      try {
        pending = raw ? (JSON.parse(raw) as PendingHostedSignIn) : null;
      } catch {
        pending = null;
      }
      const fail = (err: AuthError) => {
        emit({ event: 'cognitoHostedUI_failure', data: err, message: err.message });
        return true;
      };
      // Only an answer to the sign-in this device started counts.
      if (!pending || pending.state !== state)
        return fail(new AuthError('InvalidStateException', 'The sign-in answer does not belong to this sign-in'));
      // Removed before the exchange, so a state and verifier serve once. An answer with a foreign
      // state returned earlier and left them for the real one.
      await o.store.removeItem(KEYS.pending);
      if (error || !code)
        return fail(
          new AuthError(
            error === 'access_denied' ? 'UserCancelledException' : 'HostedSignInError',
            params.get('error_description') || error || 'The sign-in failed',
          ),
        );
      try {
        const tokens = await request<{ id_token: string; access_token: string; refresh_token: string; expires_in: number }>(
          '/oauth2/token',
          {
            form: {
              grant_type: 'authorization_code',
              client_id: o.clientId,
              redirect_uri: o.redirectUrl,
              code,
              code_verifier: pending.verifier,
            },
          },
        );
        // The token answer names no user, so the account is fetched with the new access token.
        // Nothing is saved until both requests succeed.
        const account = await request<{ username: string; attributes: Session['attributes'] }>('/user', { token: tokens.access_token });
        const user = await signInWith({
          ...account,
          idToken: tokens.id_token,
          accessToken: tokens.access_token,
          refreshToken: tokens.refresh_token,
          expiresIn: tokens.expires_in,
        });
        // Sent after the session is saved, so a listener that asks for the current user gets this
        // one.
        emit({ event: 'cognitoHostedUI', data: user });
      } catch (err) {
        return fail(err instanceof AuthError ? err : new AuthError('HostedSignInError', String(err)));
      }
      return true;
    },

    async signOut() {
      // Loaded first because the session may not have been read yet, and the pool needs its
      // refresh token to end it.
      const current = await load();
      if (current) {
        try {
          await request('/sign-out', { body: { refreshToken: current.refreshToken } });
        } catch {
          // Signing out on this device does not depend on reaching the pool.
        }
      }
      await save(null);
      emit({ event: 'signOut' });
    },

    async forgotPassword(username) {
      return request<{ destination: string | null }>('/forgot-password', { body: { username } });
    },

    async forgotPasswordSubmit(username, code, newPassword) {
      await request('/confirm-forgot-password', { body: { username, code, password: newPassword } });
      return 'SUCCESS';
    },

    async updateUserAttributes(user, attributes) {
      const current = await fresh();
      // Passing no user skips this check and updates whoever is signed in.
      if (user && user.username !== current.username)
        throw new AuthError('NotAuthorizedException', 'This account is not the one signed in');
      const answer = await request<{ result: string; attributes: Session['attributes'] }>('/user/attributes', {
        body: { attributes },
        token: current.accessToken,
      });
      // Built from `session` and not `current`, so tokens refreshed during the request are kept
      // and just the attributes change.
      if (session && session.username === current.username) await save({ ...session, attributes: answer.attributes });
      return 'SUCCESS';
    },

    async currentIdentityId() {
      const current = await fresh();
      // The id is saved with the session, so later calls and restarts answer without asking the
      // pool.
      if (current.identityId) return current.identityId;
      const { identityId } = await request<{ identityId: string }>('/identity-id', { token: current.accessToken });
      if (session && session.username === current.username) await save({ ...session, identityId });
      return identityId;
    },

    listen(_channel, listener) {
      listeners.add(listener);
      // The held-back event goes to the first listener that comes, before `listen` returns, so
      // that listener has no unsubscribe function yet.
      if (undelivered) {
        const event = undelivered;
        undelivered = null;
        listener(event);
      }
      return () => {
        listeners.delete(listener);
      };
    },

    configure(options) {
      // The opener is looked up when a hosted sign-in starts, so it can be configured after the
      // service was made. Options without one keep the earlier opener.
      if (options.urlOpener) opener = options.urlOpener;
    },
  };
}
