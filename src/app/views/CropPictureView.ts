/**
 * The crop screen: the member cuts a square of at least 150 pixels out of an own picture and turns
 * it by quarter turns; the service then replaces the picture by the crop, and the screen goes back
 * to the own pictures.
 *
 * From a tap on "Save" until its answer the controls take no tap, so nothing is cropped twice. A
 * refusal, or an answer that names no new address, warns and leaves the box where it was; a crop
 * that fails on the way gives the controls back. The crop answer's address is a path below the
 * main site, joined to it wherever it is shown.
 */
import Cropper from 'cropperjs';
import 'cropperjs/dist/cropper.css';
import { after, listen } from '../../kit/disposables.ts';
import { View, type EventsSpec } from '../../kit/View.ts';
import { Notify } from '../../notification/notification.ts';
import { cropPictureTemplate } from '../../templates/cropPictureTemplate.ts';
import { BusEvent } from '../busEvents.ts';
import { config } from '../helpers/config.ts';
import { siteAddress } from '../helpers/siteAddress.ts';
import type { ApiAnswer, TokenSource } from '../net/api.ts';
import { text } from '../net/service/fieldReaders.ts';
import { MembersService } from '../net/service/MembersService.ts';
import { collaborators, type Collaborators, type ScreenCollaborators } from './collaborators.ts';
import type { ContentView } from './ContentView.ts';
import { goBack, type RouterHolder } from './routeLinks.ts';
import { showRefusal } from './showRefusal.ts';
import './cropPicture.css';

export const MIN_CROP_SIDE = 150;
export const REFIT_AFTER_MS = 5000;

export type CropSession = TokenSource & RouterHolder;

/** An element's width-to-height ratio and orientation; a zero side counts as the window's. */
export function sizeInfo(width: number, height: number): { ratio: number; orientation: 'landscape' | 'portrait' } {
  const w = width || window.innerWidth;
  const h = height || window.innerHeight;
  const ratio = w / h;
  return { ratio, orientation: ratio > 1 ? 'landscape' : 'portrait' };
}

/** The image's size in the window: across its width or its height, as the shapes of both say. */
export function fittedSize(win: { width: number; height: number }, image: { width: number; height: number }): { width: number; height: number } {
  const w = sizeInfo(win.width, win.height);
  const i = sizeInfo(image.width, image.height);
  const byWidth = w.orientation === i.orientation ? i.ratio > w.ratio : i.orientation === 'landscape';
  return byWidth ? { width: win.width, height: win.width / i.ratio } : { width: win.height * i.ratio, height: win.height };
}

/** The answer's address for the left menu: its query replaced by a fresh one. */
export function freshAddress(path: string, now = Date.now()): string {
  const cut = path.lastIndexOf('?');
  return `${siteAddress(config.mainDomain, cut < 0 ? path : path.slice(0, cut))}?${now}`;
}

export class CropPictureView extends View implements ContentView {
  private readonly members: MembersService;
  private readonly with: Collaborators;
  private cropper: Cropper | null = null;
  private busy = false;
  private readonly refit = this.timerSlot();

  constructor(
    private readonly session: CropSession,
    readonly id: string,
    options: ScreenCollaborators = {},
  ) {
    super({ className: 'crop-picture-view' });
    this.with = collaborators(options, session);
    this.members = new MembersService(session);
    this.own(() => this.cropper?.destroy());
  }

  protected override events(): EventsSpec {
    return {
      'click .crop-save': () => this.save(),
      'click .crop-rotate': (_event, button) => this.onPictureRotate(Number(button.dataset['degrees'])),
    };
  }

  override render(): this {
    void this.members.loadPicture(
      this.id,
      (picture, answer) => {
        if (this.isRemoved) return;
        if (!answer.success) {
          showRefusal(answer);
          return;
        }
        this.start(text(picture.url));
      },
      () => {
        if (!this.isRemoved) this.with.loader.hide();
      },
    );
    return this;
  }

  onPictureRotate(degrees: number): void {
    if (this.busy || !Number.isFinite(degrees)) return;
    this.cropper?.rotate(degrees);
  }

  private start(path: string): void {
    this.redraw();
    const image = this.$<HTMLImageElement>('.crop-image');
    if (!image) return;
    // Before the tool's own resize handler, so the tool sees the area already refitted.
    this.own(listen(window, 'resize', () => this.fit()));
    this.own(listen(image, 'load', () => this.fit(), { once: true }));
    this.refit.set(after(REFIT_AFTER_MS, () => this.fit()));
    image.src = `${siteAddress(config.mainDomain, path)}?v=${Date.now()}`;
    this.cropper = new Cropper(image, {
      aspectRatio: MIN_CROP_SIDE / MIN_CROP_SIDE,
      minCropBoxWidth: MIN_CROP_SIDE,
      minCropBoxHeight: MIN_CROP_SIDE,
      viewMode: 1,
      checkOrientation: false,
      autoCropArea: 1,
    });
    this.with.bus.trigger(BusEvent.contentLoadedByView);
  }

  /** The crop area to the picture's size in the window. */
  private fit(): void {
    const image = this.$<HTMLImageElement>('.crop-image');
    const area = this.$('.crop-area');
    if (!image || !area || !image.naturalWidth) return;
    const size = fittedSize({ width: window.innerWidth, height: window.innerHeight }, { width: image.naturalWidth, height: image.naturalHeight });
    area.style.width = `${Math.round(Math.min(size.width, window.innerWidth))}px`;
    area.style.height = `${Math.round(Math.min(size.height, window.innerHeight))}px`;
  }

  private save(): void {
    const cropper = this.cropper;
    if (this.busy || !cropper) return;
    cropper.crop();
    const data = cropper.getData(true);
    // The tool keeps the box square; rounding may part the sides by a pixel, so one side names both.
    const side = Math.max(data.width, data.height);
    const box = { x: data.x, y: data.y, width: side, height: side, rotate: data.rotate };
    this.setBusy(true);
    void this.members.cropPicture(
      this.id,
      box,
      (result, answer) => this.cropped(result, answer),
      () => {
        if (!this.isRemoved) this.setBusy(false);
      },
    );
  }

  private cropped(result: { url?: unknown }, answer: ApiAnswer): void {
    if (this.isRemoved) return;
    const url = text(result.url);
    if (!answer.success || !url) {
      this.setBusy(false);
      if (answer.message) Notify.warning(answer.message);
      return;
    }
    this.with.bus.replyValue('lastCroppedPhoto', { id: this.id, url });
    this.with.bus.trigger(BusEvent.pictureCropped, result);
    this.with.bus.trigger(BusEvent.pictureChanged, { id: this.id, url: freshAddress(url) });
    goBack(this.with);
  }

  private setBusy(busy: boolean): void {
    this.busy = busy;
    for (const button of this.$$<HTMLButtonElement>('.crop-controls button')) button.disabled = busy;
    if (busy) this.cropper?.disable();
    else this.cropper?.enable();
  }

  private redraw(): void {
    this.draw(cropPictureTemplate({ width: window.innerWidth, height: window.innerHeight, busy: this.busy }));
  }
}
