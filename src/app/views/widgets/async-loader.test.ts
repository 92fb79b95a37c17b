/*
 * Exercises asyncImageLoader on DOM nodes in a simulated window, with fake timers in place of the
 * real time-out and hand-dispatched load and error events in place of the network. A typical test
 * mounts cards, starts captureFetchers if it needs the fetching images, runs the loader, then
 * fires events or moves the clock and reads the page. captureFetchers has to come after mount,
 * because mount makes its img elements through the same createElement. Expected heights rest on
 * the 370 px window set before each test, unless a test sets its own width.
 */
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { asyncImageLoader } from './async-loader.ts';

/**
 * Changing the viewport also fires the window's resize event, which the tests of the resize
 * handler rely on.
 */
function setWindow(width: number, height = 700): void {
  (window as unknown as { happyDOM: { setViewport(v: { width: number; height: number }): void } }).happyDOM.setViewport({ width, height });
}

/** Mounts `<div class="card"><a class="thumb"><img class="lazy-load …"></a></div>` per address. */
function mount(addresses: string[], style = ''): HTMLImageElement[] {
  return addresses.map((src) => {
    const card = document.createElement('div');
    card.className = 'card';
    const link = document.createElement('a');
    link.className = 'thumb';
    const img = document.createElement('img');
    img.className = 'lazy-load member-photo';
    img.src = src;
    img.alt = 'Anna';
    img.dataset.id = '7';
    // With an empty string no style attribute is set, so the computed maximum width comes back
    // empty and the loader's 280 px fallback cap applies.
    if (style) img.setAttribute('style', style);
    link.append(img);
    card.append(link);
    document.body.append(card);
    return img;
  });
}

/** The image elements the loader makes to fetch the pictures, in order. */
function captureFetchers(): HTMLImageElement[] {
  const made: HTMLImageElement[] = [];
  // Bound before the spy goes in, so that the mock calls the real method and not itself.
  const create = document.createElement.bind(document);
  vi.spyOn(document, 'createElement').mockImplementation(((tag: string, options?: ElementCreationOptions) => {
    const el = create(tag, options);
    // The loader makes span elements for the spinner through the same method; keeping only img
    // leaves fetchers[0] as the copy for the first image of the set.
    if (tag === 'img') made.push(el as HTMLImageElement);
    return el;
  }) as typeof document.createElement);
  return made;
}

const loaderOf = (el: Element): HTMLElement => el.querySelector<HTMLElement>(':scope > .loader')!;

