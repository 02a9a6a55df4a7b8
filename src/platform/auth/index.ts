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

export * from './public';
