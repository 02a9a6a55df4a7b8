import { gaEvent, type GaEventParams } from '@/core/analytics';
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
