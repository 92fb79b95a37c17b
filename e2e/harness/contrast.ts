/**
 * Contrast of text over pictures, read from the page's own pixels: axe leaves text over a
 * background picture undecided, so a journey measures it. The texts inside `root` that lie over a
 * picture (or over nothing of their own, with the screen's picture layer behind) are made
 * transparent, the page is shot, and each text's colour is set against every pixel behind its
 * glyph boxes; the worst pixel counts.
 */
import type { Page } from 'playwright-core';

export interface TextContrast {
  text: string;
  /** The lowest contrast ratio of the text's colour against any pixel behind it. */
  worst: number;
}

/** Marks the texts over the picture and answers their glyph boxes (CSS pixels) and colours. */
function markTexts(rootSelector: string): Array<{ text: string; colour: [number, number, number]; boxes: Array<[number, number, number, number]> }> {
  const root = document.querySelector(rootSelector);
  if (!root) return [];
  // What an element paints behind its text: a picture, a plain colour, or nothing.
  const background = (el: Element): 'picture' | 'colour' | 'none' => {
    const style = getComputedStyle(el);
    if (style.backgroundImage !== 'none') return 'picture';
    const clear = style.backgroundColor === 'transparent' || /^rgba\(.*,\s*0\)$/.test(style.backgroundColor);
    return clear ? 'none' : 'colour';
  };
  const found: Array<{ text: string; colour: [number, number, number]; boxes: Array<[number, number, number, number]> }> = [];
  const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const text = (node.textContent ?? '').trim();
    const parent = node.parentElement;
    if (!text || !parent || parent.closest('[aria-hidden="true"], [hidden]')) continue;
    // A text for screen readers only sits in a box of a pixel, clipped: nothing of it shows.
    const box = parent.getBoundingClientRect();
    if (box.width <= 2 || box.height <= 2) continue;
    // Over a plain colour of its own, axe measures it; over a picture, or over nothing of its own
    // (the screen's picture layer lies behind), it is measured here.
    let behind: 'picture' | 'colour' | 'none' = 'none';
    for (let el: Element | null = parent; el && el !== root && behind === 'none'; el = el.parentElement) behind = background(el);
    if (behind === 'colour') continue;
    const range = document.createRange();
    range.selectNodeContents(node);
    const boxes = [...range.getClientRects()]
      .filter((r) => r.width > 0 && r.height > 0 && r.bottom > 0 && r.top < innerHeight)
      .map((r): [number, number, number, number] => [r.left, r.top, r.width, r.height]);
    if (boxes.length === 0) continue;
    const [r, g, b] = (getComputedStyle(parent).color.match(/[\d.]+/g) ?? ['0', '0', '0']).map(Number) as [number, number, number];
    parent.classList.add('contrast-probe');
    found.push({ text, colour: [r, g, b], boxes });
  }
  return found;
}

/** The worst contrast of each colour against the shot's pixels in its boxes, computed in the page. */
async function worstInShot({
  shot,
  scale,
  texts,
}: {
  shot: string;
  scale: number;
  texts: Array<{ colour: [number, number, number]; boxes: Array<[number, number, number, number]> }>;
}): Promise<number[]> {
  const image = new Image();
  image.src = `data:image/png;base64,${shot}`;
  await image.decode();
  const canvas = document.createElement('canvas');
  canvas.width = image.naturalWidth;
  canvas.height = image.naturalHeight;
  const context = canvas.getContext('2d', { willReadFrequently: true })!;
  context.drawImage(image, 0, 0);
  const channel = (c: number): number => {
    const v = c / 255;
    return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
  };
  const luminance = (r: number, g: number, b: number): number => 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
  return texts.map(({ colour, boxes }) => {
    const text = luminance(...colour);
    let worst = Infinity;
    for (const [x, y, w, h] of boxes) {
      const left = Math.max(0, Math.floor(x * scale));
      const top = Math.max(0, Math.floor(y * scale));
      const width = Math.min(canvas.width - left, Math.ceil(w * scale));
      const height = Math.min(canvas.height - top, Math.ceil(h * scale));
      if (width <= 0 || height <= 0) continue;
      const { data } = context.getImageData(left, top, width, height);
      for (let i = 0; i < data.length; i += 4) {
        const pixel = luminance(data[i]!, data[i + 1]!, data[i + 2]!);
        const ratio = (Math.max(text, pixel) + 0.05) / (Math.min(text, pixel) + 0.05);
        if (ratio < worst) worst = ratio;
      }
    }
    return worst;
  });
}

/** The worst contrast of every text over the picture inside `root`, as the page shows it now. */
export async function textContrastOverPicture(page: Page, root: string): Promise<TextContrast[]> {
  const texts = await page.evaluate(markTexts, root);
  if (texts.length === 0) return [];
  // Behind the text: the same page with the texts (and their underlines) see-through.
  const style = await page.addStyleTag({
    content: '.contrast-probe { color: transparent !important; text-decoration-color: transparent !important; text-shadow: none !important; }',
  });
  const scale = await page.evaluate(() => devicePixelRatio);
  const shot = (await page.screenshot({ type: 'png' })).toString('base64');
  await style.evaluate((el) => (el as Element).remove());
  await page.evaluate(() => document.querySelectorAll('.contrast-probe').forEach((el) => el.classList.remove('contrast-probe')));
  const worst = await page.evaluate(worstInShot, { shot, scale, texts });
  return texts.map((t, i) => ({ text: t.text, worst: worst[i]! }));
}
