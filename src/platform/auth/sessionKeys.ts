/** The secure store's entries of the signed-in session (and of a hosted sign-in under way). */
export const SESSION_KEYS = {
  id: 'zembras.auth.idToken',
  access: 'zembras.auth.accessToken',
  refresh: 'zembras.auth.refreshToken',
  meta: 'zembras.auth.account',
  pending: 'zembras.auth.hostedSignIn',
} as const;

/** Tokens are refreshed when they have less than this left (at most half their life). */
export const REFRESH_MARGIN_MS = 5 * 60_000;
