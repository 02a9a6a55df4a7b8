import { lazyComponent } from '@/core/lazy';
import type { PickedAsset, PickerOptions, PickerResult } from '@/platform/imagePicker';
import type { UploadedAvatar } from './avatarUpload';

// The photo sheets and the avatar upload bring the image picker, the camera, resizing and uploads:
// their code is fetched when a screen that offers a photo shows, not with the first screen (nor with
// the shared code of the stacks, as long as every screen takes them from here).
const photo = () => import('./photo');

/** Fetches the photo code ahead of a pick, when a screen that offers one opens (a failed fetch is tried again on the pick). */
export function preloadPhoto(): void {
  photo().catch(() => undefined);
}

/** The photo-source sheet (see CameraHandler); nothing shows while its code comes, as it opens only on request. */
export const CameraHandler = lazyComponent(() => photo().then((m) => m.CameraHandler), { fallback: null });

/** The photo-source sheet itself (see PhotoSourceSheet), for owners that label it their own way; nothing shows while its code comes. */
export const PhotoSourceSheet = lazyComponent(() => photo().then((m) => m.PhotoSourceSheet), { fallback: null });

/** Opens the device's library (see the image picker); a failed fetch of the code fails the pick like any other error. */
export async function launchImageLibrary(options: PickerOptions): Promise<PickerResult> {
  const { imagePicker } = await photo();
  return imagePicker.launchImageLibrary(options);
}

/** Uploads the avatar (see avatarUpload); a failed fetch of the code fails the upload like any other error. */
export async function uploadAvatar(
  asset: Pick<PickedAsset, 'uri' | 'type'>,
  userId: string,
  onProgress: (progress: number) => void,
  now?: () => number,
): Promise<UploadedAvatar> {
  const { uploadAvatar: upload } = await photo();
  return upload(asset, userId, onProgress, now);
}
