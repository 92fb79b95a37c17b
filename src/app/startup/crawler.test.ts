/*
 * Two sets of pure-function tables: which addresses are redirected for crawlers and old browsers,
 * and how route names are turned into camel case. Neither needs a page, since the address, agent
 * and features are all passed in.
 */
import { describe, expect, it } from 'vitest';
import { crawlerRedirect, type PageFeatures } from './crawler.ts';
import { camelize, capitalize } from '../helpers/text.ts';

/**
 * Has every feature, so with this record only the user agent can cause a redirect; the old-browser
 * row switches off local storage alone.
 */
const modern: PageFeatures = { querySelector: true, localStorage: true, addEventListener: true, matchMedia: true };
const BOT = 'Mozilla/5.0 (compatible; Googlebot/2.1; +http://www.google.com/bot.html)';

describe('crawler redirect', () => {
  // The expected value null means the page stays. In the last row the second segment has 26
  // letters and 6 digits, 32 in all, so it counts as a token and is emptied; its slash remains,
  // giving `members/`.
  it.each([
    ['a crawler on "members"', 'https://m.example.test/#members', BOT, modern, 'https://m.example.test/?_escaped_fragment_=members'],
    ['letter case of the agent is ignored', 'https://m.example.test/#members', 'GOOGLEBOT', modern, 'https://m.example.test/?_escaped_fragment_=members'],
    ['an old browser without local storage', 'https://m.example.test/#help', 'Old', { ...modern, localStorage: false }, 'https://m.example.test/?_escaped_fragment_=help'],
    ['already escaped: no further redirect', 'https://m.example.test/?_escaped_fragment_=members', BOT, modern, null],
    ['a modern browser stays', 'https://m.example.test/#members', 'Chrome', modern, null],
    ['a sign-in token never reaches the crawler address', 'https://m.example.test/#members/abcdefghijklmnopqrstuvwxyz012345', BOT, modern, 'https://m.example.test/?_escaped_fragment_=members/'],
  ])('%s', (_name, href, ua, features, expected) => {
    expect(crawlerRedirect(href, ua, features)).toBe(expected);
  });
});

describe('text operations', () => {
  // Separators are dropped and the letter after them is raised; the flag decides the first letter
  // alone. A trailing separator, as in `end-`, simply disappears, and empty text stays empty.
  it.each([
    ['trash', false, 'trash'],
    ['sent-requests', false, 'sentRequests'],
    ['sent-requests', true, 'SentRequests'],
    ['received_requests', true, 'ReceivedRequests'],
    ['end-', false, 'end'],
    ['', true, ''],
  ])('camelize(%j, %s)', (text, ucfirst, expected) => {
    expect(camelize(text, ucfirst)).toBe(expected);
  });

  it('capitalize', () => {
    expect(capitalize('messages')).toBe('Messages');
    expect(capitalize('')).toBe('');
  });
});
