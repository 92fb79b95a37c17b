/** The promo screens: the video frame over the page, the strip of promoted women, public profile links. */
import { describe, expect, it } from 'vitest';
import { openApp } from './harness/journey.ts';

const TARGETED = '/api/members/targeted-profiles';

describe('promo screens', () => {
  it('#girlsru on a 360×640 phone: the frame fills the width at 1/1.65 of it, six women asked, a tap opens the public profile', async () => {
    const app = await openApp('/#girlsru');
    // The video's address lies outside the local service, so its request is blocked and reported
    // as a problem. Announcing the pattern here keeps that expected report from failing the test.
    app.expectProblem(/outside request blocked: https:\/\/www\.youtube\.com\/embed\/standinGirlRu\?enablejsapi=1&&version=3&autoplay=1/);
    const { page, service } = app;
    const frame = page.locator('iframe#promo-video');
    await frame.waitFor();
    const box = await frame.boundingBox();
    expect(Math.abs(box!.width - 360)).toBeLessThanOrEqual(1);
    // 360 / 1.65 is 218.18, so 218 with one pixel of tolerance allows for rounding.
    expect(Math.abs(box!.height - 218)).toBeLessThanOrEqual(1);
    await expect.poll(() => page.locator('.promo-member').count()).toBeGreaterThan(0);
    expect(service.control.sent(TARGETED).map((r) => [r.query.limit, r.query.gender])).toEqual([['6', 'f']]);

    const link = page.locator('.promo-member').first();
    const route = await link.getAttribute('data-route');
    await link.click();
    // The route is put into a regular expression, so its special characters are escaped to match
    // literally. The address must then end in a slash and 40 hexadecimal digits, which
    // `data-route` itself does not carry.
    await page.waitForURL(new RegExp(`#${route!.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}/[0-9a-f]{40}$`));
  });

  it('#guysen asks for women too', async () => {
    const app = await openApp('/#guysen');
    app.expectProblem(/outside request blocked: https:\/\/www\.youtube\.com\/embed\/standinGuyEn/);
    await expect.poll(() => app.service.control.sent(TARGETED).map((r) => r.query.gender)).toEqual(['f']);
  });
});
