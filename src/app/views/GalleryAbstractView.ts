/**
 * The full-screen picture gallery that picture screens build on (own pictures, a member's
 * pictures, place details). The screen supplies the mark-up: a `.slider-wrapper` element with a
 * `.close` link and an empty `.slider`, one slide per picture (an image with `data-lazy` and
 * `data-id`) and, on the screen, one thumbnail link per picture with `data-id` and `data-url`.
 * This base opens the slider at a picture, fits every picture into the window, refreshes a
 * picture that was just cropped, and closes with a fade.
 *
 * Every window handler an opening adds is its own and is dropped when the gallery closes or
 * opens again, so other screens' handlers are never touched and nothing piles up.
 */
import { after, DisposableStore, listen } from '../../kit/disposables.ts';
import { View, type ViewOptions } from '../../kit/View.ts';
import type { EventMap, Events } from '../../kit/events.ts';
import { Slider } from '../../kit/ui/slider.ts';
import { App, type Bus } from '../app.ts';
import './GalleryAbstractView.css';

/** Any picture model: only its `id` matters to the gallery. */
export interface GalleryItem {
  readonly id: string | number;
}

export interface SizeInfo {
  width: number;
  height: number;
  ratio: number;
  orientation: 'landscape' | 'portrait';
}

export type GalleryEvents = {
  /** The closing fade has ended and the gallery is hidden. */
  'gallery-closed': [];
};

/** One picture for `addSlides`: the full picture's address and its id. */
export interface GallerySlide {
  id: string | number;
  url: string;
}

export const GALLERY_TIMINGS = {
  openFade: 400,
  closeFade: 700,
  slideChange: 300,
  /** A picture that has not loaded by then is fitted as if it had the window's size. */
  lateRefit: 10_000,
} as const;

const LABELS = {
  gallery: 'Pictures',
  close: 'Close',
  prev: 'Previous picture',
  next: 'Next picture',
  loading: 'Loading',
} as const;

export class GalleryAbstractView<M extends EventMap = EventMap> extends View<M & GalleryEvents> {
  /** The picture with which the gallery was last opened. */
  currentPhotoShowed: GalleryItem | undefined;
  /** The slider of the current (or last) opening. */
  protected slider: Slider | undefined;
  private galleryEl: HTMLElement | null = null;
  /** Handlers and timers of the current opening, freed together when it ends. */
  private opening = new DisposableStore();
  /** The closing fade's end. */
  private readonly closeTimer = this.timerSlot();
  private open = false;
  private focusBeforeOpen: HTMLElement | null = null;
  /** Images whose load ended (loaded or failed), so showing them again needs no waiting. */
  private settledImages = new WeakSet<HTMLImageElement>();
  /** Where the crop screen keeps the picture it just cropped: the screen's bus. */
  private readonly cropKeeper: Pick<Bus, 'request'>;

  constructor(options: ViewOptions = {}, bus: Pick<Bus, 'request'> = App.eventBus) {
    super(options);
    this.cropKeeper = bus;
    // A gallery that an earlier picture screen left in the body goes with that screen.
    for (const stale of document.querySelectorAll('.slider-wrapper')) stale.remove();
  }

  /** The hook a screen fills at every opening (its action bar); the base adds nothing. */
  protected _galleryInit(_item: GalleryItem): void {}

  /** Called after every slide change with the slider and the index now shown. */
  protected onSlideChanged?(slider: Slider, position: number): void;

  get isOpen(): boolean {
    return this.open;
  }

  /**
   * Moves the gallery element out of the screen's content to the end of the body, with an empty
   * `.slider`. When the screen's template has none, a plain one is made.
   */
  protected mountGallery(): HTMLElement {
    let gallery = this.el.querySelector<HTMLElement>('.slider-wrapper') ?? this.galleryEl;
    if (!gallery) {
      gallery = document.createElement('div');
      gallery.className = 'slider-wrapper';
      const close = document.createElement('a');
      close.className = 'close';
      close.href = '#';
      close.setAttribute('aria-label', LABELS.close);
      close.textContent = '\u00D7';
      const slider = document.createElement('div');
      slider.className = 'slider';
      gallery.append(close, slider);
    }
    gallery.hidden = true;
    document.body.append(gallery);
    gallery.querySelector('.slider')?.replaceChildren();
    this.galleryEl = gallery;
    return gallery;
  }

