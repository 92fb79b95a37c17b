/*
 * Drives the real screen of own pictures against a local service that answers its fetch and XHR
 * calls, so the checks read what a member would see: grids, tabs, notices and dialogs. Before each
 * test a fresh service, bus, fake uploader and signed-in session are built, and `changes` collects
 * the picture changes heard on that bus. A test then calls `open`, acts through clicks, and
 * compares the grids with the seed or counts the requests sent. The last two tests use a real
 * chunked uploader instead of the fake one.
 */
import Flow from '@flowjs/flow.js';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { refuse } from '../../../local-service/core.ts';
import { installServiceFetch } from '../../../local-service/fetchAdapter.ts';
import { installServiceXhr } from '../../../local-service/xhrAdapter.ts';
import { openSession } from '../../../local-service/endpoints/user.ts';
import { UPLOAD_VERIFICATION } from '../../../local-service/endpoints/verification.ts';
import { createLocalService, type LocalService } from '../../../local-service/index.ts';
import { popups } from '../../kit/ui/popups.ts';
import { Channel } from '../../kit/channel.ts';
import type { Bus } from '../app.ts';
import { BusEvent, type BusEvents, type PictureChange } from '../busEvents.ts';
import { ChunkUploader } from '../helpers/chunkUploader.ts';
import { config } from '../helpers/config.ts';
import type { UploaderOptions } from '../helpers/uploaderOptions.ts';
import { clearMembersCache } from '../net/service/MembersService.ts';
import type { UserService } from '../net/service/UserService.ts';
import { settle, signedInSession, UploaderStandIn, useClockTimers } from '../net/testSupport.ts';
import { MyPicturesView, PICTURES_TEXTS } from './MyPicturesView.ts';
import type { PhotoUploader, UploaderFactory } from './ownUploader.ts';
import { VerifyView } from './VerifyView.ts';

let service: LocalService;
let auth: UserService;
let view: MyPicturesView;
let changes: PictureChange[];
let bus: Bus;

/**
 * Replaced before each test; the default factory in `open` reads it when the screen asks for its
 * uploader, so it hands out the current one.
 */
let fake: UploaderStandIn;

/** Real chunked uploaders over the stand-in, drawing nothing. */
const realUploader = (path: string, options: UploaderOptions, bus?: Bus): PhotoUploader =>
  new ChunkUploader(path, options, {
    bus,
    draw: async () => ({ dataUrl: 'data:image/gif;base64,R0lGODlhAQABAAAAACw=', rotation: 0, width: 1, height: 1 }),
    flow: (settings) => new Flow({ ...settings, chunkSize: 1024 }),
  });

/**
 * Needs `service` to exist already, because the session is opened from that service's seed.
 */
async function signIn(memberId = 1): Promise<void> {
  auth = await signedInSession(openSession(service.seed, memberId));
}

/**
 * The element goes into the document before rendering, since `pickPicture` looks the file input up
 * by id there. `settle` then lets the pictures and countries answers arrive.
 */
async function open(uploader: UploaderFactory = () => fake as unknown as PhotoUploader): Promise<void> {
  view = new MyPicturesView(auth, { bus, uploader });
  document.body.append(view.el);
  view.render();
  await settle();
}

/**
 * Ids of member 1 in seed order, turned into strings because the grid's ids come from `dataset`,
 * which holds only strings.
 */
const ownPictures = (kind: 'public' | 'private') =>
  service.seed.pictures.pictures.filter((p) => p.userId === 1 && p.status === kind).map((p) => String(p.id));
const grid = (kind: 'public' | 'private') => view.$$(`.${kind}-grid .photo-block`).map((b) => b.dataset['id']);
/**
 * Matches the whole trimmed label, so "No" can't hit a longer label. A missing button throws here
 * rather than letting the test go on.
 */
const dialogButton = async (label: string): Promise<void> => {
  [...document.querySelectorAll<HTMLButtonElement>('.confirm-dialog button')].find((b) => b.textContent?.trim() === label)!.click();
  await settle();
};

/** Picks one picture in the screen's file input. */
async function pickPicture(): Promise<void> {
  const input = document.getElementById('FileInput') as HTMLInputElement;
  // An input's `files` can't be filled by a script with a plain array, so an own property hides
  // it. It is configurable so that the helper can run twice on one input.
  Object.defineProperty(input, 'files', { value: [new File([new Uint8Array(2000)], 'mine.jpg', { type: 'image/jpeg' })], configurable: true });
  // Writable, because assigning to a read-only property would throw in module code.
  Object.defineProperty(input, 'value', { value: 'mine.jpg', configurable: true, writable: true });
  input.dispatchEvent(new Event('change'));
  await settle();
}

async function act(action: string, pictureId: string): Promise<void> {
  // The tap opens the gallery at this picture first; the action bar takes its picture from the
  // slide on show, not from an argument.
  view.$$<HTMLAnchorElement>('.photo-link').find((l) => l.dataset['id'] === pictureId)!.click();
  document.querySelector<HTMLElement>(`[data-gallery-action="${action}"]`)!.click();
  await settle();
}

beforeEach(async () => {
  // Comes first so that timers set while the screen is built are already under the test's clock.
  useClockTimers();
  localStorage.clear();
  document.body.innerHTML = '';
  clearMembersCache();
  service = createLocalService();
  installServiceFetch(service);
  installServiceXhr(service);
  fake = new UploaderStandIn();
  changes = [];
  bus = new Channel<BusEvents>('app');
  bus.on(BusEvent.pictureChanged, (change) => changes.push(change));
  await signIn();
});

