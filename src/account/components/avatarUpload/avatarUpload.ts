import { CdnImageUrl } from '@/core/utils';
import { files, type LocalFile } from '@/platform/files';
import type { PickedAsset } from '@/platform/imagePicker';
import { storage, type UploadProgress } from '@/platform/storage';

/** Picture types that may be uploaded, by MIME subtype. */
const IMAGE_SUBTYPES = new Set(['jpeg', 'jpg', 'png', 'gif', 'webp', 'heic', 'heif']);

/** The checked subtype of an image MIME type; anything else is refused. */
export function imageSubtype(mime: string | null | undefined): string {
  const match = /^image\/([a-z0-9.+-]+)$/i.exec((mime ?? '').trim());
  const subtype = match?.[1].toLowerCase();
  if (!subtype || !IMAGE_SUBTYPES.has(subtype)) throw new Error('Only pictures can be uploaded');
  return subtype;
}

/** "avatars/<user>/image/<subtype>-<seconds>.<subtype>" */
export function avatarKey(userId: string, mime: string, seconds: number): string {
  const subtype = imageSubtype(mime);
  return `avatars/${userId}/image/${subtype}-${seconds}.${subtype}`;
}

/** The progress number of a put report: the put alone takes it to 50. */
export function progressOf({ loaded, total }: UploadProgress): number {
  return total > 0 ? (loaded / (total * 2)) * 100 : 0;
}

export function _fetchImageFromUri(uri: string): Promise<LocalFile> {
  return files.readFile(uri);
}

export async function _uploadImage(
  key: string,
  file: LocalFile,
  contentType: string,
  onProgress: (progress: number) => void,
): Promise<string> {
  const { key: stored } = await storage.put(key, file.blob, {
    level: 'public',
    contentType,
    progressCallback: (p) => onProgress(progressOf(p)),
  });
  return stored;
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
  const file = await _fetchImageFromUri(asset.uri ?? '');
  const mime = asset.type || file.contentType;
  const key = avatarKey(userId, mime, Math.floor(now() / 1000));
  const stored = await _uploadImage(key, file, mime, onProgress);
  const picture = `public/${stored}`;
  return { picture, displayUrl: CdnImageUrl(picture, 200) ?? '' };
}
