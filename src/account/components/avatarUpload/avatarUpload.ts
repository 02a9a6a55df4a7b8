import { imageSubtype, uploadPicture } from '@/core/pictures';
import { CdnImageUrl } from '@/core/utils';
import type { PickedAsset } from '@/platform/imagePicker';

/** "avatars/<user>/image/<subtype>-<seconds>.<subtype>" */
export function avatarKey(userId: string, mime: string, seconds: number): string {
  const subtype = imageSubtype(mime);
  return `avatars/${userId}/image/${subtype}-${seconds}.${subtype}`;
}

export interface UploadedAvatar {
  /** What the account and the backend row keep: "public/" + the stored key. */
  picture: string;
  /** The picture's address on the CDN at width 200. */
  displayUrl: string;
}

/** Puts the picked photo into public storage under the user's avatar folder. */
export async function uploadAvatar(
  asset: Pick<PickedAsset, 'uri' | 'type'>,
  userId: string,
  onProgress: (progress: number) => void,
  now: () => number = Date.now,
): Promise<UploadedAvatar> {
  onProgress(0);
  const stored = await uploadPicture(asset.uri ?? '', {
    level: 'public',
    type: asset.type,
    key: (mime) => avatarKey(userId, mime, Math.floor(now() / 1000)),
    onProgress,
  });
  const picture = `public/${stored}`;
  return { picture, displayUrl: CdnImageUrl(picture, 200) ?? '' };
}
