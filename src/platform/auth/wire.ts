import { Config } from '@/config';
import { secureStore } from '../secureStore';
import { randomBytes, sha256Base64Url } from './pkce';
import { createPoolAuth } from './poolAuth';
import type { AuthService } from './types';
import { onHostedPagesClosed, urlOpener } from './urlOpener';

export interface RedirectSource {
  /** The address the app was opened (or, on the web, loaded) with. */
  initialUrl(): Promise<string | null>;
  /** Addresses that open the app while it runs. */
  onUrl(listener: (url: string) => void): void;
  /** Whether this instance runs inside the sign-in popup (web), where the opener completes the sign-in. */
  insideAuthPopup(): boolean;
  /** Takes the code and state out of the shown address once they are used (web). */
  forgetRedirect(url: string): void;
}

/**
 * The app's sign-in service: the pool client, fed by the redirects that come back to the app.
 * The first call of any operation first completes a hosted sign-in that the app was opened with.
 */
export function wireAuth(source: RedirectSource): AuthService {
  const inner = createPoolAuth({
    poolUrl: Config.SOCIAL_DOMAIN_URL,
    clientId: Config.AWS_USER_POOL_WEB_CLIENT_ID,
    redirectUrl: Config.SOCIAL_PROVIDER_REDIRECT_URL,
    store: secureStore,
    fetch: (input, init) => fetch(input, init),
    randomBytes,
    sha256Base64Url,
    // The configuration's page opener; `configure({ urlOpener })` may replace it.
    fallbackOpener: urlOpener,
    onPagesClosed: (listener) => void onHostedPagesClosed(() => listener()),
  });

  let started: Promise<void> | null = null;
  const start = () =>
    (started ??= (async () => {
      if (source.insideAuthPopup()) return;
      source.onUrl((url) => {
        void inner.handleRedirectUrl(url).catch(() => undefined);
      });
      try {
        const url = await source.initialUrl();
        if (url && (await inner.handleRedirectUrl(url))) source.forgetRedirect(url);
      } catch {
        // a failed completion has been announced as cognitoHostedUI_failure
      }
    })());

  const after =
    <A extends unknown[], R>(fn: (...args: A) => Promise<R>) =>
    async (...args: A): Promise<R> => {
      await start();
      return fn(...args);
    };

  return {
    currentAuthenticatedUser: after(inner.currentAuthenticatedUser),
    signIn: after(inner.signIn),
    signUp: after(inner.signUp),
    federatedSignIn: after(inner.federatedSignIn),
    handleRedirectUrl: inner.handleRedirectUrl,
    signOut: after(inner.signOut),
    forgotPassword: after(inner.forgotPassword),
    forgotPasswordSubmit: after(inner.forgotPasswordSubmit),
    updateUserAttributes: after(inner.updateUserAttributes),
    currentIdentityId: after(inner.currentIdentityId),
    listen(channel, listener) {
      void start();
      return inner.listen(channel, listener);
    },
    configure: inner.configure,
  };
}