afterEach(() => {
  // Runs also after the last test, which has already removed the view itself, so removal has to
  // bear a second call.
  view?.remove();
  popups.removeAll();
  auth.getProvider()?.dispose();
  service.control.releaseAll();
  vi.useRealTimers();
});

describe('the own pictures', () => {
  it('draws each collection in answer order', async () => {
    await open();
    expect(grid('public')).toEqual(ownPictures('public'));
    expect(grid('private')).toEqual(ownPictures('private'));
  });

  it.each([
    ['profile', '/api/members/set-profile-picture'],
    ['remove', '/api/members/remove-picture'],
    ['status', '/api/members/change-picture-status'],
  ])('a refused %s warns with its words and changes nothing', async (action, path) => {
    await open();
    service.control.answer(path, () => refuse('Not now'), true);
    const first = ownPictures('public')[0]!;
    await act(action, first);
    // The profile choice is sent straight from the tap; removal and move first ask a question.
    if (action !== 'profile') await dialogButton('Yes');
    expect(document.querySelector('.notice--warning')?.textContent?.trim()).toBe('Not now');
    expect(grid('public')).toEqual(ownPictures('public'));
    expect(changes).toEqual([]);
    // An accepted profile choice would open a dialog with this text, so its absence shows that the
    // success path did not run.
    expect(document.querySelector('.confirm-dialog.is-open, .is-open .confirm-dialog')?.textContent ?? '').not.toContain(PICTURES_TEXTS.profileUpdated);
  });

  it('removing the last public picture shows the default picture of a man in the menu', async () => {
    await open();
    // The id list is worked out once, before the first removal, so the loop isn't disturbed by
    // pictures going away.
    for (const id of ownPictures('public')) {
      await act('remove', id);
      await dialogButton('Yes');
      await vi.advanceTimersByTimeAsync(800);
    }
    expect(grid('public')).toEqual([]);
    // The last change counts: it is raised when the public list becomes empty. The digits at the
    // end are the clock's time.
    expect(changes.at(-1)?.url).toMatch(new RegExp(`^${config.mainDomain}/img/no_image_bbig_square\\.jpg\\?\\d+$`));
  });

  it('a move to the private collection opens its tab with the picture at its end', async () => {
    await open();
    const first = ownPictures('public')[0]!;
    await act('status', first);
    await dialogButton('Yes');
    // The moved picture is appended, hence the last place and not its former position.
    expect(grid('private').at(-1)).toBe(first);
    expect(view.$('#my-pictures-panel-private')!.hidden).toBe(false);
  });

  it('after a crop it opens the tab of the picture with its thumbnail at the crop answer, below the main site', async () => {
    const id = ownPictures('public')[0]!;
    // Set before the screen opens, because the screen asks for the crop answer while it draws
    // itself.
    bus.replyValue('lastCroppedPhoto', { id, url: '/uploads/cropped.jpg?v=2' });
    await open();
    expect(view.$('#my-pictures-panel-public')!.hidden).toBe(false);
    const img = view.$$('.photo-link').find((l) => l.dataset['id'] === id)!.querySelector('img')!;
    // The query `?v=2` stays as given, whereas an ordinary thumbnail has its query replaced by the
    // time.
    expect(img.getAttribute('src')).toBe(`${config.mainDomain}/uploads/cropped.jpg?v=2`);
  });

  it("a batch the service refused warns with the uploader's last error and changes nothing", async () => {
    await open();
    // Opening has already asked once, so the check compares with this count and not with zero.
    const asked = service.control.sent('/api/members/load-pictures').length;
    fake.error = 'Please choose a photo to upload';
    bus.trigger(BusEvent.photoUploaded);
    await settle();
    expect(document.querySelector('.notice--warning')?.textContent?.trim()).toBe('Please choose a photo to upload');
    expect(service.control.sent('/api/members/load-pictures')).toHaveLength(asked);
  });

  it("a send of the real uploader ends on the screen's own bus: both collections are asked again", async () => {
    await open(realUploader);
    const asked = service.control.sent('/api/members/load-pictures').length;
    await pickPicture();
    const button = view.$<HTMLButtonElement>('.upload-btn')!;
    // A disabled button ignores `click()`, so it is enabled by hand and the test does not wait for
    // the picture to be prepared.
    button.disabled = false;
    button.click();
    // One more request, not two: a single answer carries both collections.
    await vi.waitFor(() => expect(service.control.sent('/api/members/load-pictures')).toHaveLength(asked + 1));
  });

  it('a picture picked here and not sent never goes to the verification address', async () => {
    await open(realUploader);
    await pickPicture();
    // Proves that the picture really was queued, so that zero uploads at the end means something.
    expect(document.querySelectorAll('.photo-placeholder .file')).toHaveLength(1);
    view.remove();

    const verify = new VerifyView(auth, { bus, uploader: realUploader });
    document.body.append(verify.el);
    verify.render();
    verify.afterRender();
    // Enabled by hand so that the click reaches the handler; otherwise the count would be zero for
    // the wrong reason.
    verify.$<HTMLButtonElement>('.upload-btn')!.disabled = false;
    verify.$<HTMLButtonElement>('.upload-btn')!.click();
    await settle();
    expect(service.control.sent(UPLOAD_VERIFICATION)).toHaveLength(0);
    verify.remove();
  });
});
