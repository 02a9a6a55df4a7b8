/*
 * Resizes by arithmetic alone: it looks up the size registered for a uri, runs it through the real
 * fitWithin and answers the result under a marked uri. Tests therefore see the same dimensions and
 * size errors that the real rule gives.
 */
import { fitWithin } from './fit';
import type { ImageResizer, ResizeOptions } from './types';

export interface FakeImageResizer extends ImageResizer {
  /** The size a uri is read as (default 4000 x 3000). */
  setSize(uri: string, width: number, height: number): void;
  calls(): Array<{ uri: string; options: ResizeOptions }>;
  failNext(error?: Error): void;
}

export function createFakeImageResizer(): FakeImageResizer {
  const sizes = new Map<string, { width: number; height: number }>();
  const calls: Array<{ uri: string; options: ResizeOptions }> = [];
  let failure: Error | null = null;
  return {
    async resize(uri, options) {
      // Recorded before the failure check, so a call that fails is still listed.
      calls.push({ uri, options });
      if (failure) {
        const error = failure;
        // Cleared before throwing, so one failNext fails one call and the next succeeds.
        failure = null;
        throw error;
      }
      const source = sizes.get(uri) ?? { width: 4000, height: 3000 };
      // The default 4000 x 3000 in a 1080 x 1080 box scales by 0.27 to 1080 x 810.
      const size = fitWithin(source.width, source.height, options.maxWidth, options.maxHeight);
      return { uri: `${uri}#resized`, ...size, type: 'image/jpeg', fileName: 'resized.jpg' };
    },
    setSize(uri, width, height) {
      sizes.set(uri, { width, height });
    },
    calls: () => [...calls],
    failNext(error = new Error('resize failed')) {
      failure = error;
    },
  };
}

export function fakeModule() {
  return { imageResizer: createFakeImageResizer() };
}
