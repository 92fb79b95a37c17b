/**
 * Return addresses that travel in the address (a report's way back, a registration's): they come
 * from outside, so only an in-app fragment is followed, and always through the router. Anything
 * naming a scheme or another host gives the fallback.
 */

/** The fragment without a leading "#" when it names a place in the app; else `fallback`. */
export function inAppFragment(text: unknown, fallback: string): string {
  if (typeof text !== 'string') return fallback;
  const fragment = text.replace(/^#/, '').trim();
  if (fragment === '' || /^[a-z][a-z\d+.-]*:/i.test(fragment) || /^[\\/]{2}/.test(fragment)) return fallback;
  return fragment;
}
