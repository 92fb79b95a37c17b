/**
 * Keeps each image of a set hidden behind a sized placeholder with a spinner until its picture
 * has loaded, then fades it in; after a time-out it shows whatever has not loaded, so a slow or
 * broken picture never leaves a blank hole.
 *
 * The picture is loaded by a fresh image element that then takes the old one's place: only the
 * class, the address and the text alternative carry over, so inline sizes meant for the
 * placeholder phase go with the old element.
 */
import './async-loader.css';

export interface AsyncImageLoaderOptions {
  /** Selector of the ancestors that serve as placeholder; by default the image's parent. */
  wrapper?: string;
  /** Milliseconds after which the images are shown whether they have loaded or not. */
  timeout?: number;
  /** Give the placeholder a height that follows the window's width. */
  wrapperResize?: boolean;
  /** With `wrapperResize` off: the placeholder's height (a CSS length, or px); "auto" leaves it. */
  loaderHeight?: string | number;
  /**
   * Called with the set when an image has loaded, and at the time-out for each image that has
   * not loaded by then; the second argument is the image concerned (the new one after a load).
   */
  onLoad?: (set: readonly HTMLImageElement[], image: HTMLImageElement) => void;
  /** Ends the window listeners and the time-out the set adds, for a screen that is taken down. */
  signal?: AbortSignal;
}

export const ASYNC_LOADER_DEFAULTS = {
  timeout: 5000,
  wrapperResize: true,
  loaderHeight: 'auto',
} as const;

/** The cap used when an image reports no maximum width at all. */
const FALLBACK_MAX_WIDTH = 280;

type ImageSet = Iterable<Element> | ArrayLike<Element>;

export function asyncImageLoader<S extends ImageSet>(set: S, options: AsyncImageLoaderOptions = {}): S {
  const opts = { ...ASYNC_LOADER_DEFAULTS, ...options };
  const images = Array.from(set as ArrayLike<Element>).filter((el): el is HTMLImageElement => el instanceof HTMLImageElement);
  const placeholdersOf = new Map<HTMLImageElement, HTMLElement[]>();

  for (const img of images) img.style.display = 'none';

  for (const img of images) {
    const placeholders = findPlaceholders(img, opts.wrapper);
    placeholdersOf.set(img, placeholders);
    // The picture on show: the drawn one until its loaded copy takes its place.
    const shown = { image: img };
    let loaded = false;

    sizePlaceholders(img, placeholders, opts);
    if (placeholders.length) followWindowWidth(img.ownerDocument.defaultView, shown, placeholders, opts);

    for (const placeholder of placeholders) {
      reveal(placeholder);
      placeholder.setAttribute('aria-busy', 'true');
      placeholder.append(makeLoader(img.ownerDocument));
    }

    const fresh = img.ownerDocument.createElement('img');
    const className = img.getAttribute('class');
    if (className !== null) fresh.setAttribute('class', className);
    if (img.hasAttribute('alt')) fresh.alt = img.alt;
    // Once: the listener holds the whole set, and the copy stays on the page.
    fresh.addEventListener(
      'load',
      () => {
        loaded = true;
        if (shown.image.parentNode) shown.image.replaceWith(fresh);
        shown.image = fresh;
        fresh.classList.add('lazy-load--shown');
        settle(placeholders);
        opts.onLoad?.(images, fresh);
      },
      { once: true },
    );
    const address = img.getAttribute('src');
    if (address) fresh.setAttribute('src', address);

    const timer = setTimeout(() => {
      for (const other of images) {
        if (!other.isConnected) continue;
        other.style.removeProperty('display');
        other.classList.add('lazy-load--shown');
        const parent = other.parentElement;
        const around = [...(placeholdersOf.get(other) ?? []), ...(parent ? [parent] : [])];
        settle(around);
        for (const el of around) reveal(el);
      }
      if (!loaded) opts.onLoad?.(images, img);
    }, opts.timeout);
    // A screen taken down lets its pictures go at once rather than at the time-out.
    if (opts.signal) clearOnAbort(opts.signal, timer);
  }
  return set;
}

