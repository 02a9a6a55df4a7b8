// What the sign-in seam offers besides the service itself, alike on every platform.
export { AuthError, isNotAuthenticated, NOT_AUTHENTICATED } from './errors';
export type {
  AuthAttributes,
  AuthEvent,
  AuthEventName,
  AuthListener,
  AuthService,
  AuthUser,
  HostedPageOpener,
  SignUpParams,
  WritableAttribute,
} from './types';
