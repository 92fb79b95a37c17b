/**
 * JPEG files for journeys: a small picture drawn by the browser, padded with comment blocks to
 * the size a journey needs (decoders skip comments, so it still shows), optionally carrying an
 * Exif orientation.
 */
import type { Page } from 'playwright-core';

export async function smallJpeg(page: Page, colour = '#1f6f8b'): Promise<Buffer> {
  const base64 = await page.evaluate((fill) => {
    const canvas = document.createElement('canvas');
    canvas.width = 80;
    canvas.height = 60;
    const context = canvas.getContext('2d')!;
    context.fillStyle = fill;
    context.fillRect(0, 0, 80, 60);
    return canvas.toDataURL('image/jpeg').split(',')[1]!;
  }, colour);
  return Buffer.from(base64, 'base64');
}

/** The picture padded with comment blocks right after its start marker to `size` bytes at least. */
export function padJpeg(jpeg: Buffer, size: number): Buffer {
  const blocks: Buffer[] = [];
  let total = jpeg.length;
  while (total < size) {
    const body = Math.min(65533, Math.max(1, size - total - 4));
    const block = Buffer.alloc(body + 4, 0x20);
    block.writeUInt16BE(0xfffe, 0);
    block.writeUInt16BE(body + 2, 2);
    blocks.push(block);
    total += block.length;
  }
  return Buffer.concat([jpeg.subarray(0, 2), ...blocks, jpeg.subarray(2)]);
}
