/**
 * The phone app's photo uploader: pictures come from the device's gallery or camera (a small
 * menu offers both), each gets a thumbnail and the last picked one the preview, and every
 * picture goes in a multipart transfer of its own, all at once, with its rotation.
 *
 * Each uploader keeps its own settings and picture list, so two screens' uploaders never send
 * to each other's address. A picture is keyed by the MD5 of its file address; picking the same
 * address twice lists it once. The screen that makes an uploader frees it with `dispose()`.
 */
import { cleanupCamera, takePicture } from '../../kit/device/camera.ts';
import type { DeviceBridge } from '../../kit/device/bridge.ts';
import { transferFile, type TransferFailure, type TransferProgress } from '../../kit/device/fileTransfer.ts';
import { pickImages } from '../../kit/device/imagePicker.ts';
import { readLocalFile } from '../../kit/device/localFile.ts';
import { DisposableStore, listen } from '../../kit/disposables.ts';
import { Events } from '../../kit/events.ts';
import { Notify, type NotifyApi } from '../../notification/notification.ts';
import { App, type Bus } from '../app.ts';
import { BusEvent } from '../busEvents.ts';
import { config } from './config.ts';
import {
  afterPictureRemoved,
  boxesOf,
  extraFields,
  previewedKey,
  resolveUploaderOptions,
  SEND_BUTTONS,
  sendButtons,
  setDisabled,
  setProgress,
  showDrawing,
  thumbnailBox,
  UPLOAD_FAILED,
  uploadAddress,
  uploadErrorText,
  WIZARD_MODE,
  type ResolvedUploaderOptions,
  type UploaderOptions,
} from './uploaderOptions.ts';
import { drawUpright, type ImageDrawer, type UprightDrawing } from './uprightImage.ts';
import { Utils } from './utils.ts';

export type DeviceUploaderEvents = {
  'files.added': [];
  'upload.started': [];
  'files.uploaded': [];
};

/** The menu's entries, with their icons under the client's own address. */
export const DEVICE_MENU = {
  gallery: { name: 'gallery', text: 'Upload from gallery', icon: 'img/icons/star.png' },
  camera: { name: 'camera', text: 'Get from camera', icon: 'img/icons/conversation.png' },
} as const;

const GALLERY_WIDTH = 1024;
const PREVIEW_LOADING_HEIGHT = '250px';
/** The file field name when the screen names no file input. */
const DEFAULT_FILE_FIELD = 'file';

export interface DeviceUploaderDeps {
  bridge?: DeviceBridge;
  /** Hears that a send is done; the registry's when not given. */
  bus?: Bus;
  draw?: ImageDrawer;
  doc?: Document;
  logger?: { debug(...args: unknown[]): void; warn(...args: unknown[]): void };
  notify?: Pick<NotifyApi, 'contextMenu'>;
}

/** The text of a failed transfer: the service's message when its answer carries one, else the failure's own words. */
export function transferErrorText(failure: unknown): string {
  const f = (failure ?? {}) as TransferFailure & { message?: unknown };
  const fromBody = uploadErrorText(f.body ?? undefined);
  if (fromBody !== UPLOAD_FAILED) return fromBody;
  const own = typeof f.exception === 'string' && f.exception ? f.exception : typeof f.message === 'string' ? f.message : '';
  return own.trim() || UPLOAD_FAILED;
}

export class DeviceUploader extends Events<DeviceUploaderEvents> {
  readonly options: ResolvedUploaderOptions;
  /** The upload address as given (a path goes to the API address). */
  readonly path: string;
  private readonly fileField: string;
  /** Picked pictures: key to file address, in the order of picking. */
  private readonly pictures = new Map<string, string>();
  private readonly rotations = new Map<string, number>();
  private lastError = '';
  private readonly doc: Document;
  private readonly deps: DeviceUploaderDeps;
  private readonly draw: ImageDrawer;
  private readonly boundButtons = new WeakSet<Element>();
  private readonly owned = new DisposableStore();
  private disposed = false;

