/*
 * Scales a photo with expo's image manipulator in two passes: the first learns its size, the
 * second resizes and saves it as JPEG.
 */
import { manipulateAsync, SaveFormat } from 'expo-image-manipulator';

import { fitWithin } from './fit';
import type { ImageResizer } from './types';

/**
 * Turns 0 to 100 into the manipulator's 0 to 1: 50 gives 0.5, 250 gives 1, and NaN or an infinite
 * value counts as 100.
 */
const clampQuality = (quality: number) => Math.min(100, Math.max(0, Number.isFinite(quality) ? quality : 100)) / 100;

export const imageResizer: ImageResizer = {
  async resize(uri, { maxWidth, maxHeight, quality }) {
    const original = await manipulateAsync(uri, []);
    const size = fitWithin(original.width, original.height, maxWidth, maxHeight);
    // A photo that already fits gets no resize step but is still saved again, so the answer is a
    // JPEG of the asked quality either way.
    const actions = size.width === original.width && size.height === original.height ? [] : [{ resize: size }];
    const result = await manipulateAsync(uri, actions, { compress: clampQuality(quality), format: SaveFormat.JPEG });
    return {
      uri: result.uri,
      width: result.width,
      height: result.height,
      type: 'image/jpeg',
      fileName: `${Math.floor(Date.now() / 1000)}.jpg`,
    };
  },
};

export type { ImageResizer, ResizedImage, ResizeOptions } from './types';
