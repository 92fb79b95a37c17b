/** The own pictures, the crop tool and the profile verification, in a real browser. */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { refuse } from '../local-service/core.ts';
import { UPLOAD_PHOTO } from '../local-service/endpoints/upload.ts';
import { UPLOAD_VERIFICATION } from '../local-service/endpoints/verification.ts';
import { VERIFIED_WOMAN } from '../local-service/seed/ownProfile.ts';
import { openApp } from './harness/journey.ts';
import { smallJpeg } from './harness/jpeg.ts';
import { signInFromHome } from './harness/signIn.ts';

/**
 * Takes a signed-in member through the picture screens and the verification screen, comparing what
 * the page shows with the requests the local service received. `pictures` gives each picture test
 * a fresh app on the right screen, and `openGallery`, `action` and `dialog` then lead from a
 * thumbnail to a gallery button to its confirmation. The service also shapes the run: it can be
 * told to refuse a request or to hold its answer back. Within a test the steps build on each
 * other, so their order matters.
 */
const CROP = '/api/members/crop-picture';
const menuPicture = (page: Page) => page.locator('#profile-image-container img').getAttribute('src');

/**
 * Signs in and then moves by changing only the hash, which keeps the loaded page and its session.
 * Waiting for the upload tab means callers start with the screen drawn. The whole app is returned
 * because tests also need `service` and `expectProblem`.
 */
async function pictures(member?: { email: string; password: string }) {
  const app = await openApp('/#');
  await signInFromHome(app.page, member);
  await app.page.evaluate(() => (location.hash = 'profile/pictures'));
  await app.page.getByRole('tab', { name: 'Upload Photos' }).waitFor();
  return app;
}

/**
 * A locator is looked up anew at each use, so a repeated `count()` follows pictures being added,
 * moved or removed.
 */
const blocks = (page: Page, kind: 'public' | 'private') => page.locator(`.${kind}-grid .photo-block`);

/**
 * `index` counts from 0 within the chosen grid, which must hold at least `index + 1` pictures or
 * the click times out. The tab is clicked first, so callers need not know which one is open.
 */
async function openGallery(page: Page, kind: 'public' | 'private', index = 0): Promise<void> {
  await page.getByRole('tab', { name: kind === 'public' ? 'Public Photos' : 'Private Photos' }).click();
  await blocks(page, kind).nth(index).locator('.photo-link').click();
  await page.locator('.slider-wrapper.is-open').waitFor();
}

/**
 * Limited to the open gallery, so a button of the same name elsewhere on the screen cannot match.
 */
const action = (page: Page, title: string) => page.locator('.slider-wrapper.is-open').getByRole('button', { name: title });
const dialog = (page: Page) => page.locator('.confirm-dialog');

