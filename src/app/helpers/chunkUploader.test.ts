/*
 * Runs the real ChunkUploader and the real flow.js client against a local service that answers its
 * requests, with only picture drawing faked. Each test sets up the page first, then calls make(),
 * because the uploader looks up its buttons and file input once, in its constructor. pick() then
 * plays a choice in the file input, and sendAndWait() sends and waits for `complete`. Results are
 * read from three sides: the page's elements, the requests and uploads the service recorded, and
 * the events. The bus, service, page and drawing records are renewed before each test, and the
 * uploader is disposed after it.
 */
import Flow from '@flowjs/flow.js';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createLocalService, type LocalService } from '../../../local-service/index.ts';
import { installServiceXhr } from '../../../local-service/xhrAdapter.ts';
import { isLastPiece, multipartOf, refusedPiece, UPLOAD_PHOTO } from '../../../local-service/endpoints/upload.ts';
import { Channel } from '../../kit/channel.ts';
import type { Bus } from '../app.ts';
import { BusEvent, type BusEvents } from '../busEvents.ts';
import { settle } from '../net/testSupport.ts';
import { ChunkUploader } from './chunkUploader.ts';
import { UPLOAD_FAILED, uploadAddress, uploadErrorText, type UploaderOptions } from './uploaderOptions.ts';
import type { ImageDrawer } from './uprightImage.ts';

/**
 * Bytes per piece, small so that tiny files still split. With forceChunkSize the count is rounded
 * up: 2 * 1024 + 300 bytes make pieces of 1024, 1024 and 300.
 */
const PIECE = 1024;
let service: LocalService;
let uploader: ChunkUploader | undefined;
let bus: Bus;
/** Rotation the fake drawer reports, by file name. */
const turned = new Map<string, number>();
/**
 * One entry per drawing asked for, as name@h150 for a thumbnail or name@w plus the window width
 * for a preview.
 */
const drawn: string[] = [];

/**
 * The data URL carries the file name in base64, so a test can tell from an img's src which picture
 * is shown. The rotation is 0 unless `turned` names the file.
 */
const draw: ImageDrawer = async (picture, size) => {
  const name = (picture as File).name;
  drawn.push(`${name}@${'width' in size ? `w${size.width}` : `h${size.height}`}`);
  return { dataUrl: `data:image/jpeg;base64,${btoa(name)}`, rotation: turned.get(name) ?? 0, width: 40, height: 30 };
};

/**
 * Replaces the whole body, so an uploader made earlier would still be bound to the old elements.
 * Call it before make().
 */
function page(extra = ''): void {
  document.body.innerHTML = `
    <input type="file" id="FileInput">
    <div class="photo-placeholder"></div>
    <div class="photo-preload"></div>
    <div class="progress main-progress"><div class="bar"></div></div>
    <div class="main-photo"></div>
    <button class="upload-btn" disabled>Upload</button>
    ${extra}`;
}

/**
 * Remembers only the latest uploader for afterEach to dispose, so a test should make just one.
 */
function make(options: UploaderOptions = {}, path = `${UPLOAD_PHOTO}?auth_token=demo`): ChunkUploader {
  uploader = new ChunkUploader(path, { fileInput: 'FileInput', containerClass: '.photo-placeholder', ...options }, {
    bus,
    draw,
    // The uploader's own settings stay in force; only the piece size is added.
    flow: (settings) => new Flow({ ...settings, chunkSize: PIECE }),
  });
  return uploader;
}

/**
 * The byte pattern repeats every 251 bytes, which does not divide 1024, so neighbouring pieces
 * differ: the second starts with 1024 % 251 = 20, the first with 0.
 */
const file = (name: string, size: number): File => new File([new Uint8Array(size).map((_, i) => i % 251)], name, { type: 'image/jpeg' });

async function pick(...files: File[]): Promise<void> {
  const input = document.getElementById('FileInput') as HTMLInputElement;
  // As a browser has it after a choice: the files, and a value naming the first.
  Object.defineProperty(input, 'files', { value: files, configurable: true });
  // flow.js ignores a change event while the value is empty and clears the value after reading the
  // files, so it must be set and writable. Being configurable lets a second pick define it again.
  Object.defineProperty(input, 'value', { value: files[0]?.name ?? '', configurable: true, writable: true });
  input.dispatchEvent(new Event('change'));
  // filesAdded is raised only after the awaited preview drawing, so the pick is not finished when
  // dispatchEvent returns.
  await settle();
}

