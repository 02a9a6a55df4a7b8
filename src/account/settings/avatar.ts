import { useEffect, useState } from 'react';

import type { CurrentUser } from '@/core/types';
import { CdnImageUrl } from '@/core/utils';

/** Width at which the settings screens load the user's picture. */
export const AVATAR_WIDTH = 200;

/**
 * The initials drawn without a picture: the first character of each of the
 * first two pieces of the name split at single spaces (an empty piece, from two
 * spaces in a row, draws nothing).
 */
export function nameInitials(name: string | null | undefined): string {
  if (!name) return '';
  return name
    .split(' ')
    .slice(0, 2)
    .map((piece) => Array.from(piece)[0] ?? '')
    .join('');
}

/**
 * The screen's avatar address: set whenever the account changes to one with a
 * picture (a provider's full address unchanged, a stored value through the
 * CDN), and kept when the account goes away.
 */
export function useAvatarAddress(user: CurrentUser | null): [string | undefined, (address: string | undefined) => void] {
  const [address, setAddress] = useState<string | undefined>(undefined);
  const picture = user?.attributes.picture;
  useEffect(() => {
    if (picture) setAddress(CdnImageUrl(picture, AVATAR_WIDTH));
  }, [user, picture]);
  return [address, setAddress];
}