describe('own pictures', () => {
  it('uploads a picture, makes one the profile photo, moves one to the private photos and removes the rest', async () => {
    const { page, service } = await pictures();
    const before = await blocks(page, 'public').count();
    await page.locator('#FileInput').setInputFiles({ name: 'trip.jpg', mimeType: 'image/jpeg', buffer: await smallJpeg(page) });
    await page.getByRole('button', { name: 'Upload', exact: true }).click();
    await expect.poll(() => blocks(page, 'public').count()).toBe(before + 1);
    // The number of requests is left open, as one picture may be sent in several pieces.
    expect(service.control.sent(UPLOAD_PHOTO).length).toBeGreaterThan(0);

    const shown = await menuPicture(page);
    await openGallery(page, 'public', 1);
    await action(page, 'Set picture as profile photo').click();
    await expect.poll(() => dialog(page).textContent()).toContain('Profile photo has been updated');
    // Read once without polling: the menu picture must already have changed by the time the dialog
    // announces it.
    expect(await menuPicture(page)).not.toBe(shown);
    await dialog(page).getByRole('button', { name: 'Ok' }).click();
    // The gallery outlives the dialog and is closed by hand. Left open, it would satisfy the
    // `.is-open` wait of the next `openGallery` at once.
    await page.locator('.slider-wrapper.is-open .close').click();

    const privateBefore = await blocks(page, 'private').count();
    await openGallery(page, 'public');
    await action(page, 'Change private status').click();
    await dialog(page).getByRole('button', { name: 'Yes' }).click();
    await expect.poll(() => blocks(page, 'private').count()).toBe(privateBefore + 1);
    // The test last clicked the public tab, so the selected private tab shows that the screen
    // switched by itself after the move.
    expect(await page.getByRole('tab', { name: 'Private Photos' }).getAttribute('aria-selected')).toBe('true');

    // Works for whatever number of public pictures is left. With 3 left, a turn removes one and
    // waits for exactly 2 before counting again; without that wait the next turn could open a
    // picture that is about to go.
    while ((await blocks(page, 'public').count()) > 0) {
      const left = await blocks(page, 'public').count();
      await openGallery(page, 'public');
      await action(page, 'Remove picture').click();
      await expect.poll(() => dialog(page).textContent()).toContain('Are you sure you want to remove this photo?');
      await dialog(page).getByRole('button', { name: 'Yes' }).click();
      await expect.poll(() => blocks(page, 'public').count()).toBe(left - 1);
    }
    // With no public picture left, the menu falls back to the placeholder. The digits after `?`
    // may vary, so only their presence is checked.
    await expect.poll(() => menuPicture(page)).toMatch(/\/img\/no_image_bbig_square\.jpg\?\d+$/);
  });

  it('a refused change and a refused batch warn and change nothing', async () => {
    const app = await pictures();
    const { page, service } = app;
    // The refused piece's error status is in the console, as the browser reports it.
    app.expectProblem(/status of 400/);
    const before = await blocks(page, 'public').count();
    // Here the refusal is the plain answer, while the upload below wraps it in a 400 status. Both
    // routes must end in a warning that carries the service's own text.
    service.control.answer('/api/members/remove-picture', () => refuse('This photo cannot be removed now'), true);
    await openGallery(page, 'public');
    await action(page, 'Remove picture').click();
    await dialog(page).getByRole('button', { name: 'Yes' }).click();
    await expect.poll(() => page.locator('.notice--warning').textContent()).toContain('This photo cannot be removed now');
    expect(await blocks(page, 'public').count()).toBe(before);

    await page.getByRole('tab', { name: 'Upload Photos' }).click();
    service.control.answer(UPLOAD_PHOTO, () => ({ status: 400, body: refuse('This photo is too small') }), true);
    await page.locator('#FileInput').setInputFiles({ name: 'tiny.jpg', mimeType: 'image/jpeg', buffer: await smallJpeg(page) });
    await page.getByRole('button', { name: 'Upload', exact: true }).click();
    // `.is-open` picks the notice showing now, since the earlier warning may still be in the
    // document.
    await expect.poll(() => page.locator('.notice--warning.is-open').textContent()).toContain('This photo is too small');
    expect(await blocks(page, 'public').count()).toBe(before);
  });

  it('crops with two right turns: one request turned 180 with a square box of at least 150, then the picture shows its new address', async () => {
    const { page, service } = await pictures();
    await openGallery(page, 'public');
    await action(page, 'Crop').click();
    await page.waitForURL(/#crop-picture\/\d+$/);
    await page.locator('.cropper-container').waitFor();
    await page.getByRole('button', { name: 'Turn right' }).click();
    await page.getByRole('button', { name: 'Turn right' }).click();
    // Holding the answer keeps the first save unfinished, so that the second tap below falls while
    // it is under way.
    service.control.hold(CROP, true);
    await page.getByRole('button', { name: 'Save' }).click();
    // `force` skips Playwright's checks, so a disabled or covered button does not make the click
    // wait. This tap must add no second request.
    await page.getByRole('button', { name: 'Save' }).click({ force: true });
    await expect.poll(() => service.control.heldRequests().length).toBe(1);
    const sent = service.control.sent(CROP);
    expect(sent).toHaveLength(1);
    const box = sent[0]!.body;
    // Two right turns of 90 degrees add up to 180. The body's fields are strings, hence the quoted
    // value here and the `Number` around the width below.
    expect(box.rotate).toBe('180');
    expect(box.width).toBe(box.height);
    expect(Number(box.width)).toBeGreaterThanOrEqual(150);
    // Only now can the answer reach the page, so the checks on what follows a crop come after this
    // call.
    service.control.releaseAll();

    await page.waitForURL(/#profile\/pictures$/);
    // The id is taken from the request itself, so the thumbnail checked is the one that was
    // cropped.
    const id = sent[0]!.query.id!;
    await expect.poll(() => page.getByRole('tab', { name: 'Public Photos' }).getAttribute('aria-selected')).toBe('true');
    const thumbnail = page.locator(`.photo-link[data-id="${id}"] img`);
    // The changed query makes this a new address for the browser, so a cached copy of the
    // uncropped picture is not reused.
    await expect.poll(() => thumbnail.getAttribute('src')).toMatch(/\/uploads\/.+\?v=1$/);
  });
});

describe('profile verification', () => {
  it('a woman uploads a picture, cancels it, and a refused upload warns without a dialog', async () => {
    const app = await openApp('/#');
    const { page, service } = app;
    // Announced ahead of the refused upload at the end of this test, whose 400 status the browser
    // reports in the console.
    app.expectProblem(/status of 400/);
    await signInFromHome(page, VERIFIED_WOMAN);
    await page.evaluate(() => (location.hash = 'verify'));
    await page.getByRole('heading', { name: 'We offer two ways to verify your profile.' }).waitFor();

    await page.locator('#FileInput').setInputFiles({ name: 'me.jpg', mimeType: 'image/jpeg', buffer: await smallJpeg(page) });
    await page.getByRole('button', { name: 'Upload', exact: true }).click();
    await expect.poll(() => dialog(page).textContent()).toContain('Photo has been successfully uploaded');
    expect(await dialog(page).textContent()).toContain('Info');
    expect(service.control.sent(UPLOAD_VERIFICATION).length).toBeGreaterThan(0);
    await dialog(page).getByRole('button', { name: 'Ok' }).click();

    await page.getByRole('button', { name: 'Cancel Image' }).click();
    // `isVisible` is also false for an element that is gone, so the block may be hidden or
    // removed.
    await expect.poll(() => page.locator('.verify-on-file').isVisible()).toBe(false);

    service.control.answer(UPLOAD_VERIFICATION, () => ({ status: 400, body: refuse('This photo shows no face') }), true);
    await page.locator('#FileInput').setInputFiles({ name: 'blur.jpg', mimeType: 'image/jpeg', buffer: await smallJpeg(page, '#888888') });
    await page.getByRole('button', { name: 'Upload', exact: true }).click();
    await expect.poll(() => page.locator('.notice--warning.is-open').textContent()).toContain('This photo shows no face');
    // Counts a dialog that is open itself or sits in a popup container not marked hidden. The
    // dialog closed earlier may stay in the document without failing this.
    expect(await page.locator('.confirm-dialog.is-open, .popup-container:not([hidden]) .confirm-dialog').count()).toBe(0);
  });
});