async function sendAndWait(u: ChunkUploader, how: 'button' | 'upload' = 'upload'): Promise<void> {
  // Listens before the send starts, so `complete` cannot be missed.
  const done = new Promise<void>((resolve) => u.on('complete', () => resolve()));
  if (how === 'button') document.querySelector<HTMLButtonElement>('.upload-btn')!.click();
  else u.upload();
  await done;
  await settle();
}

const boxes = (): HTMLElement[] => [...document.querySelectorAll<HTMLElement>('.photo-placeholder .file')];
const preview = (): HTMLElement => document.querySelector<HTMLElement>('.photo-preload')!;
const sendButton = (): HTMLButtonElement => document.querySelector<HTMLButtonElement>('.upload-btn')!;
/**
 * One entry per request, thus per piece and not per file.
 */
const pieceFields = () => service.control.sent(UPLOAD_PHOTO).map((r) => multipartOf(r)!.fields);

beforeEach(() => {
  bus = new Channel<BusEvents>('app');
  service = createLocalService();
  // Matches the auth_token in make()'s default address.
  service.seed.sessions.set('demo', 1);
  installServiceXhr(service);
  turned.clear();
  drawn.length = 0;
  page();
});

afterEach(() => {
  uploader?.dispose();
  uploader = undefined;
});

describe('a pick', () => {
  it('lists every file with a thumbnail, enables sending and previews the first at the window width, then raises filesAdded', async () => {
    const u = make();
    const order: string[] = [];
    u.on('fileAdded', ({ file: f }) => order.push(`fileAdded:${f.name}`));
    // Records whether the preview already holds an image: fileAdded comes during the loop over the
    // files, filesAdded only after the preview is drawn.
    u.on('filesAdded', ({ files, container }) => order.push(`filesAdded:${files.length}:${container === preview()}:${preview().querySelector('img') ? 'drawn' : 'empty'}`));
    await pick(file('a.jpg', 10), file('b.jpg', 20));
    expect(order).toEqual(['fileAdded:a.jpg', 'fileAdded:b.jpg', 'filesAdded:2:true:drawn']);
    expect(boxes()).toHaveLength(2);
    expect(boxes()[0]!.querySelector<HTMLElement>('.close')!.hidden).toBe(false);
    expect(drawn).toEqual(expect.arrayContaining(['a.jpg@h150', 'b.jpg@h150', `a.jpg@w${window.innerWidth}`]));
    expect(sendButton().disabled).toBe(false);
    expect(preview().querySelector('img')!.src).toContain(btoa('a.jpg'));
    expect(document.getElementById('FileInput')!.hasAttribute('multiple')).toBe(true);
  });

  it('in mode "wizard" the chooser offers one file at a time', () => {
    make({ mode: 'wizard' });
    expect(document.getElementById('FileInput')!.hasAttribute('multiple')).toBe(false);
  });

  it('a click on an extra clickable area is a click on the file input', () => {
    make({ additionalClickableContainers: ['.main-photo'] });
    const clicked = vi.fn();
    document.getElementById('FileInput')!.addEventListener('click', clicked);
    document.querySelector<HTMLElement>('.main-photo')!.click();
    expect(clicked).toHaveBeenCalledTimes(1);
  });
});

describe('thumbnails', () => {
  it('removing the previewed picture previews the first one left; removing the last disables sending and empties the preview', async () => {
    make();
    await pick(file('a.jpg', 10), file('b.jpg', 20));
    // The mark's handler stops the click from bubbling; otherwise the box's own handler would
    // preview the picture being removed.
    boxes()[0]!.querySelector<HTMLElement>('.close')!.click();
    await settle();
    expect(boxes()).toHaveLength(1);
    expect(preview().querySelector('img')!.src).toContain(btoa('b.jpg'));
    // A key is the size, a dash and the name without its dot. A removed picture must leave this
    // list, since the next send carries it as `rotate`.
    expect(uploader!.rotations()).not.toHaveProperty('10-ajpg');
    boxes()[0]!.querySelector<HTMLElement>('.close')!.click();
    await settle();
    expect(sendButton().disabled).toBe(true);
    expect(preview().children).toHaveLength(0);
  });

  it('a click on the thumbnail already in the preview draws nothing; another one is drawn there', async () => {
    make();
    await pick(file('a.jpg', 10), file('b.jpg', 20));
    // Forgets the drawings made by the pick, so only those caused by the clicks below count.
    drawn.length = 0;
    boxes()[0]!.click();
    await settle();
    expect(drawn).toEqual([]);
    boxes()[1]!.click();
    await settle();
    expect(drawn).toEqual([`b.jpg@w${window.innerWidth}`]);
    // The height is fixed while the drawing loads and goes back to auto afterwards, even if
    // drawing fails.
    expect(preview().style.height).toBe('auto');
  });
});

