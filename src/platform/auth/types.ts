/** Attributes of a pool account as the app reads them. */
export interface AuthAttributes {
  sub: string;
  name?: string;
  email?: string;
  picture?: string;
  preferred_username?: string;
  birthdate?: string;
  /** JSON text of the federated identities; present only on accounts of a federated provider. */
  identities?: string;
}

/** The signed-in account: pool username, attributes and the current ID token. */
export interface AuthUser {
  username: string;
  attributes: AuthAttributes;
  idToken: string | null;
}

/** Attributes the app may change. */
export type WritableAttribute = 'name' | 'picture' | 'preferred_username' | 'birthdate';

export interface SignUpParams {
  username: string;
  password: string;
  attributes: { name?: string; email: string };
  validationData?: Record<string, string>;
}

export type AuthEventName = 'signIn' | 'cognitoHostedUI' | 'signIn_failure' | 'cognitoHostedUI_failure' | 'signOut';

export interface AuthEvent {
  event: AuthEventName;
  /** The signed-in user for the sign-in events; the error for the failure events. */
  data?: unknown;
  message?: string;
}

export type AuthListener = (payload: AuthEvent) => void;

/** Shows the hosted sign-in page at `url`; it ends by redirecting to `redirectUrl`. */
export type HostedPageOpener = (url: string, redirectUrl: string) => Promise<void>;

export interface AuthService {
  /** The signed-in account; rejects with "The user is not authenticated" when nobody is signed in. */
  currentAuthenticatedUser(): Promise<AuthUser>;
  /** Password sign-in with an e-mail address, pool username or username of the account. */
  signIn(login: string, password: string): Promise<AuthUser>;
  signUp(params: SignUpParams): Promise<{ user: { username: string }; userSub: string; userConfirmed: boolean }>;
  /** Opens the hosted pages of the provider; the outcome arrives on the "auth" channel. */
  federatedSignIn(options: { provider: 'Google' }): Promise<void>;
  /**
   * Completes a hosted sign-in from the redirect address that came back (an opened link, or
   * the page's own address on the web). Answers false when the address is no such redirect.
   */
  handleRedirectUrl(url: string): Promise<boolean>;
  signOut(): Promise<void>;
  /** Sends a reset code to the account's e-mail address. */
  forgotPassword(username: string): Promise<{ destination: string | null }>;
  forgotPasswordSubmit(username: string, code: string, newPassword: string): Promise<'SUCCESS'>;
  /** Changes attributes of the signed-in account; answers "SUCCESS" when the change took effect. */
  updateUserAttributes(user: AuthUser, attributes: Partial<Record<WritableAttribute, string>>): Promise<'SUCCESS'>;
  /** The storage identity id of the signed-in user (names their protected storage space). */
  currentIdentityId(): Promise<string>;
  /** Subscribes to the "auth" channel; answers the unsubscribe. */
  listen(channel: 'auth', listener: AuthListener): () => void;
  /** Sets the opener of the hosted pages (the configuration's `urlOpener`). */
  configure(options: { urlOpener?: HostedPageOpener }): void;
}
