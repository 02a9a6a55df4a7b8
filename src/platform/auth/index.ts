import { linking } from '../linking';
import type { AuthService } from './types';
import { wireAuth } from './wire';

/** The sign-in service on a device: hosted sign-ins come back as opened links. */
export const auth: AuthService = wireAuth({
  initialUrl: () => linking.getInitialURL(),
  onUrl: (listener) => void linking.addUrlListener(listener),
  insideAuthPopup: () => false,
  forgetRedirect: () => undefined,
});

/** On a device the sign-in check always runs before the first screen (the session sits in the keychain). */
export const startsSignedOut = (): boolean => false;

export * from './public';
