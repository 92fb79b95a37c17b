/**
 * The one test of what a session token looks like in an address: a whole segment of exactly 32
 * word characters. The start page's crawler check uses it as well as the router, so it imports
 * nothing and keeps the start script small.
 */
export function isSignInToken(text: string | null | undefined): text is string {
  return typeof text === 'string' && /^\w{32}$/.test(text);
}
