/**
 * The own-profile screens' photo uploader: the device uploader inside the device shell, the
 * browser's chunked one elsewhere, each made afresh for its screen with its own settings and
 * picture list, so a picture picked on one screen never travels with another's upload. The two
 * report the start and the end of a send by different names; screens hear them here by one.
 */
import type { Bus } from '../app.ts';
import { ChunkUploader } from '../helpers/chunkUploader.ts';
import { DeviceUploader } from '../helpers/deviceUploader.ts';
import type { UploaderOptions } from '../helpers/uploaderOptions.ts';
import { isDeviceApp } from '../helpers/deviceApp.ts';

export type PhotoUploader = ChunkUploader | DeviceUploader;

/** Makes a screen's uploader, telling a finished send on the screen's bus; tests give their own. */
export type UploaderFactory = (path: string, options: UploaderOptions, bus?: Bus) => PhotoUploader;

export const makeUploader: UploaderFactory = (path, options, bus) =>
  isDeviceApp() ? new DeviceUploader(path, options, { bus }) : new ChunkUploader(path, options, { bus });

/** Runs `started` when a send begins and `ended` when it is over; the unsubscriber undoes both. */
export function onSend(uploader: PhotoUploader, started: () => void, ended: () => void): () => void {
  if (uploader instanceof DeviceUploader) {
    uploader.on('upload.started', started);
    uploader.on('files.uploaded', ended);
    return () => {
      uploader.off('upload.started', started);
      uploader.off('files.uploaded', ended);
    };
  }
  uploader.on('uploadStart', started);
  uploader.on('complete', ended);
  return () => {
    uploader.off('uploadStart', started);
    uploader.off('complete', ended);
  };
}

/**
 * Inside the device shell a tap on the file input opens the uploader's menu, not a file dialog;
 * in a browser the uploader has taken the input over itself.
 */
export function bindFileInput(uploader: PhotoUploader, input: HTMLElement | null): () => void {
  if (!(uploader instanceof DeviceUploader) || !input) return () => {};
  const open = (event: Event): void => {
    event.preventDefault();
    uploader.showMenu();
  };
  const ignore = (event: Event): void => event.stopImmediatePropagation();
  input.addEventListener('click', open);
  input.addEventListener('change', ignore);
  return () => {
    input.removeEventListener('click', open);
    input.removeEventListener('change', ignore);
  };
}
