import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createLocalService, type LocalService } from '../../../local-service/index.ts';
import { serviceFetch } from '../../../local-service/fetchAdapter.ts';
import { multipartOf, refusedPiece, UPLOAD_PHOTO } from '../../../local-service/endpoints/upload.ts';
import { createPhotoDeviceStandIn, type PhotoDeviceStandIn } from '../../kit/device/photoStandIn.ts';
import type { ContextMenuItem } from '../../notification/notification.ts';
import { Channel } from '../../kit/channel.ts';
import type { Bus } from '../app.ts';
import { BusEvent, type BusEvents } from '../busEvents.ts';
import { AppLogger } from '../Logger.ts';
import { Transport, type LogRecord } from '../../quillog/transport/Base.ts';
import { settle } from '../net/testSupport.ts';
import { config } from './config.ts';
import { DeviceUploader, transferErrorText, type DeviceUploaderDeps } from './deviceUploader.ts';
import { UPLOAD_FAILED, type UploaderOptions } from './uploaderOptions.ts';
import type { ImageDrawer } from './uprightImage.ts';
import { Utils } from './utils.ts';

let service: LocalService;
let device: PhotoDeviceStandIn;
let menus: Array<ReadonlyArray<Partial<ContextMenuItem>>>;
let bus: Bus;
/**
 * Uploaders created through `make`, kept so that the clean-up can dispose them.
 */
const made: DeviceUploader[] = [];
/**
 * Rotation by picture content. The uploader renames a picture to its key before drawing it, so the
 * content is what still identifies it to the fake drawer.
 */
const turned = new Map<string, number>();

const draw: ImageDrawer = async (picture, size) => ({
  dataUrl: `data:image/jpeg;base64,${btoa((picture as File).name)}`,
  rotation: turned.get(await picture.text()) ?? 0,
  width: 'width' in size ? size.width : 40,
  height: 30,
});

function page(): void {
  document.body.innerHTML = `
    <input type="file" id="FileInput">
    <div class="photo-placeholder"></div>
    <div class="photo-preload"></div>
    <div class="main-photo"></div>
    <button class="upload-btn" disabled>Upload</button>
    <button class="upload-next-btn">Go Next</button>
    <button class="other">Other</button>`;
}

/**
 * The spreads come last, so a test can replace a default option or dependency. The default token
 * `demo` belongs to member 1 in the seeded sessions.
 */
function make(options: UploaderOptions = {}, path = `${UPLOAD_PHOTO}?auth_token=demo`, deps: DeviceUploaderDeps = {}): DeviceUploader {
  const uploader = new DeviceUploader(path, { fileInput: 'FileInput', containerClass: '.photo-placeholder', ...options }, {
    bridge: { plugins: device.plugins },
    bus,
    draw,
    notify: { contextMenu: (_id, items) => void menus.push(items) },
    ...deps,
  });
  made.push(uploader);
  return uploader;
}

/** Puts pictures on the device whose content names them (the fake drawer reads the rotation by it). */
function pictures(...names: string[]): string[] {
  return names.map((name) => device.addPicture(name, new Blob([name], { type: 'image/jpeg' })));
}

/**
 * Listens before starting the send, because an empty list raises "files.uploaded" synchronously.
 * The `button` way needs a picture added first: a click on a disabled button does nothing, and the
 * promise would never resolve.
 */
async function send(uploader: DeviceUploader, how: 'button' | 'upload' = 'button'): Promise<void> {
  const done = new Promise<void>((resolve) => uploader.on('files.uploaded', () => resolve()));
  if (how === 'button') document.querySelector<HTMLButtonElement>('.upload-btn')!.click();
  else uploader.upload();
  await done;
  await settle();
}

const boxes = (): HTMLElement[] => [...document.querySelectorAll<HTMLElement>('.photo-placeholder .file')];
const preview = (): HTMLElement => document.querySelector<HTMLElement>('.photo-preload')!;
const button = (selector: string): HTMLButtonElement => document.querySelector<HTMLButtonElement>(selector)!;

