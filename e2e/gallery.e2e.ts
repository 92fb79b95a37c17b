/**
 * The picture gallery on a phone: it opens at the tapped picture, a finger swipes it forward and
 * back (wrapping through the copies at both ends), and its close button takes it away, gives the
 * focus back and leaves the page's own window handlers working.
 */
import { describe, expect, it } from 'vitest';
import type { CDPSession, Page } from 'playwright-core';
import { openApp } from './harness/journey.ts';
import type { GalleryPageApi } from './pages/gallery.ts';

const GALLERY_PAGE = '/e2e/pages/gallery.html';
/** The pictures of the journey page, in slide order. */
const HARBOUR = { id: 101, name: 'Harbour at dawn' };
const MOUNTAIN = { id: 102, name: 'Mountain path' };
const MARKET = { id: 103, name: 'Market square' };
/** A row across the picture, clear of the close button (top), the arrows (middle) and the action bar (bottom). */
const SWIPE_Y = 200;

interface Shown {
  /** The picture id of the slide in the middle of the window. */
  id: string | undefined;
  /** Its accessible name, "2 of 3". */
  label: string | null | undefined;
  clone: boolean;
  /** Where that slide's left edge sits: 0 once a change has settled. */
  left: number;
  bar: string | null | undefined;
}

async function galleryPage(): Promise<{ page: Page; touch: CDPSession }> {
  const { page, context } = await openApp(GALLERY_PAGE);
  await page.waitForFunction(() => window.__test !== undefined);
  return { page, touch: await context.newCDPSession(page) };
}

/** What the window shows: the slide under its middle, read from the page as drawn. */
function shown(page: Page): Promise<Shown> {
  return page.evaluate(() => {
    const slide = document.elementFromPoint(innerWidth / 2, innerHeight / 3)?.closest<HTMLElement>('.slider__slide');
    return {
      id: slide?.querySelector('img')?.dataset['id'],
      label: slide?.getAttribute('aria-label'),
      clone: !!slide?.classList.contains('slider__slide--clone'),
      left: Math.round(slide?.getBoundingClientRect().left ?? Number.NaN),
      bar: document.querySelector('.slider-wrapper .controls')?.textContent,
    };
  });
}

async function expectShown(page: Page, picture: { id: number; name: string }, position: number): Promise<void> {
  await expect
    .poll(() => shown(page))
    .toEqual({ id: String(picture.id), label: `${position} of 3`, clone: false, left: 0, bar: picture.name });
  expect(await page.locator('.slider__slide.is-current img').getAttribute('data-id')).toBe(String(picture.id));
}

/**
 * A one-finger swipe by `dx` pixels, as the touch screen reports it: a move every 16 ms (one
 * frame at 60 Hz). Moves sent all at once would read as a flick of thousands of pixels a second,
 * and Chromium keeps the next tap for stopping that flick's fling instead of making it a click:
 * the browser's own behaviour, seen on a page without any of our code too.
 */
async function swipe(page: Page, touch: CDPSession, dx: number): Promise<void> {
  const startX = dx < 0 ? 300 : 60;
  const steps = 10;
  await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: startX, y: SWIPE_Y }] });
  for (let i = 1; i <= steps; i++) {
    await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: startX + (dx * i) / steps, y: SWIPE_Y }] });
    await page.waitForTimeout(16);
  }
  await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

const journal = (page: Page): Promise<string[]> => page.evaluate(() => window.__log ?? []);

type PassageWindow = Window & { __passage?: string[]; __passageRun?: number };

/**
 * Notes, frame by frame until `passage` reads it, which slide passes the window's middle: "101"
 * for a picture, "101 copy" for a copy at an end. Repeats are noted once.
 */
async function watchPassage(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as PassageWindow;
    const seen: string[] = (w.__passage = []);
    const run = (w.__passageRun = (w.__passageRun ?? 0) + 1);
    const frame = (): void => {
      if (w.__passageRun !== run) return;
      // By geometry: the copies are inert, so hit testing passes through them.
      const slide = [...document.querySelectorAll('.slider__slide')].find((el) => {
        const box = el.getBoundingClientRect();
        return box.left <= innerWidth / 2 && box.right > innerWidth / 2;
      });
      const id = slide?.querySelector('img')?.getAttribute('data-id');
      if (id) {
        const entry = slide?.classList.contains('slider__slide--clone') ? `${id} copy` : id;
        if (seen[seen.length - 1] !== entry) seen.push(entry);
      }
      requestAnimationFrame(frame);
    };
    frame();
  });
}

