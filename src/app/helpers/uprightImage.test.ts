/*
 * Checks how the orientation is read from a JPEG's Exif block and turned into degrees. jpegHead
 * builds just enough of a file in memory, in either byte order, so no picture files are needed.
 * Input that is damaged, foreign or without a usable entry must read as 1, upright.
 */
import { describe, expect, it } from 'vitest';
import { jpegOrientation, orientationDegrees } from './uprightImage.ts';

/**
 * The head of a small JPEG: SOI, an APP0 block, then an APP1 Exif block whose first directory
 * holds a resolution entry and, when given, the orientation; then the start of the picture data.
 */
function jpegHead(orientation: number | undefined, order: 'II' | 'MM' = 'MM'): Uint8Array {
  const little = order === 'II';
  // Each entry is tag, type, count and value; 0x0112 is the orientation, stored as one 16-bit
  // number (type 3).
  const entries = orientation === undefined ? [[0x011a, 5, 1, 0]] : [[0x011a, 5, 1, 0], [0x0112, 3, 1, orientation]];
  // Header 8, entry count 2, 12 for each entry and 4 for the next directory's offset, left zero:
  // 38 bytes with two entries.
  const tiff = new DataView(new ArrayBuffer(8 + 2 + entries.length * 12 + 4));
  tiff.setUint8(0, order.charCodeAt(0));
  tiff.setUint8(1, order.charCodeAt(1));
  tiff.setUint16(2, 42, little);
  tiff.setUint32(4, 8, little);
  tiff.setUint16(8, entries.length, little);
  entries.forEach(([tag, type, count, value], i) => {
    const at = 10 + i * 12;
    tiff.setUint16(at, tag!, little);
    tiff.setUint16(at + 2, type!, little);
    tiff.setUint32(at + 4, count!, little);
    // A 16-bit value fills the first two bytes of the four-byte value field in both byte orders.
    tiff.setUint16(at + 8, value!, little);
  });
  const exif = [...new TextEncoder().encode('Exif'), 0, 0, ...new Uint8Array(tiff.buffer)];
  const app0 = [0xff, 0xe0, 0, 16, ...new TextEncoder().encode('JFIF'), 0, 1, 1, 0, 0, 1, 0, 1, 0, 0];
  // The block length is big-endian whatever the Exif order and counts its own two bytes: 44 bytes
  // of content give 46.
  const app1 = [0xff, 0xe1, (exif.length + 2) >> 8, (exif.length + 2) & 0xff, ...exif];
  return new Uint8Array([0xff, 0xd8, ...app0, ...app1, 0xff, 0xda, 0, 2]);
}

// Tags 2, 4, 5 and 7 are the mirrored forms; only their turn shows in the degrees.
describe('the orientation of a JPEG', () => {
  it.each([
    [1, 0],
    [3, 180],
    [6, 90],
    [8, 270],
    [2, 0],
    [4, 180],
    [5, 90],
    [7, 270],
  ])('tag %i turns it by %i degrees, in either byte order', (tag, degrees) => {
    for (const order of ['II', 'MM'] as const) {
      expect(jpegOrientation(jpegHead(tag, order))).toBe(tag);
      expect(orientationDegrees(jpegOrientation(jpegHead(tag, order)))).toBe(degrees);
    }
  });

  // The cut at 30 bytes falls just after the "Exif" mark (2 + 18 + 4 + 6), before the byte-order
  // letters.
  it.each([
    ['no orientation entry', jpegHead(undefined)],
    ['an orientation out of range', jpegHead(9)],
    ['not a JPEG', new TextEncoder().encode('<svg xmlns="http://www.w3.org/2000/svg"/>')],
    ['a JPEG cut inside its Exif block', jpegHead(6).subarray(0, 30)],
    ['nothing', new Uint8Array(0)],
  ])('%s reads as upright', (_case, bytes) => {
    expect(jpegOrientation(bytes)).toBe(1);
  });
});