beforeEach(() => {
  bus = new Channel<BusEvents>('app');
  service = createLocalService();
  // The two tokens map to different members, so the member id on a received upload tells which
  // uploader's path it came by.
  service.seed.sessions.set('demo', 1);
  service.seed.sessions.set('other', 2);
  device = createPhotoDeviceStandIn(serviceFetch(service));
  menus = [];
  turned.clear();
  page();
});

afterEach(() => {
  // `splice(0)` empties the list while handing over its content, so an uploader is disposed once.
  // After disposal, a drawing or transfer that ends late no longer touches the next test's page.
  for (const uploader of made.splice(0)) uploader.dispose();
});

describe('the source menu', () => {
  it('offers the gallery and the camera, with their icons under the client address', () => {
    make().showMenu();
    // The handlers are dropped from the comparison, since they are functions built anew for each
    // menu.
    expect(menus[0]!.map(({ name, text, icon }) => ({ name, text, icon }))).toEqual([
      { name: 'gallery', text: 'Upload from gallery', icon: `${config.domain}img/icons/star.png` },
      { name: 'camera', text: 'Get from camera', icon: `${config.domain}img/icons/conversation.png` },
    ]);
  });

  // Only the wizard mode limits the pick to one picture; another mode gets five.
  it.each([
    ['wizard', 1],
    ['galery', 5],
  ])('in mode %s the gallery allows %i pictures, no wider than 1024', async (mode, count) => {
    const uploader = make({ mode });
    uploader.showMenu();
    menus[0]![0]!.handler!.call(menus[0]![0] as ContextMenuItem, '', document.body);
    await settle();
    expect(device.picker.calls).toEqual([{ maximumImagesCount: count, width: 1024 }]);
  });

  it('a cancelled pick or camera changes nothing', async () => {
    device.picker.next = 'cancel';
    const uploader = make();
    const added = vi.fn();
    uploader.on('files.added', added);
    // Both calls resolve even when the device rejects, so these awaits need no catch. Upload stays
    // disabled because enabling it belongs to the step that runs after a successful pick.
    await uploader.getFromGallery();
    await uploader.getFromCamera();
    await settle();
    expect([added.mock.calls.length, boxes().length, button('.upload-btn').disabled]).toEqual([0, 0, true]);
  });
});

describe('picking', () => {
  it('the same address picked twice is listed once with two boxes; both go when it is sent', async () => {
    const [a] = pictures('a.jpg');
    device.picker.next = [a!, a!];
    const uploader = make();
    // Checks the preview inside the handler, at the moment of the event: "files.added" has to wait
    // for the drawing, or a send started on it would miss the rotation.
    const added = vi.fn(() => expect(preview().querySelector('img')).not.toBeNull());
    uploader.on('files.added', added);
    await uploader.getFromGallery();
    await settle();
    // A box is appended per pick, while the list is keyed by the address's MD5. Two picks of one
    // address therefore give two boxes, one entry and one transfer, and its success removes both
    // boxes.
    expect(boxes()).toHaveLength(2);
    expect(added).toHaveBeenCalledTimes(1);
    expect(button('.upload-btn').disabled).toBe(false);
    await send(uploader);
    expect(device.transfer.calls).toHaveLength(1);
    expect(boxes()).toHaveLength(0);
  });

  it('the camera adds its picture and cleans up after sending it', async () => {
    device.camera.next = pictures('shot.jpg')[0]!;
    const uploader = make();
    await uploader.getFromCamera();
    await settle();
    await send(uploader);
    expect(device.camera.calls.map((c) => c.call)).toEqual(['getPicture', 'cleanup']);
    expect(service.seed.uploads.received).toHaveLength(1);
  });
});

