/*
 * Checks `titleInset` against a table of header states, where a row holds the case's name, the
 * four visibility flags and the expected number of button widths.
 */
import { describe, expect, it } from 'vitest';
import { titleInset } from './headerTemplate.ts';

describe('the header title keeps clear only the buttons shown', () => {
  // The right-hand rows pin a maximum, not a sum: the menu with one button gives max(1, 1) = 1,
  // with two max(1, 2) = 2.
  it.each([
    ['no button', { showMenu: false, showBack: false, showSearch: false, showSettings: false }, 0],
    ['the menu alone (home, landings, information pages)', { showMenu: true, showBack: false, showSearch: false, showSettings: false }, 1],
    ['menu and back (the back button sits second)', { showMenu: true, showBack: true, showSearch: false, showSettings: false }, 2],
    ['back without the menu still sits second', { showMenu: false, showBack: true, showSearch: false, showSettings: false }, 2],
    ['the menu and one button on the right', { showMenu: true, showBack: false, showSearch: true, showSettings: false }, 1],
    ['the menu and two on the right', { showMenu: true, showBack: false, showSearch: true, showSettings: true }, 2],
  ])('%s', (_case, shown, inset) => {
    expect(titleInset(shown)).toBe(inset);
  });
});
