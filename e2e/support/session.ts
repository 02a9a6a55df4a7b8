import type { BrowserContext } from 'playwright-core';

/** Where the web build keeps the secure store's entries (src/platform/secureStore/webStore.ts). */
const SECURE_PREFIX = 'zembras.secure.';
/** The session's entries as the sign-in seam keeps them (src/platform/auth/poolAuth.ts). */
const SESSION_KEYS = {
  id: 'zembras.auth.idToken',
  access: 'zembras.auth.accessToken',
  refresh: 'zembras.auth.refreshToken',
  meta: 'zembras.auth.account',
} as const;

export interface PoolSession {
  username: string;
  attributes: Record<string, string>;
  idToken: string;
  accessToken: string;
  refreshToken: string;
  expiresIn: number;
}

/** Signs an account in through the user pool's HTTP API. */
export async function poolSignIn(stackUrl: string, login: string, password: string): Promise<PoolSession> {
  const res = await fetch(`${stackUrl}/auth/sign-in`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ login, password }),
  });
  if (!res.ok) throw new Error(`The pool refused the sign-in of ${login}: ${res.status}`);
  return (await res.json()) as PoolSession;
}

/** Makes a new e-mail account in the pool (no username or birth date yet: onboarding ahead). */
export async function poolSignUp(
  stackUrl: string,
  account: { username: string; email: string; name: string; password: string },
): Promise<void> {
  const res = await fetch(`${stackUrl}/auth/sign-up`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      username: account.username,
      password: account.password,
      attributes: { name: account.name, email: account.email },
    }),
  });
  if (!res.ok) throw new Error(`The pool refused the sign-up of ${account.email}: ${res.status}`);
}

/**
 * Puts a signed-in session into the pages of `context` before the app loads,
 * in the form the app's sign-in seam keeps it. It is planted once per tab, so
 * that a reload after a log-out does not sign the user in again.
 */
export async function plantSession(context: BrowserContext, session: PoolSession): Promise<void> {
  const entries = {
    [SECURE_PREFIX + SESSION_KEYS.id]: session.idToken,
    [SECURE_PREFIX + SESSION_KEYS.access]: session.accessToken,
    [SECURE_PREFIX + SESSION_KEYS.refresh]: session.refreshToken,
  };
  const meta = { username: session.username, attributes: session.attributes, lifetimeMs: session.expiresIn * 1000 };
  await context.addInitScript(
    ({ entries, meta, metaKey }) => {
      if (sessionStorage.getItem('zembras.e2e.sessionPlanted')) return;
      sessionStorage.setItem('zembras.e2e.sessionPlanted', '1');
      for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
      // Expiry by this page's clock, as the app reckons it.
      localStorage.setItem(metaKey, JSON.stringify({ ...meta, expiresAt: Date.now() + meta.lifetimeMs }));
    },
    { entries, meta, metaKey: SECURE_PREFIX + SESSION_KEYS.meta },
  );
}

/** A browser context whose pages open signed in as `login`. */
export async function signedInContext(context: BrowserContext, stackUrl: string, login: string, password: string): Promise<PoolSession> {
  const session = await poolSignIn(stackUrl, login, password);
  await plantSession(context, session);
  return session;
}
