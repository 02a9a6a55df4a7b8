import { HttpError } from '../../http/router';

/**
 * A refusal of the user pool: the kind travels as `code` and `name`, beside `message`,
 * so the app can tell input refusals (e.g. "NotAuthorizedException") from faults.
 */
export class PoolError extends HttpError {
  constructor(
    readonly code: string,
    message: string,
    status = 400,
  ) {
    super(status, message, { code, name: code, message });
  }
}

export const notAuthorized = (message = 'Incorrect username or password.') => new PoolError('NotAuthorizedException', message, 401);
export const invalidParameter = (message: string) => new PoolError('InvalidParameterException', message);
export const signUpRefused = (message: string) => new PoolError('AuthError', message);
