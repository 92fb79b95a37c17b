/**
 * A small one-slide-at-a-time slider: a track of slides moved by a CSS transform, copies of the
 * last and first slide at the ends so that "next" on the last slide keeps moving forward, pictures
 * loaded when their slide is about to be shown, and swipe by touch, pen or mouse.
 *
 * Positions: the real slides are 0..count-1; with wrap-around the copy of the last slide sits at
 * -1 and the copy of the first at `count`. Every slide element carries its position in
 * `data-slide-position`, so callers can find a slide (a copy included) by position.
 *
 * Timing uses timers rather than `transitionend`, so a slide change always completes, also when
 * the page is hidden or the transition is cut short.
 */
import { after, DisposableStore, listen, TimerSlot } from '../disposables.ts';
import './slider.css';

export interface SliderLabels {
  prev: string;
  next: string;
  /** The accessible name of a slide, "1 of 5" by default. */
  slide: (position: number, count: number) => string;
}

export interface SliderOptions {
  /** Wrap from the last slide to the first and back through copies at the ends. Default true. */
  infinite?: boolean;
  /** Duration of a slide change in ms. Default 300. */
  speed?: number;
  /** How far (px) a swipe must travel to change the slide. Default 50. */
  swipeThreshold?: number;
  /** Slide shown first. Default 0. */
  initialSlide?: number;
  /** Visible previous/next buttons. Default true. */
  arrows?: boolean;
  /** Arrow keys on the focused slider change the slide. Default true. */
  keyboard?: boolean;
  labels?: Partial<SliderLabels>;
  /** Attribute that holds a picture's address until its slide is about to be shown. */
  lazyAttribute?: string;
  onInit?: (slider: Slider) => void;
  onBeforeChange?: (slider: Slider, from: number, to: number) => void;
  onAfterChange?: (slider: Slider, index: number) => void;
}

type Source = 'pointer' | 'touch';

interface Gesture {
  source: Source;
  pointerId: number | null;
  startX: number;
  startY: number;
  dx: number;
  axis: 'x' | 'y' | null;
}

const DEFAULT_LABELS: SliderLabels = {
  prev: 'Previous',
  next: 'Next',
  slide: (position, count) => `${position + 1} of ${count}`,
};

/** Movement (px) before a gesture is read as horizontal or vertical. */
const AXIS_LOCK = 8;
/** A drag longer than this (px) is not also a click on what lies under it. */
const CLICK_SLOP = 10;

const mod = (n: number, m: number): number => ((n % m) + m) % m;

export class Slider {
  readonly root: HTMLElement;
  readonly track: HTMLElement;
  /** The real slides, in order (no copies). */
  readonly slides: HTMLElement[];
  private readonly clones: HTMLElement[] = [];
  private readonly arrowButtons: HTMLButtonElement[] = [];
  private readonly options: Required<Omit<SliderOptions, 'onInit' | 'onBeforeChange' | 'onAfterChange' | 'labels'>>;
  private readonly labels: SliderLabels;
  private readonly hooks: Pick<SliderOptions, 'onInit' | 'onBeforeChange' | 'onAfterChange'>;
  private current = 0;
  /** Holds the end of a slide change while it runs. */
  private readonly animationTimer = new TimerSlot();
  /** Lets a real click through again after a drag's own click was swallowed. */
  private readonly clickTimer = new TimerSlot();
  private gesture: Gesture | null = null;
  private swallowClick = false;
  /** The listeners and timers `destroy()` frees. */
  private readonly owned = new DisposableStore();
  private destroyed = false;
  private readonly rootAttributes: Record<string, string | null> = {};

