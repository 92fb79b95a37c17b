/**
 * Search criteria as they travel in the address: one segment holding the record as JSON,
 * written URI-encoded and read after the router has decoded it once (so old links holding raw
 * JSON still open). Only the criteria's own keys are kept, so a link can never smuggle other
 * query parameters into a list call.
 */

import {
  MEMBER_SEARCH_KEYS,
  PLACES_CRITERIA_KEYS,
  type MemberSearchCriteria,
  type PlacesCriteria,
} from '../net/service/searchCriteria.ts';

// The filters are the clients' own: the address carries exactly the keys each client sends.
export type { MemberSearchCriteria, PlacesCriteria };

/** What a criteria segment that cannot be read gives: the handler stops and nothing changes. */
export const UNREADABLE = Symbol('unreadable criteria');

/**
 * Reads a decoded criteria segment. Absent or empty: empty criteria. Text that is not JSON:
 * `UNREADABLE`. JSON that is not a plain object counts as empty criteria; of an object only the
 * listed keys are kept, and only with a text, number or boolean value (kept as text).
 */
export function readCriteria<K extends string>(
  segment: string | null | undefined,
  keys: readonly K[],
): Partial<Record<K, string>> | typeof UNREADABLE {
  if (segment === null || segment === undefined || segment === '') return {};
  let parsed: unknown;
  try {
    parsed = JSON.parse(segment);
  } catch {
    return UNREADABLE;
  }
  const criteria: Partial<Record<K, string>> = {};
  if (!isPlainObject(parsed)) return criteria;
  for (const key of keys) {
    if (!Object.prototype.hasOwnProperty.call(parsed, key)) continue;
    const value = parsed[key];
    if (typeof value === 'string') criteria[key] = value;
    else if (typeof value === 'number' || typeof value === 'boolean') criteria[key] = String(value);
  }
  return criteria;
}

export function readMemberCriteria(segment: string | null | undefined): MemberSearchCriteria | typeof UNREADABLE {
  return readCriteria(segment, MEMBER_SEARCH_KEYS);
}

export function readPlacesCriteria(segment: string | null | undefined): PlacesCriteria | typeof UNREADABLE {
  return readCriteria(segment, PLACES_CRITERIA_KEYS);
}

/** The criteria as one address segment: JSON, URI-encoded. */
export function criteriaSegment(criteria: object): string {
  return encodeURIComponent(JSON.stringify(criteria));
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return false;
  const proto = Object.getPrototypeOf(value) as unknown;
  return proto === Object.prototype || proto === null;
}
