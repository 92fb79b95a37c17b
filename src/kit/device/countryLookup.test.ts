/*
 * Checks the address rule, the reading of an answer and the whole look-up, with mock fetches in
 * place of the network.
 */
import { describe, expect, it, vi } from 'vitest';
import { createCountryLookup, isLookupAddress, readCountryCode } from './countryLookup.ts';

describe('the IP country look-up', () => {
  it.each([
    [{ country: 'es' }, 'ES'],
    [{ country: 'ESP' }, null],
    [{ country: 34 }, null],
    [{ country: '<b>' }, null],
    ['ES', null],
    [null, null],
  ])('reads %j as %j', (answer, code) => {
    expect(readCountryCode(answer)).toBe(code);
  });

  it.each([
    ['https://geo.example/json', true],
    ['/stand-in/geo/country', true],
    ['http://geo.example/json', false],
    ['//geo.example/json', false],
    ['javascript:alert(1)', false],
    ['', false],
  ])('%j is an address it may ask: %s', (address, allowed) => {
    // The '//' address fails the path test, then new URL() throws on it for want of a base, giving
    // false.
    expect(isLookupAddress(address)).toBe(allowed);
  });

  it('asks nothing of an address it may not use, and reads a failure as no country', async () => {
    const fetchImpl = vi.fn(() => Promise.reject(new Error('offline')));
    expect(await createCountryLookup('http://geo.example/json', fetchImpl)()).toBeNull();
    // Checked before the https call below, which does reach this same mock; null alone would not
    // prove that nothing was asked.
    expect(fetchImpl).not.toHaveBeenCalled();
    expect(await createCountryLookup('https://geo.example/json', fetchImpl)()).toBeNull();
    const answered = vi.fn(() => Promise.resolve(new Response('{"country":"it"}')));
    expect(await createCountryLookup('https://geo.example/json', answered)()).toBe('IT');
  });
});
