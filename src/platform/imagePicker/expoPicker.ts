/*
 * Turns one run of expo's picker into the app's result. toExpoOptions prepares the request, and
 * pick awaits the launch, maps known failures to error codes, converts the assets and scales down
 * those that exceed the box. The launch function and the resizer are passed in, so the logic runs
 * without a device.
 */
import type { ImagePickerAsset, ImagePickerOptions, ImagePickerResult } from 'expo-image-picker';

import { contentTypeOf } from '../files/mime';
import type { ImageResizer } from '../imageResizer/types';
import type { PickedAsset, PickerErrorCode, PickerOptions, PickerResult } from './types';

/**
 * The size limits are not handed to expo; fit applies them to the picked photo afterwards.
 */
export function toExpoOptions(options: PickerOptions): ImagePickerOptions {
  return {
    mediaTypes: ['images'],
    quality: options.quality,
    allowsMultipleSelection: false,
    exif: false,
    ...(options.cameraType ? { cameraType: options.cameraType as ImagePickerOptions['cameraType'] } : {}),
  };
}

/** The error code for a failure the user or the device caused; undefined for a fault. */
export function pickerErrorCode(error: unknown): PickerErrorCode | undefined {
  const text = `${(error as { code?: unknown })?.code ?? ''} ${(error as Error)?.message ?? ''}`.toLowerCase();
  // Tested before the camera check, so a text that mentions both a permission and an unavailable
  // camera counts as a permission failure.
  if (text.includes('permission')) return 'permission';
  if (text.includes('camera') && (text.includes('unavailable') || text.includes('not available') || text.includes('no camera'))) {
    return 'camera_unavailable';
  }
  return undefined;
}

function toAsset(asset: ImagePickerAsset): PickedAsset {
  return {
    uri: asset.uri,
    type: asset.mimeType ?? contentTypeOf(asset.fileName) ?? contentTypeOf(asset.uri) ?? 'image/jpeg',
    fileName: asset.fileName ?? undefined,
    width: asset.width,
    height: asset.height,
    fileSize: asset.fileSize,
  };
}

/**
 * Answers the asset itself when it fits or no limit is set, otherwise a new one describing the
 * resized file. That one has no fileSize, since the size known here belongs to the original.
 */
async function fit(asset: PickedAsset, options: PickerOptions, resizer: ImageResizer): Promise<PickedAsset> {
  const { maxWidth, maxHeight } = options;
  if (!maxWidth && !maxHeight) return asset;
  // A missing limit becomes a huge one, so the other side alone decides the scale.
  const boxWidth = maxWidth ?? Number.MAX_SAFE_INTEGER;
  const boxHeight = maxHeight ?? Number.MAX_SAFE_INTEGER;
  // Sizes of 0 mean the system did not tell: resize to be sure.
  if (asset.width > 0 && asset.height > 0 && asset.width <= boxWidth && asset.height <= boxHeight) return asset;
  // The picker's quality runs from 0 to 1 and the resizer's from 0 to 100: 0.5 becomes 50.
  const resized = await resizer.resize(asset.uri, { maxWidth: boxWidth, maxHeight: boxHeight, quality: Math.round(options.quality * 100) });
  return { uri: resized.uri, type: resized.type, fileName: resized.fileName, width: resized.width, height: resized.height };
}

/** Runs one expo pick and answers it in the app's result form. */
export async function pick(launch: () => Promise<ImagePickerResult>, options: PickerOptions, resizer: ImageResizer): Promise<PickerResult> {
  let result: ImagePickerResult;
  try {
    result = await launch();
  } catch (error) {
    const errorCode = pickerErrorCode(error);
    // Errors without a code are rethrown for the caller to handle as faults.
    if (!errorCode) throw error;
    return { errorCode, errorMessage: (error as Error)?.message };
  }
  if (result.canceled || !result.assets?.length) return { didCancel: true };
  // This runs outside the try above, so one failed resize rejects the whole pick and is not turned
  // into an error code.
  const assets = await Promise.all(result.assets.map((a) => fit(toAsset(a), options, resizer)));
  return { assets };
}
