/**
 * The size of a `width` x `height` picture scaled to fit within `maxWidth` x `maxHeight`,
 * proportions kept and never enlarged; sides rounded to whole pixels, at least 1.
 */
export function fitWithin(width: number, height: number, maxWidth: number, maxHeight: number): { width: number; height: number } {
  if (!(width > 0) || !(height > 0)) throw new Error('The picture has no size');
  if (!(maxWidth > 0) || !(maxHeight > 0)) throw new Error('The box has no size');
  const scale = Math.min(1, maxWidth / width, maxHeight / height);
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}
