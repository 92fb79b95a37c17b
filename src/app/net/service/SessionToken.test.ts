/*
 * Checks that `set` keeps the token, its confirmation and its stored copy in step, using the real
 * `localStorage` except where a test injects a source that yields null.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { SESSION_KEY, SessionToken } from './SessionToken.ts';

// The tests share one storage, so a token left behind would reach the next.
afterEach(() => localStorage.clear());

describe('session token', () => {
  it('one set holds the token, its confirmation and, when asked, its stored copy', () => {
    const held = new SessionToken();
    held.set('a');
    expect([held.value, held.confirmed, localStorage.getItem(SESSION_KEY)]).toEqual(['a', false, null]);
    held.set('a', { store: true, confirmed: true });
    expect([held.value, held.confirmed, localStorage.getItem(SESSION_KEY)]).toEqual(['a', true, 'a']);
    // The same token keeps its confirmation; another starts unconfirmed.
    held.set('a');
    expect(held.confirmed).toBe(true);
    held.set('b');
    expect(held.confirmed).toBe(false);
    // Clearing with `store` writes the text "null" instead of removing the key, so reading has to
    // map that text back to null.
    held.set(null, { store: true });
    expect([held.value, localStorage.getItem(SESSION_KEY)]).toEqual([null, 'null']);
  });

  it.each([
    ['tok', 'tok'],
    ['null', null],
    ['', null],
  ])('reads a stored %j as %j', (stored, read) => {
    localStorage.setItem(SESSION_KEY, stored);
    expect(new SessionToken().readStored()).toBe(read);
  });

  it('without a working storage nothing is read or written', () => {
    const held = new SessionToken(() => null);
    held.set('a', { store: true });
    expect(held.readStored()).toBeNull();
    expect(localStorage.getItem(SESSION_KEY)).toBeNull();
  });
});
