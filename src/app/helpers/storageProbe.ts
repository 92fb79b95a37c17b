/**
 * Whether local storage can really be used. Some web views expose a storage that throws on
 * access or on write (private modes, full quota), so a write-and-read-back probe decides.
 */

/** The page's local storage, or null where it is missing or access to it throws. */
export function browserStorage(): Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    return null;
  }
}

/**
 * Writes the current date's text under `mod`, reads it back and removes the key; true only when
 * every step succeeds and the value came back unchanged. Without an argument the page's own
 * storage is probed; null means there is none.
 */
export function localStorageWorks(storage: Storage | null = browserStorage()): boolean {
  if (!storage) return false;
  try {
    const probe = new Date().toString();
    storage.setItem('mod', probe);
    const readBack = storage.getItem('mod');
    storage.removeItem('mod');
    return readBack === probe;
  } catch {
    return false;
  }
}
