import { Config } from '@/config';
import { gaEvent, type GaEventParams } from '@/core/analytics';
import type { PlatformKind } from '@/platform/appInfo';
import { linking } from '@/platform/linking';

const HAS_SCHEME = /^[a-z][a-z0-9+.-]*:/i;
const BARE_MAIL = /^[^\s@/]+@[^\s@/]+$/;

/**
 * Logs the row's event (not waited for) and hands the address to the system at
 * once: a bare mail address to the mail app, anything else to its own handler.
 * An address nothing can open is only logged on the console.
 */
export function openSettingsLink(address: string, event: string, params?: GaEventParams): void {
  void gaEvent(event, params);
  const opening = !HAS_SCHEME.test(address) && BARE_MAIL.test(address) ? linking.openMail(address) : linking.openURL(address);
  opening.catch((err: unknown) => console.log('Could not open the link:', err instanceof Error ? err.message : String(err)));
}

/**
 * The app's page in the store of the device: the App Store on iOS, Google Play on Android; in a
 * browser, the store of the phone the browser says it runs on.
 */
export function storeAddress(platform: PlatformKind, userAgent = ''): string {
  const ios = platform === 'ios' || (platform === 'other' && /iPhone|iPad|iPod/i.test(userAgent));
  return ios ? Config.APP_STORE_URL_IOS : Config.APP_STORE_URL_ANDROID;
}

/** Opens the app's store page, where the user can rate it. */
export function openStorePage(platform: PlatformKind, userAgent?: string): void {
  linking
    .openURL(storeAddress(platform, userAgent))
    .catch((err: unknown) => console.log('Could not open the store:', err instanceof Error ? err.message : String(err)));
}
