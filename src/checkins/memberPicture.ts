import { Config } from '@/config';

/** Width at which the viewer loads members' pictures. */
export const MEMBER_PICTURE_WIDTH = 100;

/**
 * The address of a member's stored picture: empty for none; a picture of the federated sign-in
 * provider (it begins with the provider's picture host, a setting) unchanged; any other value is a
 * storage key, shown through the CDN at width 100.
 */
export function memberPictureAddress(
  avatarUrl: string | null | undefined,
  settings: { cdn: string; federatedHost: string } = { cdn: Config.AWS_CLOUDFRONT_URL, federatedHost: Config.FEDERATED_PICTURE_HOST },
): string {
  if (!avatarUrl) return '';
  if (settings.federatedHost && avatarUrl.startsWith(settings.federatedHost)) return avatarUrl;
  return `${settings.cdn}/${avatarUrl}?width=${MEMBER_PICTURE_WIDTH}`;
}
