/**
 * The router's name for a sign-in token in a route parameter (already decoded): exactly 32 word
 * characters, recognised by the one test the page views and cache keys use too.
 */
export { isTokenText as isSignInToken } from '../../kit/tokenSegment.ts';