  constructor(root: HTMLElement, options: SliderOptions = {}) {
    this.root = root;
    this.owned.add(this.animationTimer);
    this.owned.add(this.clickTimer);
    this.options = {
      infinite: options.infinite ?? true,
      speed: options.speed ?? 300,
      swipeThreshold: options.swipeThreshold ?? 50,
      initialSlide: options.initialSlide ?? 0,
      arrows: options.arrows ?? true,
      keyboard: options.keyboard ?? true,
      lazyAttribute: options.lazyAttribute ?? 'data-lazy',
    };
    this.labels = { ...DEFAULT_LABELS, ...options.labels };
    this.hooks = { onInit: options.onInit, onBeforeChange: options.onBeforeChange, onAfterChange: options.onAfterChange };

    const doc = root.ownerDocument;
    this.slides = [...root.children].filter((c): c is HTMLElement => c instanceof HTMLElement);
    this.track = doc.createElement('div');
    this.track.className = 'slider__track';
    this.slides.forEach((slide, position) => this.prepareSlide(slide, position));
    this.track.append(...this.slides);

    if (this.hasClones) {
      const last = this.slides[this.count - 1]!;
      const first = this.slides[0]!;
      const before = this.makeClone(last, -1);
      const after = this.makeClone(first, this.count);
      this.track.prepend(before);
      this.track.append(after);
    }
    root.append(this.track);

    this.rememberAttribute('role');
    this.rememberAttribute('aria-roledescription');
    this.rememberAttribute('tabindex');
    root.classList.add('slider', 'slider--ready');
    root.setAttribute('role', 'region');
    root.setAttribute('aria-roledescription', 'carousel');
    if (this.options.keyboard && !root.hasAttribute('tabindex')) root.setAttribute('tabindex', '0');

    if (this.options.arrows && this.count > 1) this.makeArrows();
    this.bindInput();

    this.current = this.count ? mod(Math.trunc(this.options.initialSlide), this.count) : 0;
    this.loadAround(this.current, false);
    this.place(this.current, 0, false);
    this.markVisible();
    this.hooks.onInit?.(this);
  }

  /** Index of the slide shown (0..count-1). */
  get index(): number {
    return this.current;
  }

  get count(): number {
    return this.slides.length;
  }

  get isAnimating(): boolean {
    return this.animationTimer.pending;
  }

  /** Every slide element in track order, the copies at the ends included. */
  get allSlides(): HTMLElement[] {
    return [...this.track.children].filter((c): c is HTMLElement => c instanceof HTMLElement);
  }

  /** The position stored on a slide element (copies have -1 and `count`); 0 when it has none. */
  static positionOf(slide: Element): number {
    const n = Number(slide.getAttribute('data-slide-position'));
    return Number.isFinite(n) ? n : 0;
  }

  next(): void {
    this.goTo(this.current + 1);
  }

  prev(): void {
    this.goTo(this.current - 1);
  }

  /**
   * Shows the slide at `target`. With wrap-around, one step past either end runs on into the copy
   * and then jumps, unseen, to the real slide. A change asked while one is running is ignored.
   */
  goTo(target: number, { animate = true }: { animate?: boolean } = {}): void {
    if (this.destroyed || !this.count || this.isAnimating) return;
    const n = this.count;
    let final: number;
    let visual: number;
    if (this.options.infinite) {
      final = mod(Math.trunc(target), n);
      visual = this.hasClones && (target === -1 || target === n) ? target : final;
    } else {
      final = Math.min(Math.max(Math.trunc(target), 0), n - 1);
      visual = final;
    }
    const from = this.current;
    this.loadSlide(final);
    this.hooks.onBeforeChange?.(this, from, final);
    if (this.destroyed) return;
    this.current = final;

    if (!animate || this.options.speed <= 0) {
      this.place(final, 0, false);
      this.markVisible();
      this.hooks.onAfterChange?.(this, final);
      return;
    }
    this.place(visual, 0, true);
    this.animationTimer.set(
      after(this.options.speed, () => {
        if (visual !== final) this.place(final, 0, false);
        this.markVisible();
        this.hooks.onAfterChange?.(this, final);
      }),
    );
  }

  /** Puts the slides back as they were, without the track, copies, buttons and listeners. */
  destroy(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    this.gesture = null;
    this.owned.dispose();
    for (const clone of this.clones) clone.remove();
    for (const button of this.arrowButtons) button.remove();
    for (const slide of this.slides) {
      slide.classList.remove('slider__slide', 'is-current');
      for (const name of ['data-slide-position', 'role', 'aria-roledescription', 'aria-label', 'aria-hidden']) slide.removeAttribute(name);
      slide.inert = false;
      this.root.append(slide);
    }
    this.track.remove();
    this.root.classList.remove('slider--ready', 'is-dragging');
    for (const [name, value] of Object.entries(this.rootAttributes)) {
      if (value === null) this.root.removeAttribute(name);
      else this.root.setAttribute(name, value);
    }
  }

  private get hasClones(): boolean {
    return this.options.infinite && this.count > 1;
  }

