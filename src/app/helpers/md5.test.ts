/*
 * Compares `md5OfBytes` with Node's digest: 55 bytes still pad into one 64-byte block, while 56
 * need a second.
 */
import { createHash } from 'node:crypto';
import { expect, it } from 'vitest';
import { md5OfBytes } from './md5.ts';

it.each([0, 1, 55, 56, 57, 63, 64, 65, 119, 120, 128, 1000, 70_000])(
  'agrees with the platform digest on %i bytes, across the block and padding edges',
  (length) => {
    const bytes = Uint8Array.from({ length }, (_, i) => (i * 131 + 7) & 0xff);
    expect(md5OfBytes(bytes)).toBe(createHash('md5').update(bytes).digest('hex'));
  },
);