function passage(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const w = window as PassageWindow;
    w.__passageRun = (w.__passageRun ?? 0) + 1;
    return w.__passage ?? [];
  });
}

describe('gallery', () => {
  it('swipes forward and back through both ends, then closes with its button and leaves the page’s handlers working', async () => {
    const { page, touch } = await galleryPage();
    // A handler of the page itself, added before the gallery opens.
    await page.evaluate(() => {
      (window as Window & { pageResizes?: number }).pageResizes = 0;
      window.addEventListener('resize', () => {
        const w = window as Window & { pageResizes?: number };
        w.pageResizes = (w.pageResizes ?? 0) + 1;
      });
    });
    const pageResizes = (): Promise<number> => page.evaluate(() => (window as Window & { pageResizes?: number }).pageResizes ?? 0);

    const opener = page.getByRole('link', { name: `Open ${HARBOUR.name}` });
    await opener.tap();
    const gallery = page.getByRole('dialog', { name: 'Pictures' });
    await gallery.waitFor();
    await expectShown(page, HARBOUR, 1);

    // Forward: past the last picture the copy of the first runs in, and the first is shown.
    for (const [picture, position] of [[MOUNTAIN, 2], [MARKET, 3]] as const) {
      await swipe(page, touch, -220);
      await expectShown(page, picture, position);
    }
    await watchPassage(page);
    await swipe(page, touch, -220);
    await expectShown(page, HARBOUR, 1);
    // The first picture came in from the right as its copy; the track never ran back over the others.
    expect(await passage(page)).toEqual(['103', '101 copy', '101']);

    // Back: before the first picture the copy of the last runs in, and the last is shown.
    await watchPassage(page);
    await swipe(page, touch, 220);
    await expectShown(page, MARKET, 3);
    expect(await passage(page)).toEqual(['101', '103 copy', '103']);
    await swipe(page, touch, 220);
    await expectShown(page, MOUNTAIN, 2);
    // A short move is no swipe: the picture settles back.
    await swipe(page, touch, -30);
    await page.waitForTimeout(400);
    await expectShown(page, MOUNTAIN, 2);
    expect(await journal(page)).toEqual(['shown 101', 'shown 102', 'shown 103', 'shown 101', 'shown 103', 'shown 102']);

    // While open, a new window size fits the picture again (the tall one fills the height).
    const picture = page.locator('.slider__slide.is-current img');
    await page.setViewportSize({ width: 640, height: 360 });
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.style.height)).toBe('360px');
    await page.setViewportSize({ width: 360, height: 640 });
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.style.height)).toBe('640px');
    const resizesWhileOpen = await pageResizes();
    expect(resizesWhileOpen).toBeGreaterThan(0);

    // The tap right after the last swipe reaches the close button.
    await swipe(page, touch, -220);
    await expectShown(page, MARKET, 3);
    await page.getByRole('button', { name: 'Close' }).tap();
    await gallery.waitFor({ state: 'hidden' });
    await expect.poll(() => journal(page)).toContain('closed');
    expect(await page.locator('.slider-wrapper').isVisible()).toBe(false);
    expect(await opener.evaluate((link) => link === document.activeElement)).toBe(true);

    // The page's handler still runs; the gallery's own fitting has stopped.
    const closedPicture = page.locator('.slider img[data-id="103"]').first();
    const heightBefore = await closedPicture.evaluate((img: HTMLImageElement) => img.style.height);
    await page.setViewportSize({ width: 640, height: 360 });
    await expect.poll(pageResizes).toBeGreaterThan(resizesWhileOpen);
    expect(await closedPicture.evaluate((img: HTMLImageElement) => img.style.height)).toBe(heightBefore);
    expect(await page.evaluate(() => (window.__test as GalleryPageApi).view.isOpen)).toBe(false);
  });

  it('a mouse drag moves to the next picture, and the arrow buttons move too', async () => {
    const { page } = await galleryPage();
    await page.getByRole('link', { name: `Open ${MARKET.name}` }).tap();
    await expectShown(page, MARKET, 3);

    await page.mouse.move(300, SWIPE_Y);
    await page.mouse.down();
    await page.mouse.move(80, SWIPE_Y, { steps: 10 });
    await page.mouse.up();
    await expectShown(page, HARBOUR, 1);

    await page.getByRole('button', { name: 'Previous picture' }).tap();
    await expectShown(page, MARKET, 3);
    await page.getByRole('button', { name: 'Next picture' }).tap();
    await expectShown(page, HARBOUR, 1);

    await page.keyboard.press('Escape');
    await page.getByRole('dialog', { name: 'Pictures' }).waitFor({ state: 'hidden' });
  });
});
