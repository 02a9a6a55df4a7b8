import { imageSubtype, uploadPicture } from '@/core/pictures';
import type { PickedAsset } from '@/platform/imagePicker';

/** "assets/goals/<goal>/image/<user>-<unix seconds>.<subtype>" */
export function goalPictureKey(goalId: string, userId: string, mime: string, seconds: number): string {
  return `assets/goals/${goalId}/image/${userId}-${seconds}.${imageSubtype(mime)}`;
}

/** Puts the picked photo into public storage under the goal's folder; answers the stored reference ("public/" + key). */
export async function uploadGoalPicture(
  asset: Pick<PickedAsset, 'uri' | 'type'>,
  goalId: string,
  userId: string,
  now: () => number = Date.now,
): Promise<string> {
  const stored = await uploadPicture(asset.uri ?? '', {
    level: 'public',
    type: asset.type,
    key: (mime) => goalPictureKey(goalId, userId, mime, Math.floor(now() / 1000)),
  });
  return `public/${stored}`;
}
