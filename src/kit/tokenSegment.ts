/**
 * What a session token looks like in an address: a whole segment of exactly 32 word characters.
 * One test for every place that must recognise one (sign-in links, page views, cache keys, the
 * crawler redirect, log masking). It imports nothing, so the start script stays small.
 */

/** A token as the router hands it over: a parameter already decoded. */
export function isTokenText(text: string | null | undefined): text is string {
  return typeof text === 'string' && /^\w{32}$/.test(text);
}

/**
 * A segment as the address holds it. The router decodes a segment once before it reads a token
 * from it, so "%37c22…" signs in as well as "7c22…": each must be recognised here too.
 */
export function isTokenSegment(segment: string | null | undefined): segment is string {
  if (typeof segment !== 'string') return false;
  let decoded = segment;
  try {
    decoded = decodeURIComponent(segment);
  } catch {
    // A bad escape keeps the raw text, as the router does.
  }
  return isTokenText(decoded);
}

/** The fragment without its token segments ("members/f/<token>" gives "members/f"). */
export function withoutTokenSegments(fragment: string): string {
  return fragment
    .split('/')
    .filter((segment) => !isTokenSegment(segment))
    .join('/');
}
