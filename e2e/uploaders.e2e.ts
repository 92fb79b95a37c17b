/** Both photo uploaders in a real browser against the stand-in service: what arrives, and what the console sees. */
import { describe, expect, it } from 'vitest';
import type { ConsoleMessage } from 'playwright-core';
import { UPLOAD_PHOTO } from '../local-service/endpoints/upload.ts';
import { openApp } from './harness/journey.ts';
import { padJpeg, smallJpeg } from './harness/jpeg.ts';
import type { UploadersPageApi } from './pages/uploaders.ts';

const PAGE = '/e2e/pages/uploaders.html';
/**
 * Two distinct 32-character tokens, so a received upload or a logged line can be traced to one of
 * them.
 */
const TOKEN_A = 'a1'.repeat(16);
const TOKEN_B = 'b2'.repeat(16);
/** The browser uploader's piece size. */
const PIECE = 1024 * 1024;

/**
 * Opens the page, waits until its test functions exist and gives each token a member: A is 1, B is
 * 2. Console lines are collected from here on, before any upload begins.
 */
async function uploadersPage() {
  const opened = await openApp(PAGE);
  const records: string[] = [];
  opened.page.on('console', (message: ConsoleMessage) => records.push(message.text()));
  await opened.page.waitForFunction(() => window.__test !== undefined);
  opened.service.seed.sessions.set(TOKEN_A, 1);
  opened.service.seed.sessions.set(TOKEN_B, 2);
  return { ...opened, records };
}

describe('photo uploaders', () => {
  it('the browser sends a picture larger than one piece in pieces that join to its size; no token in the console', async () => {
    const { page, service, records } = await uploadersPage();
    // 2.5 pieces are 2,621,440 bytes, which makes two full pieces and a half one. The checks below
    // ask only for two or more.
    const picture = padJpeg(await smallJpeg(page), Math.round(2.5 * PIECE));
    await page.evaluate((path) => (window.__test as UploadersPageApi).browser(path), `${UPLOAD_PHOTO}?auth_token=${TOKEN_A}`);
    await page.locator('#FileInput').setInputFiles({ name: 'trip.jpg', mimeType: 'image/jpeg', buffer: picture });
    await page.waitForFunction(() => (window.__log ?? []).length > 0);
    expect(await page.evaluate(() => window.__log)).toEqual(['browser complete: ok']);
    expect(service.control.sent(UPLOAD_PHOTO).length).toBeGreaterThanOrEqual(2);
    // One entry with the picture's full length shows that the pieces were joined into a single
    // upload and no bytes were lost.
    expect(service.seed.uploads.received).toEqual([expect.objectContaining({ memberId: 1, size: picture.length, filename: 'trip.jpg' })]);
    expect(service.seed.uploads.received[0]!.pieces).toBeGreaterThanOrEqual(2);
    await expect.poll(() => page.locator('.browser-preview img').count()).toBe(1);
    expect(records.join('\n')).not.toContain(TOKEN_A);
  });

  it('two device uploaders with different addresses each send to their own; the address is logged masked', async () => {
    const { page, service, records } = await uploadersPage();
    await page.evaluate(
      ([a, b]) => (window.__test as UploadersPageApi).devices(a!, b!),
      [`${UPLOAD_PHOTO}?auth_token=${TOKEN_A}`, `${UPLOAD_PHOTO}?auth_token=${TOKEN_B}`],
    );
    // The log is read without a wait, so `devices` must not settle before both uploads have
    // logged. Either may finish first, hence the sort.
    expect((await page.evaluate(() => window.__log))?.sort()).toEqual(['device a uploaded: ok', 'device b uploaded: ok']);
    // The member comes from the token in the address, so 1 and 2 together show that neither
    // uploader used the other's.
    expect(service.seed.uploads.received.map((r) => r.memberId).sort()).toEqual([1, 2]);
    const transfers = await page.evaluate(() => (window.__test as UploadersPageApi).transfers());
    // The transfers keep the full address with its real token; only the logged copy is masked.
    expect(transfers.map((address) => address.endsWith(TOKEN_A) || address.endsWith(TOKEN_B))).toEqual([true, true]);
    const console = records.join('\n');
    // These two lines show that the address was logged at all; without them the token checks below
    // would pass on an empty console.
    expect(console).toContain('upload URL: ');
    expect(console).toContain('auth_token=***');
    expect(console).not.toContain(TOKEN_A);
    expect(console).not.toContain(TOKEN_B);
  });
});
