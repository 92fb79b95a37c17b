/*
 * Runs the profile verification screen against the local service, with an uploader whose events
 * the tests fire by hand. One helper signs in, mounts the view and takes it through both render
 * steps, filling the session and view that the tests and the teardown share. The member chosen
 * decides whether a picture is on file at the start. What a handler does by itself is checked
 * straight after the event, and what hangs on an answer of the service only after settling.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installServiceFetch } from '../../../local-service/fetchAdapter.ts';
import { openSession } from '../../../local-service/endpoints/user.ts';
import { createLocalService, type LocalService } from '../../../local-service/index.ts';
import { VERIFIED_WOMAN } from '../../../local-service/seed/ownProfile.ts';
import { popups } from '../../kit/ui/popups.ts';
import { VERIFY_TEXTS } from '../../templates/verificationTemplate.ts';
import { Channel } from '../../kit/channel.ts';
import type { Bus } from '../app.ts';
import type { BusEvents } from '../busEvents.ts';
import { config } from '../helpers/config.ts';
import type { UserService } from '../net/service/UserService.ts';
import { settle, signedInSession, UploaderStandIn, useClockTimers } from '../net/testSupport.ts';
import type { PhotoUploader } from './ownUploader.ts';
import { VerifyView } from './VerifyView.ts';

let service: LocalService;
let auth: UserService;
let view: VerifyView;
let fake: UploaderStandIn;
let bus: Bus;

/**
 * The order matters: afterRender looks up the file input and binds the uploader's events, so the
 * markup must be drawn first, and a test may fire uploader events only once this has resolved.
 */
async function open(memberId: number): Promise<void> {
  auth = await signedInSession(openSession(service.seed, memberId));
  view = new VerifyView(auth, { bus, uploader: () => fake as unknown as PhotoUploader });
  document.body.append(view.el);
  view.render();
  view.afterRender();
}

const block = () => view.$('.verify-on-file')!;
const dialog = () => document.querySelector('.confirm-dialog');

beforeEach(() => {
  bus = new Channel<BusEvents>('app');
  useClockTimers();
  localStorage.clear();
  document.body.innerHTML = '';
  service = createLocalService();
  installServiceFetch(service);
  fake = new UploaderStandIn();
});

afterEach(() => {
  view?.remove();
  popups.removeAll();
  auth.getProvider()?.dispose();
  service.control.releaseAll();
  vi.useRealTimers();
});

describe('the profile verification', () => {
  it('shows no picture block without a picture on file', async () => {
    await open(2);
    expect(block().hidden).toBe(true);
  });

  it('shows the picture on file below the main site; "Cancel Image" hides it at once and withdraws it', async () => {
    await open(VERIFIED_WOMAN.id);
    expect(block().hidden).toBe(false);
    expect(view.$('.verify-picture')!.getAttribute('src')).toBe(`${config.mainDomain}${VERIFIED_WOMAN.picture}`);
    view.$<HTMLAnchorElement>('.verify-cancel')!.click();
    // Checked before settling, because the click handler hides the block itself without waiting
    // for the withdrawal to be answered.
    expect(block().hidden).toBe(true);
    await settle();
    expect(service.control.sent('/api/user/cancel-verification')).toHaveLength(1);
  });

  it('an upload under way turns "Upload" off; its end asks the identity again and shows the new picture with the dialog', async () => {
    await open(2);
    fake.trigger('uploadStart');
    expect(view.$<HTMLButtonElement>('.upload-btn')!.disabled).toBe(true);
    // The record has to change before the complete event, since that event asks the identity again
    // and the picture's address is built from the answer.
    service.seed.members.find((m) => m.id === 2)!.verificationPhotoUrl = '/uploads/verification/2/new.jpg';
    fake.trigger('complete');
    await settle();
    expect(view.$<HTMLButtonElement>('.upload-btn')!.disabled).toBe(false);
    expect(block().hidden).toBe(false);
    expect(view.$('.verify-picture')!.getAttribute('src')).toBe(`${config.mainDomain}/uploads/verification/2/new.jpg`);
    expect(dialog()?.textContent).toContain(VERIFY_TEXTS.uploaded);
    expect(dialog()?.textContent).toContain(VERIFY_TEXTS.info);
  });

  it("a refused upload warns with the uploader's last error, and no dialog follows", async () => {
    await open(2);
    // Set before the event is fired, because the screen reads the error at the moment of
    // completion, not when the identity answers.
    fake.error = 'The photo could not be uploaded, please try again';
    fake.trigger('complete');
    await settle();
    expect(document.querySelector('.notice--warning')?.textContent?.trim()).toBe(fake.error);
    expect(dialog()).toBeNull();
    expect(block().hidden).toBe(true);
  });
});
