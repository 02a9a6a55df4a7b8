import { Config } from '@/config';
import { gaEvent } from '@/core/analytics';
import { crashReporter } from '@/platform/crashReporter';
import { linking } from '@/platform/linking';

/** Opens a new mail to the abuse address; the same on the goal, coach and club settings. */
export async function reportAbuse(): Promise<void> {
  await gaEvent('report_abuse_opened', {}).catch(() => undefined);
  await linking.openURL(`mailto:${Config.REPORT_ABUSE}`).catch((err: unknown) => crashReporter.captureException(err));
}