  /** Adds one slide per picture, in order; addresses and ids go in as attribute values only. */
  protected addSlides(pictures: readonly GallerySlide[]): void {
    const slider = this.gallery?.querySelector('.slider');
    if (!slider) return;
    for (const picture of pictures) {
      const slide = document.createElement('div');
      const img = document.createElement('img');
      img.setAttribute('data-lazy', picture.url);
      img.setAttribute('data-id', String(picture.id));
      img.alt = '';
      slide.append(img);
      slider.append(slide);
    }
  }

  /** The gallery element: the one this screen mounted, else the one in its content or the body. */
  protected get gallery(): HTMLElement | null {
    if (this.galleryEl?.isConnected || (this.galleryEl && this.el.contains(this.galleryEl))) return this.galleryEl;
    this.galleryEl =
      this.el.querySelector<HTMLElement>('.slider-wrapper') ?? document.querySelector<HTMLElement>('.slider-wrapper');
    return this.galleryEl;
  }

  /** Opens the gallery at the picture `item` (the first picture when no slide carries its id). */
  showImagePopup(item: GalleryItem): void {
    const gallery = this.gallery;
    const sliderEl = gallery?.querySelector<HTMLElement>('.slider');
    if (!gallery || !sliderEl) return;

    this.currentPhotoShowed = item;
    this._galleryInit(item);
    this.endOpening();
    this.slider?.destroy();
    this.slider = undefined;
    // Opened again during the closing fade: the fade's end must not hide this opening.
    this.closeTimer.clear();

    if (!gallery.querySelector('.loader')) gallery.prepend(this.makeLoader());
    this.bindClosing(gallery);

    gallery.style.transition = 'none';
    gallery.style.opacity = '0';
    gallery.style.removeProperty('display');
    gallery.hidden = false;
    gallery.classList.add('is-open');
    if (!gallery.hasAttribute('role')) gallery.setAttribute('role', 'dialog');
    gallery.setAttribute('aria-modal', 'true');
    if (!gallery.hasAttribute('aria-label') && !gallery.hasAttribute('aria-labelledby')) {
      gallery.setAttribute('aria-label', LABELS.gallery);
    }
    const close = gallery.querySelector<HTMLElement>('.close');
    if (close) {
      close.hidden = false;
      close.style.removeProperty('display');
    }
    this.open = true;

    // Starting where the item is spares loading a first picture that is not going to be shown.
    const key = String(item.id);
    const start = [...sliderEl.children].findIndex((slide) =>
      [...slide.querySelectorAll('img[data-id]')].some((img) => img.getAttribute('data-id') === key),
    );
    this.slider = new Slider(sliderEl, {
      initialSlide: Math.max(start, 0),
      infinite: true,
      speed: GALLERY_TIMINGS.slideChange,
      arrows: true,
      keyboard: true,
      labels: { prev: LABELS.prev, next: LABELS.next },
      onBeforeChange: () => this.showLoader(),
      onAfterChange: (slider, position) => {
        this.onSlideChanged?.(slider, position);
        this.settleShownSlide(slider, position);
      },
      onInit: (slider) => {
        this.slider = slider;
        this.showLoader();
        for (const slide of slider.allSlides) this.onResize(Slider.positionOf(slide));
      },
    });

    this.slider.goTo(Math.max(start, 0), { animate: false });

    // Let the transparent state apply before fading in, or the browser skips the transition.
    void gallery.offsetWidth;
    gallery.style.transition = `opacity ${GALLERY_TIMINGS.openFade}ms ease`;
    gallery.style.opacity = '1';

    this.focusBeforeOpen = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    (close ?? sliderEl).focus({ preventScroll: true });

    const cropped = this.cropKeeper.request<unknown>('lastCroppedPhoto');
    if (cropped && typeof cropped === 'object') {
      const { id, url } = cropped as { id?: unknown; url?: unknown };
      if (typeof id === 'string' || typeof id === 'number') this.updateUrl(id, url);
    }
  }

