/**
 * What a session token looks like in an address: a whole segment of exactly 32 word characters.
 * One test for every place that must recognise one (sign-in links, page views, cache keys, the
 * crawler redirect). It imports nothing, so the start script stays small.
 */
export function isTokenSegment(text: string | null | undefined): text is string {
  return typeof text === 'string' && /^\w{32}$/.test(text);
}
