/**
 * Journey page of the two photo uploaders, on the real drawing and the stand-in service: a
 * browser uploader on the page's file input, and two device uploaders over the stand-in photo
 * plugins, each with its own address. Every uploader logs at threshold 0, so the journey sees
 * every console record they make; each end of a send is written to `window.__log`.
 */
import { ChunkUploader } from '../../src/app/helpers/chunkUploader.ts';
import { DeviceUploader } from '../../src/app/helpers/deviceUploader.ts';
import { AppLogger } from '../../src/app/Logger.ts';
import { createPhotoDeviceStandIn } from '../../src/kit/device/photoStandIn.ts';
import { expose } from './testApi.ts';

const logger = new AppLogger({ threshold: 0 });
const device = createPhotoDeviceStandIn();
const log = (entry: string): void => void (window.__log ??= []).push(entry);

/** A small JPEG drawn on the page, so the device's pictures decode for real. */
function jpeg(colour: string): Promise<Blob> {
  const canvas = document.createElement('canvas');
  canvas.width = 64;
  canvas.height = 48;
  const context = canvas.getContext('2d')!;
  context.fillStyle = colour;
  context.fillRect(0, 0, 64, 48);
  return new Promise((resolve) => canvas.toBlob((blob) => resolve(blob!), 'image/jpeg'));
}

const api = {
  browser(path: string): void {
    const uploader = new ChunkUploader(path, { mode: 'wizard', fileInput: 'FileInput', preloadContainer: '.browser-preview', containerClass: '.no-thumbnails' });
    uploader.on('filesAdded', () => uploader.upload());
    uploader.on('complete', () => log(`browser complete: ${uploader.hasErrors() ? uploader.getLastError() : 'ok'}`));
  },
  /** Makes both device uploaders, picks one picture for each, and sends both. */
  async devices(pathA: string, pathB: string): Promise<void> {
    const bridge = { plugins: device.plugins };
    const a = new DeviceUploader(pathA, { fileInput: 'FileInput', containerClass: '.thumbs-a', preloadContainer: '.preview-a' }, { bridge, logger });
    const b = new DeviceUploader(pathB, { fileInput: 'FileInput', containerClass: '.thumbs-b', preloadContainer: '.preview-b' }, { bridge, logger });
    for (const [name, uploader] of [['a', a], ['b', b]] as const) {
      device.picker.next = [device.addPicture(`${name}.jpg`, await jpeg(name === 'a' ? '#1f6f8b' : '#f29e4c'))];
      const added = new Promise<void>((resolve) => uploader.once('files.added', () => resolve()));
      await uploader.getFromGallery();
      await added;
    }
    await Promise.all(
      [a, b].map(
        (uploader, i) =>
          new Promise<void>((resolve) => {
            uploader.once('files.uploaded', () => {
              log(`device ${i === 0 ? 'a' : 'b'} uploaded: ${uploader.hasErrors() ? uploader.getLastError() : 'ok'}`);
              resolve();
            });
            uploader.upload();
          }),
      ),
    );
  },
  transfers: () => device.transfer.calls.map((c) => c.address),
};

export type UploadersPageApi = typeof api;
expose(api);
