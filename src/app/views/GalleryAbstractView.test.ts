/*
 * Drives the abstract gallery through a small concrete screen and checks opening, moving, fitting,
 * closing and the refresh of a cropped picture. The screen draws thumbnails, moves its gallery to
 * the body and adds one slide per picture; the slider is built only when `showImagePopup` runs,
 * and that is when the copies at both ends appear. Nothing loads or gets laid out by itself here,
 * so tests dispatch `load` and `error` by hand, fake the image sizes and move a fake clock through
 * fades and slide changes. The bus is shared by the whole file and replaced before each view is
 * made.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { html } from 'lit-html';
import { GalleryAbstractView, type GalleryItem } from './GalleryAbstractView.ts';
import type { Slider } from '../../kit/ui/slider.ts';
import { Channel } from '../../kit/channel.ts';
import type { BusEvents } from '../busEvents.ts';

/** The bus the galleries of this file read the last cropped picture from: their own. */
let bus = new Channel<BusEvents>('app');

interface Picture {
  id: number;
  url: string;
  /** Natural size once "loaded"; none while the picture has not arrived. */
  natural?: [number, number];
}

/**
 * One landscape, one portrait and one square picture. The `?v=1` query is there to be replaced: a
 * refresh cuts the address at the question mark and appends the current time.
 */
const PICTURES: Picture[] = [
  { id: 11, url: '/img/11.jpg?v=1', natural: [1600, 900] },
  { id: 12, url: '/img/12.jpg?v=1', natural: [600, 1200] },
  { id: 13, url: '/img/13.jpg?v=1', natural: [1000, 1000] },
];

/**
 * Records what the base reports through its two hooks: `inits` holds the item of each opening,
 * `changes` the index after each slide change.
 */
class TestGallery extends GalleryAbstractView {
  inits: GalleryItem[] = [];
  changes: number[] = [];

  constructor(private readonly pictures: Picture[]) {
    // The variable is read at construction, so a new channel has to be assigned before the view is
    // created; a later one would not reach it.
    super({}, bus);
  }

  override render(): this {
    this.draw(html`
      <ul class="thumbs">
        ${this.pictures.map((p) => html`<li><a href="#" data-id=${p.id} data-url=${p.url}>thumb</a></li>`)}
      </ul>
      <div class="slider-wrapper"><a class="close" href="#">×</a><div class="slider"></div></div>
    `);
    // Mounting comes before adding slides because it empties `.slider`; the other order would
    // throw the slides away.
    this.mountGallery();
    this.addSlides(this.pictures.map(({ id, url }) => ({ id, url })));
    // Only the three original images exist at this point. The end copies appear at opening and
    // have no faked layout unless a test gives them one.
    for (const img of this.galleryImages()) giveLayout(img, this.pictures.find((p) => String(p.id) === img.dataset.id)?.natural);
    return this;
  }

  protected override _galleryInit(item: GalleryItem): void {
    this.inits.push(item);
  }

  protected override onSlideChanged(_slider: Slider, position: number): void {
    this.changes.push(position);
  }

  galleryImages(): HTMLImageElement[] {
    // Searches the document, not `view.el`, because mounting has moved the gallery to the body.
    // Before the first opening it yields three images, afterwards five with the copies.
    return [...document.querySelectorAll<HTMLImageElement>('.slider-wrapper .slider img')];
  }

  /**
   * Needs an earlier `showImagePopup`. Closing keeps the slider, so it can still be read
   * afterwards; removing the view drops it.
   */
  shown(): Slider {
    return this.slider!;
  }
}

/**
 * happy-dom lays nothing out: give an image the size a browser would display it at, from its
 * natural size and the width or height the fit sets (the other one "auto").
 */
function giveLayout(img: HTMLImageElement, natural?: [number, number]): void {
  // Computed at every read, because the fit measures twice: once to choose the side to fill, and
  // again after setting it, to centre the result. A 1600x900 picture set to 400px wide then reads
  // 400x225. `parseFloat` gives NaN for "auto" and for an unset style, so those fall through to
  // the next case.
  const size = (): [number, number] => {
    // Zero for both sides makes `sizeInfo` fall back to the window's width and height.
    if (!natural) return [0, 0];
    const [nw, nh] = natural;
    const w = parseFloat(img.style.width);
    const h = parseFloat(img.style.height);
    if (w) return [w, (w * nh) / nw];
    if (h) return [(h * nw) / nh, h];
    return [nw, nh];
  };
  // Defined on the element itself, which hides the inherited property. It must stay configurable,
  // since some tests give the same image a second layout after `render` gave it the first.
  Object.defineProperty(img, 'offsetWidth', { configurable: true, get: () => size()[0] });
  Object.defineProperty(img, 'offsetHeight', { configurable: true, get: () => size()[1] });
}