describe('sending', () => {
  it('one multipart transfer per picture, with its key, own rotation and the test flag, to the API address', async () => {
    const [a, b] = pictures('a.jpg', 'b.jpg');
    // Set before picking, because the rotation is stored when the picture is drawn, not when it is
    // sent.
    turned.set('b.jpg', 90);
    device.picker.next = [a!, b!];
    const uploader = make();
    await uploader.getFromGallery();
    await settle();
    await send(uploader);
    const keyB = Utils.md5(b!);
    expect(device.transfer.calls.map((c) => [c.address, c.options.fileKey, c.options.fileName, c.options.mimeType])).toEqual([
      [encodeURI(`${config.apiDomain}${UPLOAD_PHOTO}?auth_token=demo`), 'FileInput', `${Utils.md5(a!)}.jpg`, 'image/jpeg'],
      [encodeURI(`${config.apiDomain}${UPLOAD_PHOTO}?auth_token=demo`), 'FileInput', `${keyB}.jpg`, 'image/jpeg'],
    ]);
    // Index 1 is the second picture, as transfers start in the order of picking. The rotation
    // travels as text, so 90 becomes '90'.
    expect(device.transfer.calls[1]!.options.params).toEqual({ uid: keyB, location: '', description: '', rotate: '90', test: '1' });
    expect(multipartOf(service.control.sent(UPLOAD_PHOTO)[1]!)!.files.FileInput!.filename).toBe(`${keyB}.jpg`);
  });

  it('after a send that all went through: list empty, no errors, Upload disabled, the other buttons usable, preview emptied (not in the wizard)', async () => {
    for (const mode of ['galery', 'wizard']) {
      // The mode before left its buttons and preview changed, so each mode starts on a new page,
      // and the uploader is made after it.
      page();
      device.picker.next = pictures(`${mode}.jpg`);
      const uploader = make({ mode });
      await uploader.getFromGallery();
      await settle();
      const seenByScreen: boolean[] = [];
      // The uploader's own handler was registered in the constructor and runs first. This one
      // therefore already finds the buttons usable, although the click had disabled them all.
      uploader.on('files.uploaded', () => seenByScreen.push(button('.other').disabled, button('.upload-next-btn').disabled));
      const uploaded = vi.fn();
      bus.on(BusEvent.photoUploaded, uploaded);
      await send(uploader);
      expect(seenByScreen).toEqual([false, false]);
      expect(uploaded).toHaveBeenCalledTimes(1);
      expect(uploader.hasErrors()).toBe(false);
      expect(button('.upload-btn').disabled).toBe(true);
      expect(preview().querySelector('img') !== null).toBe(mode === 'wizard');
      // Calls `upload()` directly, as Upload is disabled by now. The list is empty, so no second
      // transfer appears; the filter by name leaves out the other mode's transfers, which stay
      // recorded.
      await send(uploader, 'upload');
      expect(device.transfer.calls.filter((c) => c.file.includes(mode))).toHaveLength(1);
    }
  });

  // With a known total the bar shows loaded divided by total, here 50 and 100. Without one each
  // report adds a tenth: 0.1 gives 10, then 0.2 gives 20.
  it.each([
    [true, [50, 100]],
    [false, [10, 20]],
  ])('progress with a known total %s moves the bar to %j', async (known, steps) => {
    device.transfer.knownTotal = known;
    device.picker.next = pictures('pp.jpg');
    const uploader = make();
    await uploader.getFromGallery();
    await settle();
    // Taken before the send, because a successful transfer removes the box; the detached bar still
    // keeps its width for reading.
    const bar = boxes()[0]!.querySelector<HTMLElement>('.bar')!;
    const widths: number[] = [];
    const upload = device.plugins.fileTransfer!.upload!;
    // Reads the bar after each report the uploader got.
    device.plugins.fileTransfer!.upload = (file, address, success, failure, options, onProgress) =>
      upload(file, address, success, failure, options, (p) => {
        onProgress?.(p);
        widths.push(Number.parseInt(bar.style.width, 10));
      });
    await send(uploader, 'upload');
    expect(widths).toEqual(steps);
  });

  it.each([
    ['with a message', 'This photo is too small', 'This photo is too small'],
    ['without a message', undefined, UPLOAD_FAILED],
  ])('a refused transfer %s: the last error, the picture stays listed with its box and goes again', async (_case, message, shown) => {
    service.control.answer(UPLOAD_PHOTO, refusedPiece(message), true);
    device.picker.next = pictures('r.jpg');
    const uploader = make();
    await uploader.getFromGallery();
    await settle();
    await send(uploader);
    expect([uploader.hasErrors(), uploader.getLastError(), boxes().length, button('.other').disabled]).toEqual([true, shown, 1, false]);
    // The retry goes through `upload()` because the end of a send disables Upload even after a
    // failure. Starting it clears the last error, and the picture still listed is sent again.
    await send(uploader, 'upload');
    expect([uploader.hasErrors(), boxes().length, service.seed.uploads.received.length]).toEqual([false, 0, 1]);
  });

  it('a send with nothing listed ends at once', async () => {
    const uploader = make();
    const ended = vi.fn();
    uploader.on('files.uploaded', ended);
    uploader.upload();
    // No waiting is needed: with an empty list the event is raised within the call itself.
    expect(ended).toHaveBeenCalledTimes(1);
  });

  it('the send action is bound once per button however many sends came before', async () => {
    device.picker.next = pictures('once.jpg');
    const uploader = make();
    const started = vi.fn();
    uploader.on('upload.started', started);
    // Each of these empty sends ends by binding the buttons again. The final click must still
    // start one send, making 1 + 1 + 1 = 3; with repeated bindings it would fire three times and
    // give 5.
    await send(uploader, 'upload');
    await send(uploader, 'upload');
    await uploader.getFromGallery();
    await settle();
    await send(uploader);
    expect(started).toHaveBeenCalledTimes(3);
  });
});