  private prepareSlide(slide: HTMLElement, position: number): void {
    slide.classList.add('slider__slide');
    slide.setAttribute('data-slide-position', String(position));
    slide.setAttribute('role', 'group');
    slide.setAttribute('aria-roledescription', 'slide');
    slide.setAttribute('aria-label', this.labels.slide(position, this.count));
  }

  private makeClone(slide: HTMLElement, position: number): HTMLElement {
    const clone = slide.cloneNode(true) as HTMLElement;
    clone.classList.add('slider__slide', 'slider__slide--clone');
    clone.setAttribute('data-slide-position', String(position));
    clone.removeAttribute('id');
    for (const withId of clone.querySelectorAll('[id]')) withId.removeAttribute('id');
    clone.setAttribute('aria-hidden', 'true');
    clone.inert = true;
    this.clones.push(clone);
    return clone;
  }

  private makeArrows(): void {
    const doc = this.root.ownerDocument;
    const make = (kind: 'prev' | 'next', glyph: string, action: () => void): void => {
      const button = doc.createElement('button');
      button.type = 'button';
      button.className = `slider__arrow slider__arrow--${kind}`;
      button.setAttribute('aria-label', this.labels[kind]);
      const mark = doc.createElement('span');
      mark.setAttribute('aria-hidden', 'true');
      mark.textContent = glyph;
      button.append(mark);
      this.listen(button, 'click', (event) => {
        event.preventDefault();
        action();
      });
      this.arrowButtons.push(button);
      this.root.append(button);
    };
    make('prev', '\u2039', () => this.prev());
    make('next', '\u203A', () => this.next());
  }

  private rememberAttribute(name: string): void {
    this.rootAttributes[name] = this.root.getAttribute(name);
  }

  private listen(target: EventTarget, type: string, listener: EventListener, opts: AddEventListenerOptions | boolean = false): void {
    this.owned.add(listen(target, type, listener, opts));
  }

  /** Track offset (in slide widths) of a position: the leading copy takes the first place. */
  private place(position: number, dragPx: number, animated: boolean): void {
    const offset = position + (this.hasClones ? 1 : 0);
    this.track.style.transition = animated ? `transform ${this.options.speed}ms ease` : 'none';
    this.track.style.transform = dragPx
      ? `translate3d(calc(${-offset * 100}% + ${dragPx}px), 0, 0)`
      : `translate3d(${-offset * 100}%, 0, 0)`;
  }

  private markVisible(): void {
    this.slides.forEach((slide, i) => {
      const shown = i === this.current;
      slide.classList.toggle('is-current', shown);
      if (shown) slide.removeAttribute('aria-hidden');
      else slide.setAttribute('aria-hidden', 'true');
      slide.inert = !shown;
    });
  }

  /** Elements of a real slide: the slide and its copies at the ends. */
  private elementsOf(index: number): HTMLElement[] {
    return this.allSlides.filter((el) => mod(Slider.positionOf(el), this.count) === index);
  }

  private loadSlide(index: number): void {
    const attr = this.options.lazyAttribute;
    for (const el of this.elementsOf(index)) {
      for (const img of el.querySelectorAll<HTMLImageElement>(`img[${attr}]`)) {
        const address = img.getAttribute(attr);
        img.removeAttribute(attr);
        if (address) img.src = address;
      }
    }
  }

  private loadAround(index: number, neighbours: boolean): void {
    this.loadSlide(index);
    if (neighbours && this.count > 1) {
      this.loadSlide(mod(index - 1, this.count));
      this.loadSlide(mod(index + 1, this.count));
    }
  }