/**
 * Changing the viewport also raises `resize` on the window, and the refit tests rely on that
 * without dispatching the event themselves.
 */
function setWindow(width: number, height: number): void {
  (window as unknown as { happyDOM: { setViewport(v: { width: number; height: number }): void } }).happyDOM.setViewport({ width, height });
}

function gallery(): HTMLElement {
  return document.querySelector<HTMLElement>('.slider-wrapper')!;
}

/**
 * Positions run past the real slides: with three pictures, 0 to 2 are the originals, -1 is the
 * copy of the last and 3 the copy of the first.
 */
function slideImg(position: number): HTMLImageElement {
  return gallery().querySelector<HTMLImageElement>(`[data-slide-position="${position}"] img`)!;
}

function fitOf(img: HTMLImageElement) {
  const { width, height, marginTop, marginLeft } = img.style;
  return { width, height, marginTop, marginLeft };
}

const loader = (): HTMLElement => gallery().querySelector<HTMLElement>('.loader')!;

function clickClose(): void {
  gallery().querySelector<HTMLElement>('.close')!.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
}

describe('GalleryAbstractView', () => {
  let view: TestGallery;

  beforeEach(() => {
    vi.useFakeTimers();
    // A portrait window of ratio 0.5 is the starting point; expected sizes below follow from it
    // unless a test sets another.
    setWindow(400, 800);
    // Replaced before the view is built, so a cropped picture answered in one test is unknown to
    // the next.
    bus = new Channel<BusEvents>('app');
    view = new TestGallery(PICTURES).render();
    document.body.prepend(view.el);
  });

  afterEach(() => {
    view.remove();
    document.body.replaceChildren();
    vi.useRealTimers();
  });

  describe('opening', () => {
    it('opens over the page at the picture asked for, with copies at both ends', () => {
      expect(gallery().parentElement).toBe(document.body);
      expect(gallery().hidden).toBe(true);

      view.showImagePopup({ id: 12 });

      expect(view.currentPhotoShowed).toEqual({ id: 12 });
      expect(view.inits).toEqual([{ id: 12 }]);
      expect(gallery().hidden).toBe(false);
      expect(gallery().getAttribute('role')).toBe('dialog');
      expect(view.shown().index).toBe(1);
      // The slider is created at index 1 and then also sent there without animation, yet the
      // screen hears of a single change.
      expect(view.changes).toEqual([1]);
      const ids = view.shown().allSlides.map((s) => s.querySelector('img')!.dataset.id);
      expect(ids).toEqual(['13', '11', '12', '13', '11']);
      // Only the picture shown has been asked for.
      expect(slideImg(1).getAttribute('src')).toBe('/img/12.jpg?v=1');
      // A slide that has not been shown keeps its address in `data-lazy` and has no `src`, so the
      // browser fetches nothing for it.
      expect(slideImg(0).hasAttribute('src')).toBe(false);
      // Fades in from transparent.
      expect(gallery().style.opacity).toBe('1');
      expect(gallery().style.transition).toContain('opacity');
      expect(document.activeElement).toBe(gallery().querySelector('.close'));
    });

    it('an item that is on no slide opens at the first slide', () => {
      view.showImagePopup({ id: 999 });
      // The search for the id gives -1, which is raised to 0.
      expect(view.shown().index).toBe(0);
    });

    it('puts one loading indicator at the start of the gallery, shown until a picture is fitted', () => {
      view.showImagePopup({ id: 11 });
      view.closeGallery();
      // Lets the closing fade end, so the second opening starts from a hidden gallery that still
      // contains the first opening's indicator.
      vi.advanceTimersByTime(700);
      view.showImagePopup({ id: 11 });
      expect(gallery().querySelectorAll('.loader')).toHaveLength(1);
      expect(gallery().firstElementChild).toBe(loader());
      expect(loader().hidden).toBe(false);
      slideImg(0).dispatchEvent(new Event('load'));
      expect(loader().hidden).toBe(true);
    });

    it('each opening builds the slider anew: no extra copies, and one set of window handlers', () => {
      const live = new Map<string, number>();
      // The real functions are bound before the spies go in; taken afterwards, they would be the
      // spies and call themselves.
      const add = window.addEventListener.bind(window);
      const remove = window.removeEventListener.bind(window);
      vi.spyOn(window, 'addEventListener').mockImplementation((type, listener, options) => {
        live.set(type, (live.get(type) ?? 0) + 1);
        add(type, listener, options);
      });
      vi.spyOn(window, 'removeEventListener').mockImplementation((type, listener, options) => {
        live.set(type, (live.get(type) ?? 0) - 1);
        remove(type, listener, options);
      });
      view.showImagePopup({ id: 11 });
      // Opens again without closing. The first opening's five handlers are dropped before five new
      // ones are added, so the count ends at 5 and not 10.
      view.showImagePopup({ id: 13 });
      expect(view.shown().allSlides).toHaveLength(5);
      expect(live.get('resize')).toBe(5); // one per slide, copies included
      expect(live.get('orientationchange')).toBe(5);
      view.closeGallery();
      // Already zero with no time advanced: the handlers go when closing starts, not when the fade
      // ends.
      expect(live.get('resize')).toBe(0);
      expect(live.get('orientationchange')).toBe(0);
    });
  });

  describe('moving between pictures', () => {
    // A touch drag of 200 px to the left, half the 400 px window, in two moves between press and
    // release.
    const swipeLeft = (): void => {
      const root = gallery().querySelector<HTMLElement>('.slider')!;
      const at = (type: string, x: number) =>
        new PointerEvent(type, { bubbles: true, cancelable: true, clientX: x, clientY: 100, pointerId: 1, pointerType: 'touch' });
      root.dispatchEvent(at('pointerdown', 300));
      root.dispatchEvent(at('pointermove', 200));
      root.dispatchEvent(at('pointermove', 100));
      root.dispatchEvent(at('pointerup', 100));
    };

    it('a swipe past the last picture wraps to the first and reports each change', () => {
      view.showImagePopup({ id: 13 });
      swipeLeft();
      expect(loader().hidden).toBe(false);
      // 300 ms is the slide change time; the new index is checked after it.
      vi.advanceTimersByTime(300);
      expect(view.shown().index).toBe(0);
      // The move beyond the last slide is reported as 0, the index of the real first picture, not
      // as 3, the position of its copy.
      expect(view.changes).toEqual([2, 0]);
    });

    it('arrow keys move, the labelled buttons move, Escape closes', () => {
      view.showImagePopup({ id: 11 });
      // Sent from the body so that it bubbles to the handler on `document`. It is cancelable
      // because that handler skips an event whose default was already prevented, which keeps one
      // press to one step.
      document.body.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowRight', bubbles: true, cancelable: true }));
      vi.advanceTimersByTime(300);
      expect(view.shown().index).toBe(1);
      gallery().querySelector<HTMLButtonElement>('button[aria-label="Previous picture"]')!.click();
      vi.advanceTimersByTime(300);
      expect(view.shown().index).toBe(0);
      gallery().querySelector<HTMLButtonElement>('button[aria-label="Next picture"]')!.click();
      vi.advanceTimersByTime(300);
      expect(view.shown().index).toBe(1);
      const closed = vi.fn();
      view.on('gallery-closed', closed);
      document.body.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true }));
      vi.advanceTimersByTime(700);
      expect(closed).toHaveBeenCalledOnce();
    });

    it('the close link is a named button that Enter works, and the focus goes back where it was', () => {
      // The thumbnail takes the focus before opening, since the gallery remembers the element
      // focused at that moment.
      const thumb = view.el.querySelector<HTMLElement>('a[data-id="12"]')!;
      thumb.focus();
      view.showImagePopup({ id: 12 });
      const close = gallery().querySelector<HTMLElement>('.close')!;
      expect(close.getAttribute('role')).toBe('button');
      expect(close.getAttribute('aria-label')).toBe('Close');
      // A dispatched key event does not produce a click, so it is the gallery's own key handler
      // that closes here.
      close.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true }));
      expect(view.isOpen).toBe(false);
      // No time has passed: the focus returns as the fade begins, while the gallery is still
      // visible.
      expect(document.activeElement).toBe(thumb);
    });

    it('coming back to a picture that has loaded hides the loading indicator at once', () => {
      view.showImagePopup({ id: 11 });
      // The load event puts this image among those whose load has ended. On the way back the
      // indicator is shown as the change starts, then hidden after it because the image is found
      // there.
      slideImg(0).dispatchEvent(new Event('load'));
      view.shown().next();
      vi.advanceTimersByTime(300);
      expect(loader().hidden).toBe(false); // the next picture is still on its way
      view.shown().prev();
      vi.advanceTimersByTime(300);
      expect(loader().hidden).toBe(true);
    });
  });

  describe('fitting pictures into the window', () => {
    // When orientations differ, a landscape picture fills the width and a portrait one the height;
    // when they match, the width is filled only if the picture's ratio is larger. For 1100x1000 in
    // 1000x800, 1.1 is below 1.25, so the height becomes 800px, the width 880, and the left margin
    // 500 - 440 = 60px. With no size the picture takes the window's ratio, which is not larger, so
    // the height is filled.
    it.each([
      // window, natural size, expected fit
      ['no size yet: the window size is used', [400, 800], undefined, { width: 'auto', height: '800px', marginTop: '0px', marginLeft: '0px' }],
      ['landscape picture, portrait window', [400, 800], [1600, 900], { width: '400px', height: 'auto', marginTop: '287.5px', marginLeft: '0px' }],
      ['portrait picture, landscape window', [1000, 500], [600, 1200], { width: 'auto', height: '500px', marginTop: '0px', marginLeft: '375px' }],
      ['both landscape, picture wider', [1000, 800], [2000, 1000], { width: '1000px', height: 'auto', marginTop: '150px', marginLeft: '0px' }],
      ['both landscape, window wider', [1000, 800], [1100, 1000], { width: 'auto', height: '800px', marginTop: '0px', marginLeft: '60px' }],
      ['both portrait, picture wider', [400, 800], [800, 1000], { width: '400px', height: 'auto', marginTop: '150px', marginLeft: '0px' }],
      ['square window counts as portrait', [600, 600], [2000, 1000], { width: '600px', height: 'auto', marginTop: '150px', marginLeft: '0px' }],
    ] as const)('%s', (_name, [w, h], natural, expected) => {
      setWindow(w, h);
      view.showImagePopup({ id: 11 });
      const img = slideImg(0);
      // Replaces the layout given in `render`. It has to precede the load event, because that is
      // when the picture is measured.
      giveLayout(img, natural ? [natural[0], natural[1]] : undefined);
      img.dispatchEvent(new Event('load'));
      expect(fitOf(img)).toEqual(expected);
    });

    it('fits again on every change of the window size', () => {
      view.showImagePopup({ id: 11 });
      const img = slideImg(0);
      img.dispatchEvent(new Event('load'));
      expect(fitOf(img).width).toBe('400px');
      setWindow(900, 450);
      // The picture now measures 400x225, ratio 1.78, against the window's 2, so the height is
      // filled: 450px high, 800 wide, left margin 450 - 400 = 50px.
      expect(fitOf(img)).toEqual({ width: 'auto', height: '450px', marginTop: '0px', marginLeft: '50px' });
      window.dispatchEvent(new Event('orientationchange'));
      // A further change after two refits shows that the handlers stay in place for the whole
      // opening and do not run just once.
      setWindow(300, 900);
      expect(fitOf(img).width).toBe('300px');
    });

    it('fits a picture that never loads after 10000 ms, as if it had the window size, and then hides the indicator', () => {
      // Taken before opening, when index 1 in the list is picture 12; once the copies exist, the
      // same index is picture 11.
      const img = view.galleryImages()[1]!;
      giveLayout(img, undefined);
      view.showImagePopup({ id: 12 });
      expect(slideImg(1)).toBe(img);
      vi.advanceTimersByTime(9_999);
      expect(img.style.height).toBe('');
      expect(loader().hidden).toBe(false);
      // An error only marks the load as ended and does not fit the picture. The fit one
      // millisecond later comes from the 10000 ms timer, which runs either way.
      img.dispatchEvent(new Event('error'));
      vi.advanceTimersByTime(1);
      expect(fitOf(img)).toEqual({ width: 'auto', height: '800px', marginTop: '0px', marginLeft: '0px' });
      expect(loader().hidden).toBe(true);
    });

    it('the copies at both ends are fitted too, and a caller can follow each fit', () => {
      view.showImagePopup({ id: 11 });
      const copyOfFirst = slideImg(3);
      giveLayout(copyOfFirst, [1600, 900]);
      const seen = vi.fn();
      // Called while the gallery is open, because slides get their position from the slider and
      // the handlers belong to the current opening. This adds a second set for the slide, next to
      // the one made at opening without a callback.
      view.onResize(3, seen);
      copyOfFirst.dispatchEvent(new Event('load'));
      expect(fitOf(copyOfFirst).width).toBe('400px');
      expect(seen).toHaveBeenCalledWith(copyOfFirst);
    });

    it.each([
      [800, 400, true, false],
      [400, 800, false, true],
      [500, 500, false, false],
    ])('a %sx%s window: landscape %s, portrait %s', (w, h, landscape, portrait) => {
      setWindow(w, h);
      expect(view.isLandscape()).toBe(landscape);
      expect(view.isPortrait()).toBe(portrait);
      // A square window is neither landscape nor portrait for the two yes/no methods, but
      // `sizeInfo` has only two answers and gives portrait, since 1 is not above 1.
      expect(view.sizeInfo(window).orientation).toBe(landscape ? 'landscape' : 'portrait');
    });
  });

  describe('closing', () => {
    it('fades out in 700 ms, then hides the gallery and raises gallery-closed once', () => {
      const closed = vi.fn();
      view.on('gallery-closed', closed);
      view.showImagePopup({ id: 11 });
      clickClose();
      expect(gallery().style.opacity).toBe('0');
      expect(gallery().style.transition).toBe('opacity 700ms ease-in-out');
      vi.advanceTimersByTime(699);
      expect(gallery().hidden).toBe(false);
      // The click handler was dropped with the first click, and `closeGallery` also returns when
      // the gallery is no longer open, so the fade does not restart and the event is raised once.
      clickClose(); // the close link is done for this opening
      vi.advanceTimersByTime(1);
      expect(gallery().hidden).toBe(true);
      expect(closed).toHaveBeenCalledOnce();
      // The opening's refit timers went with it.
      expect(vi.getTimerCount()).toBe(0);
    });

    it("drops only its own window handlers: other screens' orientation and resize handlers still run", () => {
      const otherOrientation = vi.fn();
      const otherResize = vi.fn();
      window.addEventListener('orientationchange', otherOrientation);
      window.addEventListener('resize', otherResize);
      // The window outlives the test, so both handlers are taken off again even when an
      // expectation fails.
      try {
        view.showImagePopup({ id: 11 });
        const img = slideImg(0);
        img.dispatchEvent(new Event('load'));
        clickClose();
        vi.advanceTimersByTime(700);
        const before = fitOf(img);

        window.dispatchEvent(new Event('orientationchange'));
        setWindow(1000, 500);

        expect(otherOrientation).toHaveBeenCalledOnce();
        expect(otherResize).toHaveBeenCalledOnce();
        expect(fitOf(img)).toEqual(before); // the gallery's own fit no longer runs
        document.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowRight', bubbles: true }));
        vi.advanceTimersByTime(300);
        // Readable because closing keeps the slider; the arrow key no longer moves it.
        expect(view.shown().index).toBe(0);
      } finally {
        window.removeEventListener('orientationchange', otherOrientation);
        window.removeEventListener('resize', otherResize);
      }
    });

    it('opened again during the fade, the gallery stays open', () => {
      const closed = vi.fn();
      view.on('gallery-closed', closed);
      view.showImagePopup({ id: 11 });
      clickClose();
      // 400 ms of the fade remain. The new opening clears the fade's timer, so the 700 ms that
      // follow pass its old end without hiding anything.
      vi.advanceTimersByTime(300);
      view.showImagePopup({ id: 12 });
      vi.advanceTimersByTime(700);
      expect(gallery().hidden).toBe(false);
      expect(closed).not.toHaveBeenCalled();
      expect(view.isOpen).toBe(true);
    });

    it('removing the screen takes its gallery, timers and handlers with it', () => {
      view.showImagePopup({ id: 11 });
      view.remove();
      // The gallery hangs in the body, outside the view's element, so it does not go with that
      // element and has to be removed separately.
      expect(document.querySelector('.slider-wrapper')).toBeNull();
      expect(vi.getTimerCount()).toBe(0);
    });

    it('a new picture screen removes the gallery an earlier one left in the body', () => {
      const earlier = gallery();
      const next = new TestGallery(PICTURES);
      // Checked before `render`, because the constructor alone clears galleries left in the body.
      expect(earlier.isConnected).toBe(false);
      next.render();
      expect(document.querySelectorAll('.slider-wrapper')).toHaveLength(1);
      // The shared teardown knows only `view`, so this second screen is removed here.
      next.remove();
    });
  });

  describe('the last cropped picture', () => {
    it('at opening, every slide of the cropped picture takes its thumbnail address afresh', () => {
      // Fixes the clock, because the fresh address ends in the current time in milliseconds.
      vi.setSystemTime(1_700_000_000_000);
      // The id is text here and a number in the pictures; both are compared as strings. The url
      // only has to be present: the new address is built from the thumbnail's, `/img/11.jpg?v=1`
      // cut to `/img/11.jpg` plus the time.
      bus.replyValue('lastCroppedPhoto', { id: '11', url: 'https://cdn.example/crop/11.jpg' });
      view.showImagePopup({ id: 12 });
      // The copy of picture 11 after the last slide, and the real one, both still waiting to be shown.
      expect(slideImg(0).getAttribute('data-lazy')).toBe('/img/11.jpg?1700000000000');
      expect(slideImg(3).getAttribute('data-lazy')).toBe('/img/11.jpg?1700000000000');
      view.shown().prev();
      // Moving to the slide turns the pending address into `src`, so the picture is requested
      // once, already fresh.
      expect(slideImg(0).getAttribute('src')).toBe('/img/11.jpg?1700000000000');
      expect(slideImg(2).getAttribute('data-lazy')).toBe('/img/13.jpg?v=1');
    });

    it('refreshes the picture already on screen', () => {
      vi.setSystemTime(5_000);
      bus.replyValue('lastCroppedPhoto', { id: 13, url: 'x' });
      view.showImagePopup({ id: 13 });
      expect(slideImg(2).getAttribute('src')).toBe('/img/13.jpg?5000');
      // The copy before the first slide has its `src` by then too, so both images are changed
      // directly and not through `data-lazy`.
      expect(slideImg(-1).getAttribute('src')).toBe('/img/13.jpg?5000');
    });

    // Each row stops at a different check: no answer, no thumbnail with that id, no address, not
    // an object, and an id that is neither text nor number.
    it.each([
      ['no crop yet this run', undefined],
      ['a crop of a picture this screen does not show', { id: 77, url: '/crop/77.jpg' }],
      ['a record without an address', { id: 11 }],
      ['an answer that is not a record', 'picture 11'],
      ['a record without a usable id', { id: { nested: 1 }, url: '/x.jpg' }],
    ])('%s changes nothing', (_name, answer) => {
      // For the first row no reply is registered at all, so the request itself goes unanswered.
      if (answer !== undefined) bus.replyValue('lastCroppedPhoto', answer);
      view.showImagePopup({ id: 11 });
      // Reads the loaded address, or the pending one for slides not shown yet, over all five
      // images in page order with the copies included.
      expect(view.galleryImages().map((img) => img.getAttribute('src') ?? img.getAttribute('data-lazy'))).toEqual([
        '/img/13.jpg?v=1',
        '/img/11.jpg?v=1',
        '/img/12.jpg?v=1',
        '/img/13.jpg?v=1',
        '/img/11.jpg?v=1',
      ]);
    });

    it('updateUrl later (after a picture change) refreshes that picture', () => {
      vi.setSystemTime(42);
      view.showImagePopup({ id: 11 });
      // The address passed in is not used as such; the picture on screen still gets its
      // thumbnail's address with the time, 42.
      view.updateUrl(11, '/whatever');
      expect(slideImg(0).getAttribute('src')).toBe('/img/11.jpg?42');
      // Without an address the call returns at once and the pending picture keeps its old query.
      view.updateUrl(12, undefined);
      expect(slideImg(1).getAttribute('data-lazy')).toBe('/img/12.jpg?v=1');
    });
  });
});