  constructor(path: string, options: UploaderOptions = {}, deps: DeviceUploaderDeps = {}) {
    super();
    this.options = resolveUploaderOptions(options);
    this.path = path;
    this.fileField = this.options.fileInput ?? DEFAULT_FILE_FIELD;
    this.doc = deps.doc ?? document;
    this.deps = deps;
    this.draw = deps.draw ?? drawUpright;
    // The uploader's own end of a send runs before any screen's.
    this.on('files.uploaded', () => this.afterSend());
    this.bindSendButtons();
    const input = this.options.fileInput ? this.doc.getElementById(this.options.fileInput) : null;
    if (input) {
      for (const selector of this.options.additionalClickableContainers) {
        for (const extra of this.doc.querySelectorAll(selector)) this.listen(extra, 'click', () => input.click());
      }
    }
  }

  /** The source menu: the gallery or the camera. */
  showMenu(): void {
    const notify = this.deps.notify ?? Notify;
    notify.contextMenu('', [
      { ...DEVICE_MENU.gallery, icon: config.domain + DEVICE_MENU.gallery.icon, handler: () => this.getFromGallery() },
      { ...DEVICE_MENU.camera, icon: config.domain + DEVICE_MENU.camera.icon, handler: () => this.getFromCamera() },
    ]);
  }

  getFromGallery(): Promise<void> {
    const maximumImagesCount = this.options.mode === WIZARD_MODE ? 1 : 5;
    return pickImages({ maximumImagesCount, width: GALLERY_WIDTH }, this.deps.bridge).then(
      (addresses) => {
        if (this.disposed || addresses.length === 0) return;
        for (const address of addresses) this.onPhotoCameraSuccess(address);
        this.onAllFilesAdded(addresses[addresses.length - 1]!);
      },
      () => undefined,
    );
  }

  getFromCamera(): Promise<void> {
    return takePicture(this.deps.bridge).then(
      (address) => {
        if (this.disposed) return;
        this.onPhotoCameraSuccess(address);
        this.onAllFilesAdded(address);
      },
      (error: unknown) => this.onFail(error),
    );
  }

  onPhotoCameraSuccess(address: string): void {
    const key = Utils.md5(address);
    if (!this.pictures.has(key)) this.pictures.set(key, address);
    const container = this.container();
    if (!container) return;
    const box = thumbnailBox(this.doc, key);
    box.querySelector('.close')?.addEventListener('click', (event) => {
      event.preventDefault();
      event.stopPropagation();
      this.removePicture(key, box);
    });
    box.addEventListener('click', () => void this.previewFrom(key));
    container.append(box);
    void this.renderImage(address, key, box);
  }

  onAllFilesAdded(address: string): void {
    const key = Utils.md5(address);
    const preview = this.preview();
    preview?.replaceChildren();
    setDisabled(sendButtons(this.doc), false);
    const drawn = preview ? this.renderImage(address, key, preview) : Promise.resolve();
    // Raised once the drawing is done, so a send started on it knows the rotation.
    void drawn.then(() => {
      if (!this.disposed) this.trigger('files.added');
    });
  }

  /** Reads the picture back and draws it into the box; a picture that cannot be read keeps its loading indicator. */
  async renderImage(address: string, key: string, box: HTMLElement, width?: number, callback?: (key: string, drawing: UprightDrawing) => void): Promise<void> {
    try {
      const data = await readLocalFile(address, this.deps.bridge);
      const file = new File([data], `${key}.jpg`, { type: data.type || 'image/jpeg', lastModified: Date.now() });
      const drawing = await this.draw(file, { width: width ?? this.options.containerWidth });
      if (this.disposed) return;
      this.rotations.set(key, drawing.rotation);
      showDrawing(box, drawing, key, box.classList.contains('file'));
      callback?.(key, drawing);
    } catch (error) {
      this.logger().warn('picture not drawn', error);
    }
  }

