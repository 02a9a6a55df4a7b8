import type { CurrentUser } from '@/core/types';
import { CdnImageUrl } from '@/core/utils';

/** The signed-in user's picture address: a federated account's picture as it is, else the stored key at width 100. */
export function profileAvatarOf(user: Pick<CurrentUser, 'attributes'> | null | undefined): string | undefined {
  const picture = user?.attributes?.picture;
  if (!picture) return undefined;
  if (user.attributes.identities) return picture;
  return CdnImageUrl(picture, 100);
}
