import { Config } from '@/config';

const FULL_ADDRESS = /^[a-z][a-z0-9+.-]*:\/\//i;

/**
 * The public address of a stored picture: a full address (a federated
 * provider's picture) unchanged; a storage key below the CDN, with "?width="
 * when a width is given; undefined for no value.
 */
export function CdnImageUrl(
  value: string | null | undefined,
  width?: number | null,
  cdnBase: string = Config.AWS_CLOUDFRONT_URL,
): string | undefined {
  if (!value) return undefined;
  if (FULL_ADDRESS.test(value)) return value;
  return `${cdnBase}/${value}${width != null ? `?width=${width}` : ''}`;
}
