import { AVATAR_WIDTH } from '../avatar';
import { CdnImageUrl } from '../../../core/utils';
import { files } from '../../../platform/files';
import type { PickedAsset } from '../../../platform/imagePicker';
import { storage, type UploadProgress } from '../../../platform/storage';

/** Storage key of a new avatar: "avatars/<user>/<mime>-<unix seconds>.<subtype>". */
export function avatarKey(userId: string, mimeType: string, seconds: number): string {
  const subtype = mimeType.split('/')[1] ?? '';
  return `avatars/${userId}/${mimeType}-${seconds}.${subtype}`;
}

/** Upload progress in per cent: the put itself only takes it to 50. */
export function progressOf({ loaded, total }: UploadProgress): number {
  return total > 0 ? (loaded / (total * 2)) * 100 : 0;
}

export interface UploadedAvatar {
  /** What the account's `picture` and the row's `avatar_url` hold: "public/" + the stored key. */
  stored: string;
  /** The picture's public address at the settings width. */
  display: string;
}

/** Reads the picked photo and puts it into public storage under the user's avatar folder. */
export async function uploadAvatar(asset: PickedAsset, userId: string, onProgress: (percent: number) => void, now: () => number = Date.now): Promise<UploadedAvatar> {
  onProgress(0);
  const file = await files.readFile(asset.uri ?? '');
  const key = avatarKey(userId, asset.type, Math.floor(now() / 1000));
  const put = await storage.put(key, file.blob, {
    level: 'public',
    contentType: file.contentType,
    progressCallback: (p) => onProgress(progressOf(p)),
  });
  const stored = `public/${put.key}`;
  return { stored, display: CdnImageUrl(stored, AVATAR_WIDTH) ?? '' };
}
