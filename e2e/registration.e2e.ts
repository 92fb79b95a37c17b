/**
 * Registration in a real browser against the stand-in service: the form from the landing and
 * from the destinations picker, the wizard's picture in pieces, Finish, and the refusals on the
 * way (a taken address, a refused save, a refused last piece, contact data in the about-me
 * text, an unknown VK account).
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { refuse } from '../local-service/core.ts';
import { isLastPiece, refusedPiece, UPLOAD_PHOTO } from '../local-service/endpoints/upload.ts';
import { USER_TEXTS } from '../local-service/endpoints/user.ts';
import { VK_STRANGER } from '../local-service/endpoints/vk.ts';
import { DEMO_MEMBER } from '../local-service/seed/members.ts';
import type { LocalService } from '../local-service/core.ts';
import { openApp } from './harness/journey.ts';
import { padJpeg, smallJpeg } from './harness/jpeg.ts';

const SAVE = '/api/user/save-profile';
/** Bigger than one piece of the browser uploader (1 MB). */
const PICTURE_BYTES = Math.round(1.5 * 1024 * 1024);
const UPLOAD_FAILED = 'The photo could not be uploaded, please try again';

let counter = 0;
/**
 * The counter keeps two addresses made within the same millisecond apart, so a test does not run
 * into the refusal of a taken address by accident.
 */
const newEmail = (): string => `traveller${Date.now()}${++counter}@example.com`;

/**
 * Expects the registration form to be on the page and leaves it unsent, so that a caller can check
 * it or choose when to submit.
 */
async function fillForm(page: Page, email: string): Promise<void> {
  await page.getByText('Woman', { exact: true }).click();
  await page.getByLabel('Name', { exact: true }).fill('Lara Smith');
  await page.getByLabel('Email', { exact: true }).fill(email);
  await page.getByLabel('Password', { exact: true }).fill('secret123');
  await page.getByLabel('Birth Year', { exact: true }).selectOption('1995');
}