  private bindInput(): void {
    const root = this.root;

    // Pointer events cover mouse and pen, and touch where the browser sends them; touch events
    // serve older web views. Whichever starts a gesture owns it, so one finger never moves twice.
    this.listen(root, 'pointerdown', (e) => {
      const event = e as PointerEvent;
      if (event.pointerType === 'mouse' && event.button !== 0) return;
      if (this.isControl(event.target)) return;
      if (this.start('pointer', event.clientX, event.clientY, event.pointerId)) {
        try {
          root.setPointerCapture?.(event.pointerId);
        } catch {
          // Capture is a nicety: without it the gesture ends when the pointer leaves the slider.
        }
      }
    });
    this.listen(root, 'pointermove', (e) => {
      const event = e as PointerEvent;
      if (this.owns('pointer', event.pointerId)) this.move(event.clientX, event.clientY, event);
    });
    this.listen(root, 'pointerup', (e) => {
      const event = e as PointerEvent;
      if (this.owns('pointer', event.pointerId)) this.end(false);
    });
    this.listen(root, 'pointercancel', (e) => {
      const event = e as PointerEvent;
      if (this.owns('pointer', event.pointerId)) this.end(true);
    });

    this.listen(root, 'touchstart', (e) => {
      const touch = (e as TouchEvent).touches[0];
      if (touch && !this.isControl(e.target)) this.start('touch', touch.clientX, touch.clientY, null);
    }, { passive: true });
    this.listen(root, 'touchmove', (e) => {
      const touch = (e as TouchEvent).touches[0] ?? (e as TouchEvent).changedTouches[0];
      if (touch && this.owns('touch', null)) this.move(touch.clientX, touch.clientY, e);
    }, { passive: false });
    this.listen(root, 'touchend', () => {
      if (this.owns('touch', null)) this.end(false);
    });
    this.listen(root, 'touchcancel', () => {
      if (this.owns('touch', null)) this.end(true);
    });

    // A mouse drag moves slides, not a ghost copy of the picture (which would cancel the pointer).
    this.listen(root, 'dragstart', (event) => event.preventDefault());

    // A drag is not also a tap on the picture or link under it.
    this.listen(root, 'click', (event) => {
      if (!this.swallowClick) return;
      this.swallowClick = false;
      event.preventDefault();
      event.stopPropagation();
    }, true);

    if (this.options.keyboard) {
      this.listen(root, 'keydown', (e) => {
        const event = e as KeyboardEvent;
        if (event.defaultPrevented || event.altKey || event.ctrlKey || event.metaKey) return;
        if (event.key === 'ArrowLeft') this.prev();
        else if (event.key === 'ArrowRight') this.next();
        else return;
        event.preventDefault();
      });
    }
  }

  private isControl(target: EventTarget | null): boolean {
    return target instanceof Element && !!target.closest('.slider__arrow');
  }

  private owns(source: Source, pointerId: number | null): boolean {
    const g = this.gesture;
    return !!g && g.source === source && (source === 'touch' || g.pointerId === pointerId);
  }

  private start(source: Source, x: number, y: number, pointerId: number | null): boolean {
    if (this.gesture || this.isAnimating || this.count < 2) return false;
    this.gesture = { source, pointerId, startX: x, startY: y, dx: 0, axis: null };
    this.swallowClick = false;
    return true;
  }

  private move(x: number, y: number, event: Event): void {
    const g = this.gesture!;
    const dx = x - g.startX;
    const dy = y - g.startY;
    if (g.axis === null) {
      if (Math.abs(dx) < AXIS_LOCK && Math.abs(dy) < AXIS_LOCK) return;
      g.axis = Math.abs(dx) > Math.abs(dy) ? 'x' : 'y';
      if (g.axis === 'y') {
        // A vertical move belongs to the page (scrolling); this gesture is over.
        this.gesture = null;
        return;
      }
      this.root.classList.add('is-dragging');
      this.loadAround(this.current, true);
    }
    if (event.cancelable) event.preventDefault();
    g.dx = dx;
    let shown = dx;
    if (!this.options.infinite) {
      const atEdge = (this.current === 0 && dx > 0) || (this.current === this.count - 1 && dx < 0);
      if (atEdge) shown = dx / 3;
    }
    this.place(this.current, shown, false);
  }

  private end(cancelled: boolean): void {
    const g = this.gesture!;
    this.gesture = null;
    this.root.classList.remove('is-dragging');
    if (g.axis !== 'x') return;
    if (Math.abs(g.dx) > CLICK_SLOP) {
      this.swallowClick = true;
      // No click follows a cancelled or off-target drag: do not swallow a later, real one.
      this.clickTimer.set(
        after(0, () => {
          this.swallowClick = false;
        }),
      );
    }
    const far = !cancelled && Math.abs(g.dx) >= this.options.swipeThreshold;
    const blocked =
      !this.options.infinite && ((g.dx > 0 && this.current === 0) || (g.dx < 0 && this.current === this.count - 1));
    if (far && !blocked) {
      if (g.dx < 0) this.next();
      else this.prev();
      return;
    }
    // Too short: settle back on the slide that was shown.
    this.place(this.current, 0, this.options.speed > 0);
  }
}
