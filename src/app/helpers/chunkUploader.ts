/**
 * The browser's photo uploader: the member picks pictures with the file chooser, sees a small
 * thumbnail of each and a large preview of one, and sends them in pieces through the chunked
 * upload client (flow.js, its test request before each piece switched off). Each picture's
 * rotation goes along, so the service can turn the original upright.
 *
 * Everything is per uploader: its own upload client, picture list and last error. The screen
 * that makes one frees it with `dispose()` when it goes.
 */
import Flow, { type FlowChunk, type FlowFile } from '@flowjs/flow.js';
import { DisposableStore, listen } from '../../kit/disposables.ts';
import { Events } from '../../kit/events.ts';
import { App, type Bus } from '../app.ts';
import { BusEvent } from '../busEvents.ts';
import {
  afterPictureRemoved,
  extraFields,
  fadeOut,
  previewedKey,
  resolveUploaderOptions,
  sendButtons,
  setDisabled,
  setProgress,
  showDrawing,
  thumbnailBox,
  uploadAddress,
  uploadErrorText,
  WIZARD_MODE,
  type ResolvedUploaderOptions,
  type UploaderOptions,
} from './uploaderOptions.ts';
import { drawUpright, type ImageDrawer, type UprightDrawing } from './uprightImage.ts';

/** Height of a thumbnail drawing; the preview is drawn at the window's width. */
const THUMBNAIL_HEIGHT = 150;
const PREVIEW_LOADING_HEIGHT = '250px';

/** Draws a picked file into a box; the callback gets the file and the drawing. */
export type ChunkRenderer = (file: FlowFile, box: HTMLElement, width?: number, callback?: (file: FlowFile, drawing: UprightDrawing) => void) => Promise<void>;

export type ChunkUploaderEvents = {
  fileAdded: [{ file: FlowFile; container: HTMLElement; renderer: ChunkRenderer }];
  filesAdded: [{ files: FlowFile[]; renderer: ChunkRenderer; container: HTMLElement | null }];
  uploadStart: [];
  complete: [];
};

interface Picked {
  file: FlowFile;
  rotation: number;
}

/** In tests: the drawing, the page, the upload client and the bus. */
export interface ChunkUploaderDeps {
  /** Hears that a send is done; the registry's when not given. */
  bus?: Bus;
  draw?: ImageDrawer;
  doc?: Document;
  flow?: (options: ConstructorParameters<typeof Flow>[0]) => Flow;
}

export class ChunkUploader extends Events<ChunkUploaderEvents> {
  readonly options: ResolvedUploaderOptions;
  private readonly flow: Flow;
  private readonly doc: Document;
  private readonly draw: ImageDrawer;
  private readonly bus: Bus;
  private readonly picked = new Map<string, Picked>();
  private lastError = '';
  private readonly owned = new DisposableStore();
  private disposed = false;

  constructor(address: string, options: UploaderOptions = {}, deps: ChunkUploaderDeps = {}) {
    super();
    this.options = resolveUploaderOptions(options);
    this.doc = deps.doc ?? document;
    this.draw = deps.draw ?? drawUpright;
    this.bus = deps.bus ?? App.eventBus;
    const settings = { target: uploadAddress(address), testChunks: false, forceChunkSize: true, maxChunkRetries: 0 };
    this.flow = deps.flow ? deps.flow(settings) : new Flow(settings);
    this.flow.opts.query = () => this.fields;

    for (const button of sendButtons(this.doc)) this.listen(button, 'click', (event) => this.onSendClick(event));
    const input = this.options.fileInput ? this.doc.getElementById(this.options.fileInput) : null;
    if (input) {
      const single = this.options.mode === WIZARD_MODE;
      this.flow.assignBrowse(input, false, single, { accept: 'image/*' });
      if (single) input.removeAttribute('multiple');
      for (const selector of this.options.additionalClickableContainers) {
        for (const extra of this.doc.querySelectorAll(selector)) this.listen(extra, 'click', () => (input as HTMLElement).click());
      }
    }
    this.subscribe();
  }

  /** Sends every listed picture not yet sent (the wizard calls it as soon as a pick is complete). */
  upload(): void {
    this.prepareSend();
    for (const box of this.doc.querySelectorAll<HTMLElement>('.file')) {
      for (const loader of box.querySelectorAll<HTMLElement>('.loader')) loader.hidden = false;
      const close = box.querySelector<HTMLElement>('.close');
      if (close) close.hidden = true;
    }
    this.flow.upload();
  }

  hasErrors(): boolean {
    return this.lastError !== '';
  }

  getLastError(): string {
    return this.lastError;
  }

  /** The picture list's keys with their rotations, as the next send would carry them. */
  rotations(): Record<string, number> {
    return Object.fromEntries([...this.picked].map(([key, p]) => [key, p.rotation]));
  }

  /** Draws a picked file into a box (this is the `renderer` of the events). */
  readonly renderImage: ChunkRenderer = async (file, box, width, callback) => {
    const drawing = await this.draw(file.file, width === undefined ? { height: THUMBNAIL_HEIGHT } : { width }, 1);
    if (this.disposed) return;
    const entry = this.picked.get(file.uniqueIdentifier);
    if (entry) entry.rotation = drawing.rotation;
    showDrawing(box, drawing, file.uniqueIdentifier, box.classList.contains('file'));
    callback?.(file, drawing);
  };