/** From the landing's "Sign Up" through the form to the wizard's first step. */
async function signUpFromLanding(page: Page, email = newEmail()): Promise<string> {
  await page.getByRole('link', { name: 'Sign Up', exact: true }).click();
  await page.waitForURL(/#user\/register$/);
  await fillForm(page, email);
  await page.getByRole('button', { name: 'Become a member' }).click();
  await page.waitForURL(/#user\/init$/);
  await page.getByRole('heading', { name: 'Please check your email!' }).waitFor();
  // Returned because the address may have been made up by the default argument, and the caller
  // could not know it otherwise.
  return email;
}

/** On the wizard's upload step: a JPEG bigger than one piece into the picture input, and the outcome dialog or warning. */
async function uploadPicture(page: Page): Promise<Buffer> {
  await page.locator('#wizard-panel-1 .go-next-btn').click();
  // A real JPEG padded to size, so it still decodes as a picture while being too big for one
  // piece.
  const picture = padJpeg(await smallJpeg(page), PICTURE_BYTES);
  // Choosing the file is enough to start the upload. The function returns without waiting for the
  // outcome; the caller waits for the success dialog or the warning it expects.
  await page.locator('#FileInput').setInputFiles({ name: 'me.jpg', mimeType: 'image/jpeg', buffer: picture });
  return picture;
}

/** From the upload step: "Go Next" to "Additional Info", then Finish. */
async function finish(page: Page): Promise<void> {
  await page.locator('#wizard-panel-2 .go-next-btn').first().click();
  // Waits until the last step is the selected one before its Finish button is tapped.
  await page.getByRole('tab', { name: 'Additional Info', selected: true }).waitFor();
  await page.locator('.profile-form .finish-btn').first().click();
}

/**
 * A picture of 1.5 MB in pieces of 1 MB needs at least two requests, yet the service must end with
 * a single received upload of the full size. Together the checks show that the picture was split
 * and put together again.
 */
function expectPieces(service: LocalService, size: number): void {
  expect(service.control.sent(UPLOAD_PHOTO).length).toBeGreaterThanOrEqual(2);
  expect(service.seed.uploads.received).toEqual([expect.objectContaining({ size })]);
}

describe('registration', () => {
  // The columns are the case's name, the address to start from and the route Finish must end on.
  // Both cases share the wizard and differ in how they reach the form and where they finish.
  it.each([
    ['from the destinations picker', '/#destinations', 'travel-mate'],
    ['from the landing', '/#', 'members'],
  ])('%s: the form, the wizard with a picture in pieces, and Finish', async (_case, start, end) => {
    const { page, service } = await openApp(start);
    const email = newEmail();
    if (start === '/#destinations') {
      await page.getByRole('button', { name: 'Barcelona' }).click();
      await page.getByRole('button', { name: 'Rome' }).click();
      await page.getByRole('button', { name: 'Sign Up', exact: true }).click();
      await page.waitForURL(/#user\/register$/);
      // A registration begun at the destinations picker offers no social sign-in, unlike the form
      // opened directly, where the VK test below uses it.
      expect(await page.locator('.social-buttons').count()).toBe(0);
      // The two chosen cities travel in one form field, as ids joined by a comma.
      expect(await page.locator('input[name="destinationsList"]').inputValue()).toBe('195,105');
      await fillForm(page, email);
      await page.getByRole('button', { name: 'Become a member' }).click();
      await page.waitForURL(/#user\/init$/);
    } else {
      await signUpFromLanding(page, email);
    }
    await page.getByRole('heading', { name: 'Please check your email!' }).waitFor();
    expect(await page.locator('.wizard-email').innerText()).toBe(email);
    const picture = await uploadPicture(page);
    await page.getByText('Photo has been successfully uploaded!').waitFor();
    // Checked after the success message, when the last piece has been accepted; earlier the
    // received list could still be empty.
    expectPieces(service, picture.length);
    await page.getByRole('button', { name: 'Ok', exact: true }).click();
    await finish(page);
    await page.waitForURL(new RegExp(`#${end}$`));
  });

  it('without a picture Finish ends on the own profile', async () => {
    const { page } = await openApp('/#');
    await signUpFromLanding(page);
    // `finish` starts from the upload step. With no call to `uploadPicture`, which normally leaves
    // the first step, the test has to do so itself.
    await page.locator('#wizard-panel-1 .go-next-btn').click();
    await finish(page);
    await page.waitForURL(/#profile$/);
  });

  it('the demo member\'s address is refused with the service\'s words; what was typed stays and the button works again', async () => {
    const { page, service } = await openApp('/#user/register');
    await fillForm(page, DEMO_MEMBER.email);
    // Leaving the e-mail field already told of the taken address; a tap puts the notice away.
    await page.getByText(USER_TEXTS.emailTaken).click();
    await page.getByRole('button', { name: 'Become a member' }).click();
    // The service's refusal brings the notice up a second time. This tap both proves that it was
    // shown and clears it before the fields are used again.
    await page.getByText(USER_TEXTS.emailTaken).click();
    expect(await page.getByLabel('Name', { exact: true }).inputValue()).toBe('Lara Smith');
    expect(await page.getByLabel('Email', { exact: true }).inputValue()).toBe(DEMO_MEMBER.email);
    await page.getByLabel('Email', { exact: true }).fill(newEmail());
    await page.getByRole('button', { name: 'Become a member' }).click();
    await page.waitForURL(/#user\/init$/);
    // One refused and one accepted attempt. The check made on leaving the e-mail field does not
    // count as a registration.
    expect(service.control.sent('/api/user/register')).toHaveLength(2);
  });

  it('an unknown VK account shows the service\'s words on the form', async () => {
    const { page, service } = await openApp('/#user/register');
    await page.getByRole('button', { name: 'More ways to sign in' }).click();
    // The wait for the popup starts together with the click, because a popup that opened before
    // anyone listened would be missed.
    const [popup] = await Promise.all([page.waitForEvent('popup'), page.getByRole('button', { name: 'Privately sign in with VK' }).click()]);
    // Listening starts before the button in the popup is tapped, since the popup may close while
    // that click is still under way.
    const closed = popup.waitForEvent('close');
    await popup
      .getByRole('button', { name: new RegExp(`\\(${VK_STRANGER.email.replace(/\./g, '\\.')}\\)`) })
      .click({ noWaitAfter: true })
      .catch((error: unknown) => {
        // A popup that closes during the click makes Playwright reject the click although it did
        // its work. Only that case is ignored; with the popup still open the error is real and is
        // thrown on.
        if (!popup.isClosed()) throw error;
      });
    await closed;
    await page.getByText(USER_TEXTS.vkUnknown).waitFor();
    expect(page.url()).toMatch(/#user\/register$/);
    // An unknown account ends at the VK sign-in, so no registration request may follow from it.
    expect(service.control.sent('/api/user/register')).toHaveLength(0);
  });
});

describe('the wizard\'s faults', () => {
  it('a refused save shows its text and the wizard stays', async () => {
    const { page, service } = await openApp('/#');
    await signUpFromLanding(page);
    // Set before Finish is tapped, because the save is sent from there.
    service.control.answer(SAVE, () => refuse('Your profile could not be saved'), true);
    await page.locator('#wizard-panel-1 .go-next-btn').click();
    await finish(page);
    await page.getByText('Your profile could not be saved').waitFor();
    expect(page.url()).toMatch(/#user\/init$/);
    // An enabled button lets the member try the save again without leaving the wizard.
    expect(await page.locator('.profile-form .finish-btn').first().isEnabled()).toBe(true);
  });

  // The columns are the case's name, the message the service sends with its refusal and the text
  // the member must see. With no message from the service the client falls back to its own
  // wording.
  it.each([
    ['with a message', 'Your photo is too small', 'Your photo is too small'],
    ['without a message', undefined, UPLOAD_FAILED],
  ])('a refused last piece %s shows a warning; Finish then goes to the members list', async (_case, message, shown) => {
    const { page, service, expectProblem } = await openApp('/#');
    // Chromium reports the refused piece in the console.
    expectProblem(/status of 400/);
    await signUpFromLanding(page);
    // Matches only the last piece, so the earlier ones are accepted and the upload fails at its
    // very end. It has to be set before the picture is chosen, as that starts the sending.
    service.control.answer(isLastPiece, refusedPiece(message), true);
    await uploadPicture(page);
    await page.getByText(shown).waitFor();
    // The pieces already taken must not count as a received picture once the last one is refused.
    expect(service.seed.uploads.received).toEqual([]);
    await page.getByText(shown).click();
    await finish(page);
    // A failed upload does not hold up the registration, but it ends on the members list, whereas
    // Finish with no picture tried ends on the own profile.
    await page.waitForURL(/#members$/);
  });

  it('contact data in the about-me text is refused with its message, and no save is sent', async () => {
    const { page, service } = await openApp('/#');
    await signUpFromLanding(page);
    await page.locator('#wizard-panel-1 .go-next-btn').click();
    await page.locator('#wizard-panel-2 .go-next-btn').first().click();
    await page.locator('#about_me').fill('write to anna@example.com');
    await page.locator('.profile-form .finish-btn').first().click();
    await page.getByText('You are not allowed to share e-mail').waitFor();
    // The message has been shown by now, so zero requests mean the text was refused in the client
    // before anything was sent.
    expect(service.control.sent(SAVE)).toHaveLength(0);
    expect(page.url()).toMatch(/#user\/init$/);
  });
});
