import { lazyComponent } from '@/core/lazy';
import type { PickedAsset } from '@/platform/imagePicker';
import type { UploadedAvatar } from './avatarUpload';

// The photo sheet and the avatar upload bring the image picker, the camera, resizing and uploads:
// their code is fetched when a screen that offers a photo shows, not with the first screen.
const photo = () => import('./photo');

/** The photo-source sheet (see CameraHandler); nothing shows while its code comes, as it opens only on request. */
export const CameraHandler = lazyComponent(() => photo().then((m) => m.CameraHandler), { fallback: null });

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