describe('two uploaders', () => {
  it('each keeps its own path and list', async () => {
    const first = make({}, `${UPLOAD_PHOTO}?auth_token=demo`);
    const second = make({}, `${UPLOAD_PHOTO}?auth_token=other`);
    device.picker.next = pictures('one.jpg');
    await first.getFromGallery();
    await settle();
    // Sends through `upload()`, since both uploaders are bound to the same button and a click
    // would start both.
    await send(first, 'upload');
    // The second uploader has nothing listed, so the service still holds just member 1's upload.
    await send(second, 'upload');
    expect(service.seed.uploads.received.map((r) => r.memberId)).toEqual([1]);
    device.picker.next = pictures('two.jpg');
    await second.getFromGallery();
    await settle();
    await send(second, 'upload');
    expect(service.seed.uploads.received.map((r) => r.memberId)).toEqual([1, 2]);
  });
});

describe('log records', () => {
  it('"upload URL: " names the address with its token masked', async () => {
    const records: LogRecord[] = [];
    // Captures the two levels the uploader logs at: debug for the address, warn for a failed
    // drawing or transfer.
    class Recorder extends Transport {
      override debug(record: LogRecord) {
        records.push(record);
      }
      override warn(record: LogRecord) {
        records.push(record);
      }
    }
    const logger = new AppLogger({ threshold: 0, transports: [new Recorder()] });
    device.picker.next = pictures('l.jpg');
    const uploader = make({}, `${UPLOAD_PHOTO}?auth_token=abcdef0123456789abcdef0123456789`, { logger });
    await uploader.getFromGallery();
    await settle();
    // Resolves whether or not the service accepts this token, because a failed transfer also
    // counts towards the end of the send.
    await send(uploader, 'upload');
    const text = JSON.stringify(records);
    expect(text).toContain('upload URL: ');
    expect(text).toContain('auth_token=***');
    expect(text).not.toContain('abcdef0123456789abcdef0123456789');
  });

  // The cases follow the order of preference: the message in the answer's body, the plugin's
  // exception text, an error's own message, then the general text. A missing failure is treated as
  // an empty one.
  it.each([
    [{ http_status: 400, body: '{"success":false,"message":"Nope"}' }, 'Nope'],
    [{ code: 3, exception: 'Connection lost' }, 'Connection lost'],
    [new Error('Plugin broke'), 'Plugin broke'],
    [{ code: 1 }, UPLOAD_FAILED],
    [undefined, UPLOAD_FAILED],
  ])('the last error of %j is %j', (failure, text) => {
    expect(transferErrorText(failure)).toBe(text);
  });
});
