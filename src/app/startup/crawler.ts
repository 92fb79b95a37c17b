/**
 * Crawlers and browsers too old for the client are sent to the same address without its
 * fragment, the fragment carried in the `_escaped_fragment_` query so the server can render it.
 */
import { isTokenSegment } from '../../kit/tokenSegment.ts';

export interface PageFeatures {
  querySelector: boolean;
  localStorage: boolean;
  addEventListener: boolean;
  matchMedia: boolean;
}

export function detectFeatures(win: Window = window): PageFeatures {
  let storage = false;
  try {
    storage = !!win.localStorage;
  } catch {
    storage = false;
  }
  return {
    querySelector: typeof win.document?.querySelector === 'function',
    localStorage: storage,
    addEventListener: typeof win.addEventListener === 'function',
    matchMedia: typeof win.matchMedia === 'function',
  };
}

/** The address to send the page to, or null when it stays. */
export function crawlerRedirect(href: string, userAgent: string, features: PageFeatures): string | null {
  const url = new URL(href);
  if (url.search.includes('_escaped_fragment_')) return null;
  const lacksFeature = !features.querySelector || !features.localStorage || !features.addEventListener || !features.matchMedia;
  if (!lacksFeature && !/googlebot/i.test(userAgent)) return null;
  // A sign-in token never goes to a crawler: its segment is left empty.
  const fragment = url.hash
    .replace(/^#/, '')
    .split('/')
    .map((segment) => (isTokenSegment(segment) ? '' : segment))
    .join('/');
  url.hash = '';
  const base = url.href.replace(/#$/, '');
  return `${base}${url.search ? '&' : '?'}_escaped_fragment_=${fragment}`;
}
