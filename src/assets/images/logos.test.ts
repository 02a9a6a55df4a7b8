/*
 * Checks that the wordmark pictures hold a drawing that is not cut off at the left or right edge.
 * The PNG is decoded by hand with zlib alone: its data chunks are joined, inflated and unfiltered
 * into rows, from which the alpha of each pixel is read. The tests then look at whole columns,
 * where one pixel with any alpha counts as ink.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { inflateSync } from 'node:zlib';

/** The alpha channel of an 8-bit RGBA PNG (what the wordmark script writes), row by row. */
function alphaOf(file: string): { width: number; height: number; alpha: (x: number, y: number) => number } {
  const png = readFileSync(file);
  const width = png.readUInt32BE(16);
  const height = png.readUInt32BE(20);
  // Bit depth 8, colour type 6 (RGBA) and no interlacing: the fixed four bytes per pixel below
  // hold for this layout alone.
  expect([png[24], png[25], png[28]]).toEqual([8, 6, 0]);
  const chunks: Buffer[] = [];
  for (let at = 8; at < png.length;) {
    const length = png.readUInt32BE(at);
    if (png.toString('latin1', at + 4, at + 8) === 'IDAT') chunks.push(png.subarray(at + 8, at + 8 + length));
    // Besides its data, a chunk takes 12 bytes: length, type and checksum, four each.
    at += 12 + length;
  }
  // The data chunks are slices of one zlib stream, so they must be joined before inflating.
  const raw = inflateSync(Buffer.concat(chunks));
  const stride = width * 4;
  const rows = Buffer.alloc(height * stride);
  for (let y = 0; y < height; y++) {
    // Each row starts with a filter byte, which makes a raw row stride + 1 bytes long.
    const filter = raw[y * (stride + 1)];
    for (let i = 0; i < stride; i++) {
      const x = raw[y * (stride + 1) + 1 + i];
      // The neighbours are already decoded bytes: left, above and above left, with 0 outside the
      // picture. Rows and bytes must therefore be decoded in order.
      const a = i >= 4 ? rows[y * stride + i - 4] : 0;
      const b = y > 0 ? rows[(y - 1) * stride + i] : 0;
      const c = i >= 4 && y > 0 ? rows[(y - 1) * stride + i - 4] : 0;
      const p = a + b - c;
      const paeth =
        Math.abs(p - a) <= Math.abs(p - b) && Math.abs(p - a) <= Math.abs(p - c) ? a : Math.abs(p - b) <= Math.abs(p - c) ? b : c;
      // The filter number picks the prediction to add, and the sum wraps at a byte: 250 + 10 gives
      // 260, stored as 4.
      rows[y * stride + i] = (x + [0, a, b, (a + b) >> 1, paeth][filter]) & 0xff;
    }
  }
  return { width, height, alpha: (x, y) => rows[y * stride + x * 4 + 3] };
}

describe('the wordmark pictures', () => {
  it.each(['zembras_logo_auth.png', 'zembras_logo_white.png', 'zembras-logo-no-goal.png'])(
    '%s is drawn whole, clear of its edges',
    (name) => {
      const { width, height, alpha } = alphaOf(join(__dirname, name));
      const inked = (x: number) => Array.from({ length: height }, (_, y) => alpha(x, y)).some((a) => a > 0);
      // The name and column are part of the compared value so that a failure tells which picture
      // and edge it concerns.
      for (const x of [0, 1, width - 2, width - 1]) expect([name, x, inked(x)]).toEqual([name, x, false]);
      // Clear edges alone would also pass for a blank picture, so more than half of the columns
      // must carry ink.
      expect(Array.from({ length: width }, (_, x) => x).filter(inked).length).toBeGreaterThan(width / 2);
    },
  );
});