  /** Stops the uploads under way and lets go of the page. */
  dispose(): void {
    this.disposed = true;
    this.flow.cancel();
    this.flow.off();
    this.owned.dispose();
    this.off();
  }

  // ——— the upload client's reports ———

  private subscribe(): void {
    this.flow.on('filesSubmitted', (files) => void this.onPick(files));
    this.flow.on('uploadStart', () => this.trigger('uploadStart'));
    this.flow.on('fileProgress', (file) => {
      const percent = Math.floor(file.progress() * 100);
      setProgress(this.doc.querySelector('.progress.main-progress'), percent);
      for (const box of this.boxes(file.uniqueIdentifier)) setProgress(box.querySelector('.progress'), percent);
    });
    this.flow.on('fileSuccess', (file) => {
      for (const box of this.boxes(file.uniqueIdentifier)) fadeOut(box);
    });
    this.flow.on('fileError', (_file, message, chunk: FlowChunk) => {
      this.lastError = uploadErrorText(message || chunk?.xhr?.responseText);
    });
    this.flow.on('complete', () => this.onComplete());
  }

  private async onPick(files: FlowFile[]): Promise<void> {
    if (files.length === 0 || this.disposed) return;
    const container = this.container();
    for (const file of files) {
      this.picked.set(file.uniqueIdentifier, { file, rotation: 0 });
      const box = thumbnailBox(this.doc, file.uniqueIdentifier);
      this.bindBox(box, file);
      container?.append(box);
      if (container) void this.renderImage(file, box).catch((error: unknown) => App.logger.warn('thumbnail not drawn', error));
      this.trigger('fileAdded', { file, container: box, renderer: this.renderImage });
    }
    setDisabled(sendButtons(this.doc), false);
    const preview = this.preview();
    if (preview) {
      preview.style.width = '100%';
      preview.replaceChildren();
      try {
        await this.renderImage(files[0]!, preview, window.innerWidth);
      } catch (error) {
        App.logger.warn('preview not drawn', error);
      }
    }
    if (!this.disposed) this.trigger('filesAdded', { files, renderer: this.renderImage, container: preview });
  }

  private onComplete(): void {
    const container = this.container();
    if (container) container.replaceChildren();
    this.bus.trigger(BusEvent.photoUploaded);
    setDisabled(sendButtons(this.doc), true);
    if (this.options.mode !== WIZARD_MODE) this.preview()?.replaceChildren();
    this.trigger('complete');
  }

  // ——— thumbnails ———

  private bindBox(box: HTMLElement, file: FlowFile): void {
    box.querySelector('.close')?.addEventListener('click', (event) => {
      event.preventDefault();
      event.stopPropagation();
      this.removePicture(file, box);
    });
    box.addEventListener('click', () => void this.previewFrom(file));
  }

  private removePicture(file: FlowFile, box: HTMLElement): void {
    this.picked.delete(file.uniqueIdentifier);
    this.flow.removeFile(file);
    box.remove();
    afterPictureRemoved(this.doc, this.container(), this.preview(), file.uniqueIdentifier);
  }

  private async previewFrom(file: FlowFile): Promise<void> {
    const preview = this.preview();
    if (!preview || previewedKey(preview) === file.uniqueIdentifier) return;
    preview.querySelector('img')?.remove();
    preview.style.height = PREVIEW_LOADING_HEIGHT;
    const loader = this.doc.createElement('span');
    loader.className = 'loader';
    preview.append(loader);
    try {
      await this.renderImage(file, preview, window.innerWidth);
    } finally {
      preview.style.height = 'auto';
      loader.remove();
    }
  }

  // ——— sending ———

  private fields: Record<string, string> = {};

  private onSendClick(event: Event): void {
    event.preventDefault();
    this.prepareSend();
    this.flow.upload();
  }

  /** Clears the last error, sets the extra fields, hides the remove marks; a picture that failed goes again. */
  private prepareSend(): void {
    this.lastError = '';
    const { location, description } = extraFields(this.doc);
    this.fields = { rotate: encodeURIComponent(JSON.stringify(this.rotations())), location, description };
    for (const close of this.container()?.querySelectorAll<HTMLElement>('.close') ?? []) close.hidden = true;
    for (const file of this.flow.files) if (file.error) file.bootstrap();
  }

  private container(): HTMLElement | null {
    return this.doc.querySelector<HTMLElement>(this.options.containerClass);
  }

  private preview(): HTMLElement | null {
    return this.doc.querySelector<HTMLElement>(this.options.preloadContainer);
  }

  private boxes(key: string): HTMLElement[] {
    return [...this.doc.querySelectorAll<HTMLElement>('.file')].filter((box) => box.dataset.key === key);
  }

  private listen(target: EventTarget, type: string, handler: (event: Event) => void): void {
    this.owned.add(listen(target, type, handler));
  }
}
