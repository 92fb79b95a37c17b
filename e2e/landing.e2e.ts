/** The home screen, a landing and the destinations picker in a real browser. */
import { describe, expect, it } from 'vitest';
import { openApp } from './harness/journey.ts';

/**
 * The strip's links must end in exactly this token, because the pattern in the first test is built
 * from it.
 */
const TOKEN = '0123456789abcdef0123456789abcdef01234567';

describe('home and landings', () => {
  it('a visitor sees the way in and a strip of six members linking to their public profiles', async () => {
    const { page } = await openApp('/#');
    await page.getByRole('link', { name: 'Sign Up', exact: true }).waitFor();
    const links = page.locator('.home-grid-targeted a[data-url]');
    // count() returns at once without waiting for elements, so it is polled until the strip has
    // been filled.
    await expect.poll(() => links.count()).toBe(6);
    const first = (await links.first().getAttribute('data-url')) ?? '';
    expect(first).toMatch(new RegExp(`^member/\\d+/[^/]+/${TOKEN}$`));
    await links.first().click();
    // The attribute is compared with the hash as it stands, so a change in encoding between link
    // and address also fails here.
    await page.waitForURL((url) => url.hash === `#${first}`);
  });

  it('a landing with a static picture shows that one picture, loaded, and no slideshow', async () => {
    const { page } = await openApp('/#landing/croatia/static=2');
    const layer = page.locator('.landing-background');
    await expect.poll(() => layer.count()).toBe(1);
    expect(await layer.getAttribute('class')).toContain('croatia_0');
    // A picture that failed to load also reports complete as true; the natural width, which is 0
    // in that case, tells the two apart.
    await expect
      .poll(() => layer.locator('img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
      .toBe(true);
    // The number in the address is not the one in the file name: static=2 leads to
    // dubrovnik-3.jpg.
    expect(await layer.locator('img').getAttribute('src')).toMatch(/\/landing-girls-data\/croatia\/dubrovnik-3\.jpg$/);
  });

  it('the landing picture shows at the centre of the content area, under no opaque element', async () => {
    const { page } = await openApp('/#landing/croatia');
    await page.locator('.landing-background.is-shown img').waitFor();
    const above = await page.evaluate(() => {
      const content = document.getElementById('page-content')!.getBoundingClientRect();
      // The content area is cut to the window, because elementsFromPoint finds nothing outside it.
      // With a top of -100, a bottom of 1500 and a window 800 high, the range is 0 to 800 and the
      // point lies at 400.
      const top = Math.max(content.top, 0);
      const bottom = Math.min(content.bottom, window.innerHeight);
      // The list runs from the topmost element down, so the index of the picture is also the
      // number of elements above it.
      const stack = document.elementsFromPoint(content.left + content.width / 2, (top + bottom) / 2);
      const picture = document.querySelector('.landing-background.is-shown img')!;
      const at = stack.indexOf(picture);
      // Without this return, an index of -1 would make slice(0, -1) drop just the last element and
      // report the rest as covering the picture.
      if (at < 0) return ['the picture is not at the centre'];
      // Opacity is not inherited in computed style: a child of a parent at 0 still reads 1. The
      // product up the tree gives what is seen, so 0.5 inside 0.5 counts as 0.25.
      const shownAt = (el: Element | null): number => {
        let opacity = 1;
        for (let e = el; e; e = e.parentElement) opacity *= Number(getComputedStyle(e).opacity);
        return opacity;
      };
      // A background with zero alpha, such as rgba(0, 0, 0, 0), lets the picture through; one at
      // 0.5 already counts as paint. Background images and img elements count whatever their
      // colour.
      const paints = (el: Element): boolean => {
        const style = getComputedStyle(el);
        const colour = style.backgroundColor;
        const clear = colour === 'transparent' || /^rgba\(.*,\s*0\)$/.test(colour);
        return !clear || style.backgroundImage !== 'none' || el instanceof HTMLImageElement;
      };
      // Whatever is listed before the picture is painted over it: it must let the picture through.
      return stack
        .slice(0, at)
        .filter((el) => shownAt(el) > 0 && paints(el))
        .map((el) => `${el.tagName.toLowerCase()}.${el.className}`);
    });
    expect(above).toEqual([]);
  });
});

describe('destinations', () => {
  it('choosing places and "Sign Up" opens the registration form', async () => {
    const { page } = await openApp('/#destinations');
    await page.getByRole('heading', { name: 'Your dream travel' }).waitFor();
    await page.getByRole('button', { name: 'Barcelona' }).click();
    await page.getByRole('button', { name: 'Rome' }).click();
    const europe = page.locator('.destinations-continent').filter({ hasText: 'Europe' });
    // The tags must follow the order of the taps, Barcelona before Rome.
    expect((await europe.locator('.selected-text').textContent())?.trim()).toBe('#Barcelona #Rome');
    await europe.getByRole('button', { name: 'show more places' }).click();
    await page.getByRole('button', { name: 'Venice' }).waitFor();
    await page.getByRole('button', { name: 'Sign Up', exact: true }).click();
    await page.waitForURL(/#user\/register$/);
  });
});
