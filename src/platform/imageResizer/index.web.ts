/*
 * Loads the picture into an image element, draws it at the fitted size on a canvas and encodes
 * that as a JPEG blob, answered as an object URL. A picture that cannot be loaded, drawn or
 * encoded rejects.
 */
import { fitWithin } from './fit';
import type { ImageResizer } from './types';

// Canvas resizing, so that the web bundle does not carry the image manipulator.

function loadImage(uri: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    // Must be set before src, which starts the load. Without it, a picture from another origin
    // would taint the canvas and toBlob would throw.
    image.crossOrigin = 'anonymous';
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error('Could not read the picture'));
    image.src = uri;
  });
}

export const imageResizer: ImageResizer = {
  async resize(uri, { maxWidth, maxHeight, quality }) {
    const image = await loadImage(uri);
    // The natural size is the picture's own, whatever size an element is shown at.
    const size = fitWithin(image.naturalWidth, image.naturalHeight, maxWidth, maxHeight);
    const canvas = document.createElement('canvas');
    canvas.width = size.width;
    canvas.height = size.height;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('Could not resize the picture');
    // JPEG has no transparency: draw on white.
    context.fillStyle = '#fff';
    context.fillRect(0, 0, size.width, size.height);
    context.drawImage(image, 0, 0, size.width, size.height);
    const q = Math.min(100, Math.max(0, Number.isFinite(quality) ? quality : 100)) / 100;
    // toBlob reports through a callback, with null when the canvas cannot be encoded, hence the
    // check below.
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', q));
    if (!blob) throw new Error('Could not resize the picture');
    // The object URL keeps the blob in memory until it is revoked or the page is left.
    return {
      uri: URL.createObjectURL(blob),
      ...size,
      type: 'image/jpeg',
      fileName: `${Math.floor(Date.now() / 1000)}.jpg`,
    };
  },
};

export type { ImageResizer, ResizedImage, ResizeOptions } from './types';