/*
 * The handlers that outlive the loading are made apart from the loop above: a closure made
 * there would keep the whole set, the drawn pictures that have left the page included, alive
 * for as long as the screen.
 */

/** Sizes the placeholders again on every resize while one of them is on the page. */
function followWindowWidth(
  win: Window | null,
  shown: { image: HTMLImageElement },
  placeholders: HTMLElement[],
  opts: { wrapperResize: boolean; loaderHeight: string | number; signal?: AbortSignal },
): void {
  if (!win) return;
  const onResize = (): void => {
    // A placeholder that has left the page needs no more sizing.
    if (!placeholders.some((p) => p.isConnected)) {
      win.removeEventListener('resize', onResize);
      return;
    }
    sizePlaceholders(shown.image, placeholders, opts);
  };
  win.addEventListener('resize', onResize, opts.signal ? { signal: opts.signal } : undefined);
}

function clearOnAbort(signal: AbortSignal, timer: ReturnType<typeof setTimeout>): void {
  signal.addEventListener('abort', () => clearTimeout(timer), { once: true });
}

function findPlaceholders(img: HTMLImageElement, wrapper: string | undefined): HTMLElement[] {
  if (wrapper) {
    const matching: HTMLElement[] = [];
    for (let el = img.parentElement; el; el = el.parentElement) {
      try {
        if (el.matches(wrapper)) matching.push(el);
      } catch {
        break; // an unreadable selector counts as no match
      }
    }
    if (matching.length) return matching;
  }
  const parent = img.parentElement;
  if (!parent) return [];
  parent.classList.add('lazy-load-wrapper');
  return [parent];
}

function sizePlaceholders(
  img: HTMLImageElement,
  placeholders: HTMLElement[],
  opts: { wrapperResize: boolean; loaderHeight: string | number },
): void {
  let height: string | null = null;
  if (opts.wrapperResize) {
    const win = img.ownerDocument.defaultView;
    let px = ((win?.innerWidth ?? 0) - 50) / 2;
    const cap = maxWidthCap(img);
    if (cap !== null) px = Math.min(px, cap);
    height = `${Math.max(0, px)}px`;
  } else if (opts.loaderHeight !== 'auto') {
    height = typeof opts.loaderHeight === 'number' ? `${opts.loaderHeight}px` : opts.loaderHeight;
  }
  if (height !== null) for (const p of placeholders) p.style.height = height;
}

/**
 * The image's maximum width as a pixel cap. A length in pixels caps; "none" or a relative value
 * (a percentage of the container, which bounds the picture anyway) does not; an image that
 * reports nothing at all is capped at 280.
 */
function maxWidthCap(img: HTMLImageElement): number | null {
  const win = img.ownerDocument.defaultView;
  const value = (win?.getComputedStyle(img).maxWidth ?? '').trim();
  if (!value) return FALLBACK_MAX_WIDTH;
  const match = /^(\d*\.?\d+)(px)?$/i.exec(value);
  return match ? Number(match[1]) : null;
}

function reveal(el: HTMLElement): void {
  el.hidden = false;
  if (el.style.display === 'none') el.style.removeProperty('display');
  el.style.visibility = 'visible';
}

function settle(placeholders: HTMLElement[]): void {
  for (const p of placeholders) {
    p.removeAttribute('aria-busy');
    for (const loader of p.querySelectorAll<HTMLElement>(':scope > .loader')) loader.hidden = true;
  }
}

function makeLoader(doc: Document): HTMLElement {
  const loader = doc.createElement('span');
  loader.className = 'loader';
  // The placeholder says it is busy; a spoken "loading" for every picture of a grid helps no one.
  loader.setAttribute('aria-hidden', 'true');
  const icon = doc.createElement('span');
  icon.className = 'loader__icon';
  loader.append(icon);
  return loader;
}
