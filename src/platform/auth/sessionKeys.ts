/** The secure store's entries of the signed-in session (and of a hosted sign-in under way). */
export const SESSION_KEYS = {
  id: 'zembras.auth.idToken',
  access: 'zembras.auth.accessToken',
  refresh: 'zembras.auth.refreshToken',
  meta: 'zembras.auth.account',
  pending: 'zembras.auth.hostedSignIn',
} as const;