  /** Sends every listed picture, each in its own transfer, all at once. */
  upload(): void {
    this.trigger('upload.started');
    this.lastError = '';
    const listed = [...this.pictures];
    if (listed.length === 0) {
      this.trigger('files.uploaded');
      return;
    }
    let running = listed.length;
    const url = encodeURI(uploadAddress(this.path));
    const { location, description } = extraFields(this.doc);
    for (const [key, address] of listed) {
      for (const box of boxesOf(this.doc, key)) {
        for (const loader of box.querySelectorAll<HTMLElement>('.loader')) loader.hidden = false;
        const close = box.querySelector<HTMLElement>('.close');
        if (close) close.hidden = true;
      }
      this.logger().debug('upload URL: ', url);
      let fraction = 0;
      const onProgress = (progress: TransferProgress): void => {
        fraction = progress.lengthComputable && progress.total > 0 ? progress.loaded / progress.total : fraction + 0.1;
        for (const box of boxesOf(this.doc, key)) setProgress(box.querySelector('.progress'), Math.round(fraction * 100));
      };
      const params = { uid: key, location, description, rotate: String(this.rotations.get(key) ?? 0), test: '1' };
      transferFile(address, url, { fileKey: this.fileField, fileName: `${key}.jpg`, mimeType: 'image/jpeg', params }, onProgress, this.deps.bridge)
        .then((result) => {
          const refusal = refusalIn(result.response);
          if (refusal !== undefined) throw { body: result.response } satisfies TransferFailure;
          void cleanupCamera(this.deps.bridge);
          this.pictures.delete(key);
          for (const box of boxesOf(this.doc, key)) box.remove();
        })
        .catch((failure: unknown) => {
          this.logger().warn('upload failed', failure);
          this.lastError = transferErrorText(failure);
        })
        .finally(() => {
          running -= 1;
          if (running === 0 && !this.disposed) this.trigger('files.uploaded');
        });
    }
  }

  hasErrors(): boolean {
    return this.lastError !== '';
  }

  getLastError(): string {
    return this.lastError;
  }

  /** A failure of the camera: nothing to do. */
  onFail(_error: unknown): void {}

  /** Lets go of the page; transfers under way end without touching it. */
  dispose(): void {
    this.disposed = true;
    this.owned.dispose();
    this.off();
  }

  // ——— inner workings ———

  private onSendClick(event: Event): void {
    event.preventDefault();
    setDisabled(this.doc.querySelectorAll(`${SEND_BUTTONS}, button`), true);
    this.upload();
  }

  /** Binds the send action to every send button not already carrying it. */
  private bindSendButtons(): void {
    for (const button of sendButtons(this.doc)) {
      if (this.boundButtons.has(button)) continue;
      this.boundButtons.add(button);
      this.listen(button, 'click', (event) => this.onSendClick(event));
    }
  }

  private afterSend(): void {
    setDisabled(this.doc.querySelectorAll('button'), false);
    setDisabled(this.doc.querySelectorAll('.upload-next-btn'), false);
    setDisabled(this.doc.querySelectorAll('.upload-btn'), true);
    if (this.options.mode !== WIZARD_MODE) this.preview()?.replaceChildren();
    (this.deps.bus ?? App.eventBus).trigger(BusEvent.photoUploaded);
    this.bindSendButtons();
  }

  private removePicture(key: string, box: HTMLElement): void {
    this.pictures.delete(key);
    this.rotations.delete(key);
    box.remove();
    afterPictureRemoved(this.doc, this.container(), this.preview(), key);
  }

  private async previewFrom(key: string): Promise<void> {
    const preview = this.preview();
    const address = this.pictures.get(key);
    if (!preview || address === undefined || previewedKey(preview) === key) return;
    preview.querySelector('img')?.remove();
    preview.style.height = PREVIEW_LOADING_HEIGHT;
    const loader = this.doc.createElement('span');
    loader.className = 'loader';
    preview.append(loader);
    await this.renderImage(address, key, preview, window.innerWidth);
    preview.style.height = 'auto';
    loader.remove();
  }

  private container(): HTMLElement | null {
    return this.doc.querySelector<HTMLElement>(this.options.containerClass);
  }

  private preview(): HTMLElement | null {
    return this.doc.querySelector<HTMLElement>(this.options.preloadContainer);
  }

  private logger(): NonNullable<DeviceUploaderDeps['logger']> {
    return this.deps.logger ?? App.logger;
  }

  private listen(target: EventTarget, type: string, handler: (event: Event) => void): void {
    this.owned.add(listen(target, type, handler));
  }
}

/** A refusal inside an answer the transfer counted as a success; undefined for an acceptance or a body that is no envelope. */
function refusalIn(response: string): string | undefined {
  try {
    const answer: unknown = JSON.parse(response);
    if (answer && typeof answer === 'object' && (answer as { success?: unknown }).success === false) {
      return String((answer as { message?: unknown }).message ?? '');
    }
  } catch {
    // Not an envelope: the transfer's own success stands.
  }
  return undefined;
}
