import { Config } from '@/config';

const FULL_ADDRESS = /^[a-z][a-z0-9+.-]*:\/\//i;

/**
 * Whether a full address is a picture of the federated sign-in provider, below its picture host
 * (a setting): the only full addresses a stored picture may be, as the backend holds too.
 */
export function isProviderPicture(value: string, providerHost: string = Config.FEDERATED_PICTURE_HOST): boolean {
  return !!providerHost && value.startsWith(providerHost) && /^[A-Za-z0-9_\-.~/%]+$/.test(value.slice(providerHost.length));
}

/**
 * The public address of a stored picture: a federated provider's picture unchanged (any other
 * full address is not drawn: a member could make everyone's app fetch it); a storage key below
 * the CDN, with "?width=" when a width is given; undefined for no value.
 */
export function CdnImageUrl(
  value: string | null | undefined,
  width?: number | null,
  cdnBase: string = Config.AWS_CLOUDFRONT_URL,
  providerHost: string = Config.FEDERATED_PICTURE_HOST,
): string | undefined {
  if (!value) return undefined;
  if (FULL_ADDRESS.test(value)) return isProviderPicture(value, providerHost) ? value : undefined;
  return `${cdnBase}/${value}${width != null ? `?width=${width}` : ''}`;
}