describe('sending', () => {
  it('sends each file in pieces that the service joins to the right size, with the rotations, location and description', async () => {
    page('<select id="country"><option value="">Location</option><option value="105" selected>Italy</option></select><textarea id="description">At the harbour</textarea>');
    turned.set('a.jpg', 90);
    const u = make();
    await pick(file('a.jpg', 2 * PIECE + 300), file('b.jpg', 100));
    const seen: string[] = [];
    bus.on(BusEvent.photoUploaded, () => seen.push('photo.uploaded'));
    u.on('uploadStart', () => seen.push('uploadStart'));
    u.on('complete', () => seen.push(`complete:${sendButton().disabled}`));
    await sendAndWait(u, 'button');
    // Sorted because the two files may finish in either order.
    expect(service.seed.uploads.received.map((r) => [r.filename, r.size, r.pieces]).sort()).toEqual([
      ['a.jpg', 2 * PIECE + 300, 3],
      ['b.jpg', 100, 1],
    ]);
    const fields = pieceFields()[0]!;
    // The field is URI-encoded JSON, hence two decoding steps. The first key works out as
    // 2348-ajpg.
    expect(JSON.parse(decodeURIComponent(fields.rotate!))).toEqual({ [`${2 * PIECE + 300}-ajpg`]: 90, '100-bjpg': 0 });
    expect([fields.location, fields.description]).toEqual(['105', 'At the harbour']);
    // The bus hears of the upload before the uploader's own `complete`, and the button is already
    // disabled by then.
    expect(seen).toEqual(['uploadStart', 'photo.uploaded', 'complete:true']);
    expect(boxes()).toHaveLength(0);
    expect(preview().children).toHaveLength(0);
    expect(u.hasErrors()).toBe(false);
  });

  it('in mode "wizard" the preview keeps the sent picture; screens without location and description send them empty', async () => {
    const u = make({ mode: 'wizard' });
    await pick(file('a.jpg', 50));
    await sendAndWait(u);
    expect(preview().querySelector('img')).not.toBeNull();
    expect(pieceFields()[0]).toMatchObject({ location: '', description: '' });
  });

  it('a second send still lists the pictures of the first in rotate', async () => {
    const u = make();
    await pick(file('a.jpg', 50));
    await sendAndWait(u);
    await pick(file('b.jpg', 60));
    await sendAndWait(u);
    const last = pieceFields().at(-1)!;
    // Finishing a send empties the thumbnails but not the picture list; only removal takes a key
    // out.
    expect(Object.keys(JSON.parse(decodeURIComponent(last.rotate!)))).toEqual(['50-ajpg', '60-bjpg']);
  });

  it.each([
    ['with a message', 'Your photo is too small', 'Your photo is too small'],
    ['without a message', undefined, UPLOAD_FAILED],
  ])('a refused last piece %s leaves a last error, and complete still comes; a later good send clears it', async (_case, message, shown) => {
    service.control.answer(isLastPiece, refusedPiece(message), true);
    const u = make();
    await pick(file('a.jpg', 2 * PIECE));
    await sendAndWait(u);
    expect(u.hasErrors()).toBe(true);
    expect(u.getLastError()).toBe(shown);
    expect(service.seed.uploads.received).toEqual([]);
    // Nothing is picked again: the failed file is bootstrapped, so both its pieces go once more.
    // This calls upload() directly because the button was disabled on completion.
    await sendAndWait(u);
    expect(u.hasErrors()).toBe(false);
    expect(service.seed.uploads.received).toHaveLength(1);
  });
});

describe('addresses and error texts', () => {
  it.each([
    ['/api/user/upload-photo?auth_token=t', 'https://wandrel.example', 'https://wandrel.example/api/user/upload-photo?auth_token=t'],
    ['https://other.example/up', 'https://wandrel.example', 'https://other.example/up'],
    ['/api/x', '', '/api/x'],
  ])('the target of %s on %s', (path, api, target) => {
    // A path is joined to the origin, a full address is kept, and an empty origin leaves the path
    // as it is.
    expect(uploadAddress(path, api)).toBe(target);
  });

  it.each([
    ['{"success":false,"message":"Too big"}', 'Too big'],
    ['{"success":false}', UPLOAD_FAILED],
    ['{"success":false,"message":"  "}', UPLOAD_FAILED],
    ['<html>Bad gateway</html>', UPLOAD_FAILED],
    ['', UPLOAD_FAILED],
  ])('an error answer %j gives %j', (body, text) => {
    // A blank message counts as missing, and a body that is not JSON gives the general text
    // instead of throwing.
    expect(uploadErrorText(body)).toBe(text);
  });
});