  /**
   * Closes the gallery as its close link does: the opening's own handlers go at once, then a
   * 700 ms fade, then the gallery is hidden and `gallery-closed` is raised.
   */
  closeGallery(): void {
    const gallery = this.gallery;
    if (!this.open || !gallery) return;
    this.open = false;
    this.endOpening();
    gallery.style.transition = `opacity ${GALLERY_TIMINGS.closeFade}ms ease-in-out`;
    gallery.style.opacity = '0';
    if (this.focusBeforeOpen?.isConnected) this.focusBeforeOpen.focus({ preventScroll: true });
    this.focusBeforeOpen = null;
    this.closeTimer.set(
      after(GALLERY_TIMINGS.closeFade, () => {
        gallery.hidden = true;
        gallery.classList.remove('is-open');
        (this as unknown as Events<GalleryEvents>).trigger('gallery-closed');
      }),
    );
  }

  /**
   * Fits the picture of the slide at `position` into the window and keeps it fitted: when it
   * loads, on every change of the window's size, and once after 10000 ms whether it loaded or not.
   */
  onResize(position: number, callback?: (img: HTMLImageElement) => void): void {
    const img = this.slideImage(position);
    if (!img) return;
    const fit = (): void => {
      this.fitImage(img);
      callback?.(img);
      this.hideLoader();
    };
    const onLoad = (): void => {
      this.settledImages.add(img);
      fit();
    };
    const onError = (): void => {
      this.settledImages.add(img);
    };
    const opening = this.opening;
    opening.add(listen(img, 'load', onLoad));
    opening.add(listen(img, 'error', onError));
    opening.add(listen(window, 'resize', fit));
    opening.add(listen(window, 'orientationchange', fit));
    opening.add(after(GALLERY_TIMINGS.lateRefit, fit));
    // A picture already in the browser's hands raises no load event again.
    if (img.complete && img.naturalWidth > 0) onLoad();
  }

  /** Width, height, ratio and orientation of an element as displayed, or of the window. */
  sizeInfo(target: Element | Window = window): SizeInfo {
    let width: number;
    let height: number;
    if (target instanceof Element) {
      if (target instanceof HTMLElement) {
        width = target.offsetWidth;
        height = target.offsetHeight;
      } else {
        const box = target.getBoundingClientRect();
        width = box.width;
        height = box.height;
      }
      width ||= window.innerWidth;
      height ||= window.innerHeight;
    } else {
      width = target.innerWidth;
      height = target.innerHeight;
    }
    const ratio = height > 0 ? width / height : 1;
    return { width, height, ratio, orientation: ratio > 1 ? 'landscape' : 'portrait' };
  }

  isLandscape(): boolean {
    return window.innerHeight > 0 && window.innerWidth / window.innerHeight > 1;
  }

  isPortrait(): boolean {
    return window.innerHeight > 0 && window.innerWidth / window.innerHeight < 1;
  }

  /**
   * Makes the slides of picture `id` (the copies at the ends too) load their picture afresh from
   * the screen's thumbnail address with a new cache-busting query. Only the presence of `address`
   * counts. A screen without a thumbnail for `id` changes nothing.
   */
  updateUrl(id: string | number, address?: unknown): void {
    if (address === undefined || address === null || address === '' || address === false) return;
    const gallery = this.gallery;
    const key = String(id);
    const link = [...this.el.querySelectorAll('[data-id][data-url]')].find(
      (el) => el.getAttribute('data-id') === key && !gallery?.contains(el),
    );
    const base = link?.getAttribute('data-url')?.split('?')[0];
    if (!gallery || !base) return;
    const fresh = `${base}?${Date.now()}`;
    for (const img of gallery.querySelectorAll<HTMLImageElement>('.slider img[data-id]')) {
      if (img.getAttribute('data-id') !== key) continue;
      // A slide not shown yet keeps its picture pending, now with the fresh address.
      if (img.hasAttribute('data-lazy')) img.setAttribute('data-lazy', fresh);
      else img.src = fresh;
    }
  }

