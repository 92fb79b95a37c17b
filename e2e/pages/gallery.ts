/**
 * Journey page of the picture gallery: a small picture screen built on the gallery base, with
 * three pictures of different shapes (wide, tall, square) drawn as inline SVG so that nothing
 * leaves the page. Each thumbnail opens the gallery at its picture; the action bar names the
 * picture shown; every slide change and every close is written to `window.__log`.
 */
import '../../src/styles/base.css';
import { html } from 'lit-html';
import { GalleryAbstractView, type GalleryItem } from '../../src/app/views/GalleryAbstractView.ts';
import type { Slider } from '../../src/kit/ui/slider.ts';
import { App } from '../../src/app/app.ts';
import { expose } from './testApi.ts';

/**
 * Draws thumbnails and an empty slider, then hands the pictures to the gallery base class. A click
 * on a thumbnail passes its id to `showImagePopup`; the base reports back through `_galleryInit`
 * and `onSlideChanged`, and both update the bar through `showControls`. `PICTURES` is the one
 * shared list, read by id at opening and by position at a slide change. The rendered view is
 * exposed last, for a test to drive.
 */
export interface JourneyPicture {
  id: number;
  name: string;
  width: number;
  height: number;
  colour: string;
}

/**
 * The order is also the slide order: `onSlideChanged` uses a slide's position as an index here, so
 * position 1 is picture 102.
 */
export const PICTURES: JourneyPicture[] = [
  { id: 101, name: 'Harbour at dawn', width: 1600, height: 900, colour: '#1f6f8b' },
  { id: 102, name: 'Mountain path', width: 600, height: 1200, colour: '#2e8540' },
  { id: 103, name: 'Market square', width: 1000, height: 1000, colour: '#f29e4c' },
];

/**
 * Encoding is needed because the colours contain `#`, which would otherwise start the fragment and
 * cut the picture short. The version sits in the fragment, so it changes the address but not the
 * drawing.
 */
function pictureAddress(p: JourneyPicture, version = 'v1'): string {
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${p.width}" height="${p.height}">` +
    `<rect width="100%" height="100%" fill="${p.colour}"/></svg>`;
  return `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}#${version}`;
}

const log = (entry: string): void => {
  (window.__log ??= []).push(entry);
};

class JourneyGalleryView extends GalleryAbstractView {
  constructor() {
    super({ el: document.getElementById('content')! });
  }

  protected override events() {
    return {
      'click .thumb': (event: Event, link: HTMLElement) => {
        // Without this the link's `#` would be followed and change the page's hash.
        event.preventDefault();
        this.showImagePopup({ id: Number(link.dataset.id) });
      },
    };
  }

  override render(): this {
    this.draw(html`
      <h1>Pictures</h1>
      <ul class="thumbs">
        ${PICTURES.map(
          (p) => html`<li>
            <a href="#" class="thumb" data-id=${p.id} data-url=${pictureAddress(p)} aria-label=${`Open ${p.name}`}>
              <img src=${pictureAddress(p)} alt="" width="80" />
            </a>
          </li>`,
        )}
      </ul>
      <div class="slider-wrapper"><a class="close" href="#">×</a><div class="slider"></div></div>
    `);
    // Must follow `draw`, which creates the slider markup, and precede `addSlides`, which fills
    // the mounted gallery.
    this.mountGallery();
    this.addSlides(PICTURES.map((p) => ({ id: p.id, url: pictureAddress(p) })));
    this.on('gallery-closed', () => log('closed'));
    return this;
  }

  protected override _galleryInit(item: GalleryItem): void {
    this.showControls(PICTURES.find((p) => p.id === Number(item.id)));
  }

  protected override onSlideChanged(_slider: Slider, position: number): void {
    const picture = PICTURES[position];
    // A position outside the list is logged as the bare number, and the bar is then emptied.
    log(`shown ${picture?.id ?? position}`);
    this.showControls(picture);
  }

  /**
   * Does nothing until there is a gallery. The bar is created on first use and reused after that,
   * so changing slides never adds a second one.
   */
  private showControls(picture: JourneyPicture | undefined): void {
    const gallery = this.gallery;
    if (!gallery) return;
    let bar = gallery.querySelector<HTMLElement>('.controls');
    if (!bar) {
      bar = document.createElement('div');
      bar.className = 'controls';
      gallery.append(bar);
    }
    bar.textContent = picture ? picture.name : '';
  }
}

const view = new JourneyGalleryView().render();

export interface GalleryPageApi {
  view: JourneyGalleryView;
  App: typeof App;
  pictures: JourneyPicture[];
}

// Runs after the view is rendered, so a test that finds the API also finds the gallery mounted.
expose<GalleryPageApi>({ view, App, pictures: PICTURES });
