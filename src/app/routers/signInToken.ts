/**
 * The router's name for a sign-in token in an address: a whole segment of exactly 32 word
 * characters, recognised by the one test the page views and cache keys use too.
 */
export { isTokenSegment as isSignInToken } from '../../kit/tokenSegment.ts';
