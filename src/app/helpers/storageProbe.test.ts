/*
 * Checks the storage probe against a map-backed fake, the page's own storage and storages that
 * fail, and that a probe leaves other keys as they were.
 */
import { describe, expect, it, vi } from 'vitest';
import { localStorageWorks } from './storageProbe.ts';

describe('localStorageWorks', () => {
  it('probes with the date under "mod" and removes the key again', () => {
    const kept = new Map([['session_id', 'kept']]);
    const storage = {
      setItem: vi.fn((k: string, v: string) => void kept.set(k, v)),
      getItem: (k: string) => kept.get(k) ?? null,
      removeItem: (k: string) => void kept.delete(k),
    };
    expect(localStorageWorks(storage as unknown as Storage)).toBe(true);
    expect(storage.setItem).toHaveBeenCalledWith('mod', expect.any(String));
    // The probe writes the current date, so the exact text can't be fixed; a text that parses as a
    // date is enough.
    expect(Number.isNaN(Date.parse(storage.setItem.mock.calls[0]![1]))).toBe(false);
    expect([...kept]).toEqual([['session_id', 'kept']]);
  });

  it("probes the page's own storage when given none", () => {
    localStorage.setItem('session_id', 'kept');
    expect(localStorageWorks()).toBe(true);
    expect(localStorage.getItem('mod')).toBeNull();
    expect(localStorage.getItem('session_id')).toBe('kept');
    localStorage.clear();
  });

  // The null is passed outright because undefined would select the default argument, the page's
  // own storage. The last storage doesn't throw: it reads back null, which differs from the text
  // written.
  it.each([
    ['no storage', null],
    ['a storage that throws on write', { setItem() { throw new DOMException('full', 'QuotaExceededError'); }, getItem: () => null, removeItem() {} }],
    ['a storage that loses what it was given', { setItem() {}, getItem: () => null, removeItem() {} }],
  ])('is false for %s', (_name, storage) => {
    expect(localStorageWorks(storage as Storage | null)).toBe(false);
  });
});