describe('asyncImageLoader', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    setWindow(370);
  });
  // Taking the cards off the page lets resize handlers left by a test remove themselves at the
  // next resize, since none of their placeholders is connected any more.
  afterEach(() => {
    document.body.replaceChildren();
    vi.useRealTimers();
  });

  it('hides each image behind its parent, sized, with a loading indicator', () => {
    const images = mount(['/a.jpg', '/b.jpg']);
    const result = asyncImageLoader(images);
    expect(result).toBe(images);
    for (const img of images) {
      const holder = img.parentElement!;
      expect(img.style.display).toBe('none');
      expect(holder.classList.contains('lazy-load-wrapper')).toBe(true);
      expect(holder.getAttribute('aria-busy')).toBe('true');
      expect(loaderOf(holder).hidden).toBe(false);
      expect(holder.lastElementChild).toBe(loaderOf(holder));
    }
  });

  // The height is (width − 50) / 2, cut to the cap and never below 0: 370 gives 160, 800 gives 375
  // or the 280 cap, and 40 gives −5, raised to 0.
  it.each([
    ['370 px window', 370, '', '160px'],
    ['800 px window, image capped at 280 px', 800, 'max-width: 280px', '280px'],
    ['800 px window, no cap (none)', 800, 'max-width: none', '375px'],
    ['800 px window, a relative cap does not count as pixels', 800, 'max-width: 100%', '375px'],
    ['800 px window, no maximum width reported', 800, '', '280px'],
    ['window narrower than the margins', 40, '', '0px'],
  ])('%s gives placeholders %s high', (_name, width, style, expected) => {
    setWindow(width);
    const [img] = mount(['/a.jpg'], style);
    asyncImageLoader([img!]);
    expect(img!.parentElement!.style.height).toBe(expected);
  });

  it('follows the window width on every resize', () => {
    const [img] = mount(['/a.jpg'], 'max-width: none');
    asyncImageLoader([img!]);
    // (650 − 50) / 2 is 300. The "none" in the style matters: an image reporting no maximum width
    // would stop at 280.
    setWindow(650);
    expect(img!.parentElement!.style.height).toBe('300px');
  });

  it.each([
    ['auto keeps the height the page styles give', 'auto', ''],
    ['a length', '120px', '120px'],
    ['a number of pixels', 90, '90px'],
  ] as const)('without resizing, loaderHeight %s', (_name, loaderHeight, expected) => {
    const [img] = mount(['/a.jpg']);
    asyncImageLoader([img!], { wrapperResize: false, loaderHeight });
    expect(img!.parentElement!.style.height).toBe(expected);
  });

  it('uses the matching ancestor as placeholder, else the parent', () => {
    const [inCard, loose] = mount(['/a.jpg', '/b.jpg']);
    // Without the card class no ancestor of the second image matches the selector, so it falls
    // back to its parent, the one case in which lazy-load-wrapper is added.
    loose!.closest('.card')!.className = 'other';
    asyncImageLoader([inCard!, loose!], { wrapper: '.card' });
    const card = inCard!.closest<HTMLElement>('.card')!;
    expect(loaderOf(card)).not.toBeNull();
    expect(card.style.height).toBe('160px');
    expect(inCard!.parentElement!.classList.contains('lazy-load-wrapper')).toBe(false);
    expect(loose!.parentElement!.classList.contains('lazy-load-wrapper')).toBe(true);
  });

  it('on load the fresh image takes the place of the old one, keeping only class, address and text', () => {
    const [img] = mount(['/a.jpg'], 'width: 100%');
    const fetchers = captureFetchers();
    const onLoad = vi.fn();
    const set = [img!];
    asyncImageLoader(set, { onLoad });
    const holder = img!.parentElement!;
    const fresh = fetchers[0]!;
    expect(fresh.getAttribute('src')).toBe('/a.jpg');
    expect(fresh.isConnected).toBe(false);

    fresh.dispatchEvent(new Event('load'));

    expect(img!.isConnected).toBe(false);
    expect(holder.firstElementChild).toBe(fresh);
    expect(fresh.className).toBe('lazy-load member-photo lazy-load--shown');
    expect(fresh.alt).toBe('Anna');
    expect(fresh.getAttribute('style')).toBeNull();
    expect(fresh.dataset.id).toBeUndefined();
    expect(loaderOf(holder).hidden).toBe(true);
    expect(holder.hasAttribute('aria-busy')).toBe(false);
    // The loader hands over its own filtered array, so the set is compared by content, not by
    // identity.
    expect(onLoad).toHaveBeenCalledExactlyOnceWith(set, fresh);
    // Reaches the default time-out of 5000 ms: the timer still runs, but skips onLoad because this
    // picture has loaded.
    vi.advanceTimersByTime(5000);
    expect(onLoad).toHaveBeenCalledOnce();
  });

  it('a set in which every image loads in time calls onLoad once per image', () => {
    const images = mount(['/a.jpg', '/b.jpg', '/c.jpg']);
    const fetchers = captureFetchers();
    const onLoad = vi.fn();
    asyncImageLoader(images, { onLoad });
    fetchers.forEach((f) => f.dispatchEvent(new Event('load')));
    // Every image has its own timer and its own loaded flag; without the flag the three time-outs
    // would bring the count to 6.
    vi.advanceTimersByTime(10_000);
    expect(onLoad).toHaveBeenCalledTimes(3);
  });

  it('a picture that fails keeps its placeholder until the time-out, then shows as it is', () => {
    const [img] = mount(['/broken.jpg']);
    const fetchers = captureFetchers();
    const onLoad = vi.fn();
    asyncImageLoader([img!], { onLoad, timeout: 3000 });
    const holder = img!.parentElement!;
    // The loader listens for load only, so an error changes nothing until the timer fires.
    fetchers[0]!.dispatchEvent(new Event('error'));

    expect(img!.isConnected).toBe(true);
    expect(img!.style.display).toBe('none');
    expect(loaderOf(holder).hidden).toBe(false);
    expect(holder.style.height).toBe('160px');
    expect(onLoad).not.toHaveBeenCalled();

    vi.advanceTimersByTime(3000);
    expect(img!.style.display).toBe('');
    expect(loaderOf(holder).hidden).toBe(true);
    expect(onLoad).toHaveBeenCalledExactlyOnceWith([img], img);
  });

  it('an image that loads after its time-out calls onLoad twice and still takes the old one’s place', () => {
    const [img] = mount(['/slow.jpg']);
    const fetchers = captureFetchers();
    const onLoad = vi.fn();
    asyncImageLoader([img!], { onLoad });
    // The time-out makes the first call, with the drawn image; the load listener is still in place
    // and makes the second, with the fresh one.
    vi.advanceTimersByTime(5000);
    fetchers[0]!.dispatchEvent(new Event('load'));
    expect(onLoad).toHaveBeenCalledTimes(2);
    expect(fetchers[0]!.isConnected).toBe(true);
    expect(img!.isConnected).toBe(false);
  });

  it('lets the drawn picture go once its loaded copy is in and the time-out has passed', async () => {
    // The placeholder stays on the page, so the resize handler lives on; it must not keep the
    // element that left the page alive for as long as the grid or profile lasts.
    setFlagsFromString('--expose-gc');
    // The flag only reaches contexts created after it is set, so gc is taken from a new one.
    const collectGarbage = runInNewContext('gc') as () => void;
    // The inner function keeps the drawn image out of the test's own scope; a local variable here
    // would hold it and defeat the check.
    const { drawn, fetchers } = ((): { drawn: WeakRef<HTMLImageElement>; fetchers: HTMLImageElement[] } => {
      const [img] = mount(['/a.jpg']);
      const made = captureFetchers();
      asyncImageLoader([img!]);
      made[0]!.dispatchEvent(new Event('load'));
      return { drawn: new WeakRef(img!), fetchers: made };
    })();
    // The pending timer's closure holds the whole set, so it has to fire before the image can be
    // collected.
    vi.advanceTimersByTime(5000);
    vi.useRealTimers();
    // A WeakRef keeps its target alive until the current job ends, so collection has to wait for a
    // later task. Under fake timers this promise would never resolve, hence the switch back first.
    await new Promise((resolve) => setTimeout(resolve, 0));
    collectGarbage();
    expect(drawn.deref()).toBeUndefined();
    expect(document.querySelector('.card img')).toBe(fetchers[0]);
  });

  it('stops sizing a placeholder that has left the page', () => {
    const [img] = mount(['/a.jpg']);
    const remove = vi.spyOn(window, 'removeEventListener');
    asyncImageLoader([img!]);
    // Removing the card disconnects the placeholder inside it; the handler notices only at the
    // next resize, which the new width brings about.
    img!.closest('.card')!.remove();
    setWindow(900);
    expect(remove).toHaveBeenCalledWith('resize', expect.any(Function));
  });
});