  /** The screen goes with its gallery, slider, handlers and timers. */
  override remove(): this {
    this.open = false;
    this.endOpening();
    this.slider?.destroy();
    this.slider = undefined;
    this.galleryEl?.remove();
    this.galleryEl = null;
    return super.remove();
  }

  private fitImage(img: HTMLImageElement): void {
    const win = this.sizeInfo(window);
    const pic = this.sizeInfo(img);
    const fillWidth = pic.orientation === win.orientation ? pic.ratio > win.ratio : pic.orientation === 'landscape';
    if (fillWidth) {
      img.style.width = `${win.width}px`;
      img.style.height = 'auto';
    } else {
      img.style.height = `${win.height}px`;
      img.style.width = 'auto';
    }
    const shown = this.sizeInfo(img);
    img.style.marginTop = `${win.height / 2 - shown.height / 2}px`;
    img.style.marginLeft = `${win.width / 2 - shown.width / 2}px`;
  }

  /** After a change: a picture whose load already ended is fitted now, not left under the spinner. */
  private settleShownSlide(slider: Slider, position: number): void {
    const img = slider.slides[position]?.querySelector('img');
    if (img && (this.settledImages.has(img) || (img.complete && img.naturalWidth > 0))) {
      this.fitImage(img);
      this.hideLoader();
    }
  }

  private slideImage(position: number): HTMLImageElement | null {
    return (
      this.gallery?.querySelector<HTMLImageElement>(`.slider [data-slide-position="${Number(position) || 0}"] img`) ?? null
    );
  }

  private bindClosing(gallery: HTMLElement): void {
    const close = gallery.querySelector<HTMLElement>('.close');
    if (close) {
      // The link shows a cross; its name is said in words.
      if (!close.hasAttribute('aria-label')) close.setAttribute('aria-label', LABELS.close);
      // It acts as a button, whatever element the screen made it of.
      if (!(close instanceof HTMLButtonElement)) {
        close.setAttribute('role', 'button');
        if (!close.hasAttribute('tabindex') && !close.hasAttribute('href')) close.setAttribute('tabindex', '0');
      }
      const onClick = (event: Event): void => {
        event.preventDefault();
        this.closeGallery();
      };
      const onKey = (event: KeyboardEvent): void => {
        if (event.key !== 'Enter' && event.key !== ' ') return;
        if (close instanceof HTMLButtonElement) return;
        event.preventDefault();
        this.closeGallery();
      };
      this.opening.add(listen(close, 'click', onClick));
      this.opening.add(listen(close, 'keydown', onKey));
    }
    const onDocumentKey = (event: KeyboardEvent): void => {
      if (!this.open || event.defaultPrevented || event.altKey || event.ctrlKey || event.metaKey) return;
      if (event.key === 'Escape') this.closeGallery();
      else if (event.key === 'ArrowLeft') this.slider?.prev();
      else if (event.key === 'ArrowRight') this.slider?.next();
      else return;
      event.preventDefault();
    };
    this.opening.add(listen(document, 'keydown', onDocumentKey));
  }

  /** Drops the handlers and timers of the current opening, and only those. */
  private endOpening(): void {
    this.opening.dispose();
    this.opening = new DisposableStore();
  }

  private makeLoader(): HTMLElement {
    const loader = document.createElement('div');
    loader.className = 'loader';
    loader.setAttribute('role', 'status');
    loader.setAttribute('aria-label', LABELS.loading);
    const spinner = document.createElement('span');
    spinner.className = 'loader__spinner';
    spinner.setAttribute('aria-hidden', 'true');
    loader.append(spinner);
    return loader;
  }

  private showLoader(): void {
    const loader = this.gallery?.querySelector<HTMLElement>('.loader');
    if (loader) loader.hidden = false;
  }

  private hideLoader(): void {
    const loader = this.gallery?.querySelector<HTMLElement>('.loader');
    if (loader) loader.hidden = true;
  }
}
