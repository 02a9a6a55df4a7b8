export const NOT_AUTHENTICATED = 'The user is not authenticated';

/** A refusal or failure of the sign-in service; the kind is both `code` and `name`. */
export class AuthError extends Error {
  readonly code: string;

  constructor(code: string, message: string) {
    super(message);
    this.code = code;
    this.name = code;
  }
}

export function notAuthenticated(): Error {
  return new Error(NOT_AUTHENTICATED);
}

/** True for the "nobody is signed in" failure, which callers neither report nor show. */
export function isNotAuthenticated(err: unknown): boolean {
  if (err === NOT_AUTHENTICATED) return true;
  return err instanceof Error && err.message === NOT_AUTHENTICATED;
}
