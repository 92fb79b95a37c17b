/**
 * The visitor's country from the outside IP look-up service: one JSON request over https (a path
 * alone names a page of the service itself, as the stand-in's), whose answer counts only when its
 * `country` is a two-letter code. Anything else (no address, a failure, another shape) is no
 * country, and nothing is ever run from the answer.
 */

/** The look-up as screens use it: the upper-case code, or null when none is known. */
export type CountryLookup = () => Promise<string | null>;

/** An address the look-up may use: https, or a path of the page's own host. */
export function isLookupAddress(address: string): boolean {
  if (address.startsWith('/') && !address.startsWith('//')) return true;
  try {
    return new URL(address).protocol === 'https:';
  } catch {
    return false;
  }
}

/** The code of an answer: a two-letter `country`, upper-cased; null for anything else. */
export function readCountryCode(answer: unknown): string | null {
  if (!answer || typeof answer !== 'object') return null;
  const code = (answer as { country?: unknown }).country;
  return typeof code === 'string' && /^[A-Za-z]{2}$/.test(code) ? code.toUpperCase() : null;
}

export function createCountryLookup(address: string, fetchImpl: typeof fetch = (...args) => fetch(...args)): CountryLookup {
  if (!isLookupAddress(address)) return () => Promise.resolve(null);
  return async () => {
    try {
      const response = await fetchImpl(address, { credentials: 'omit', headers: { Accept: 'application/json' } });
      if (!response.ok) return null;
      return readCountryCode(await response.json());
    } catch {
      return null;
    }
  };
}

/** A look-up that answers what the test or demo says, when it says so. */
export function countryLookupStandIn(): { lookup: CountryLookup; answer(code: string | null): void } {
  let settle: ((code: string | null) => void) | undefined;
  const pending = new Promise<string | null>((resolve) => (settle = resolve));
  return { lookup: () => pending, answer: (code) => settle?.(code) };
}
