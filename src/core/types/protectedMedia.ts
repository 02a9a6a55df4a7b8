/**
 * A protected stored object (a check-in photo) is named by the uploader's
 * storage identity id, the separator "//://" and the storage key.
 */
export type ProtectedMediaUrl = string;

export const PROTECTED_MEDIA_SEPARATOR = '//://';

export function makeProtectedMediaUrl(identityId: string, key: string): ProtectedMediaUrl {
  return `${identityId}${PROTECTED_MEDIA_SEPARATOR}${key}`;
}

/**
 * Splits at the first separator. An empty identity id means the object is
 * public. A value without the separator is taken as a bare (public) key.
 */
export function parseProtectedMediaUrl(value: ProtectedMediaUrl): { identityId: string; key: string } {
  const at = value.indexOf(PROTECTED_MEDIA_SEPARATOR);
  if (at < 0) return { identityId: '', key: value };
  return { identityId: value.slice(0, at), key: value.slice(at + PROTECTED_MEDIA_SEPARATOR.length) };
}
