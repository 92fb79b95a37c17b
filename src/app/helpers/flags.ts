/**
 * Flag readers. The service sends its flags as booleans, numbers or numeric texts, and each
 * rule reads them its own way. Every rule has its own named reader, so a record is never
 * normalised first and no rule borrows another's reading.
 */

/**
 * A message folder flag (`isTrash`, `isIgnored`, `isStarred`): unset only when it is false, 0,
 * "0" or the empty text. Anything else is set, a missing flag and null included.
 */
export function isSet(flag: unknown): boolean {
  return !(flag === false || flag === 0 || flag === '0' || flag === '');
}

/** A display flag: set only when it is true, 1 or "1". */
export function isTruthyFlag(flag: unknown): boolean {
  return flag === true || flag === 1 || flag === '1';
}

/** A sent request's `isRespond`: the other member has answered when it is 1, "1" or true. */
export function hasResponded(isRespond: unknown): boolean {
  return isTruthyFlag(isRespond);
}

/** The call rule's reading of `isVerified`: only the number 0 means "not verified". */
export function isUnverifiedForCalls(isVerified: unknown): boolean {
  return isVerified === 0;
}

/**
 * The message and invitation rules' reading of `isVerified`: false, 0 and a missing value
 * (null included) mean "not verified".
 */
export function isUnverifiedForContact(isVerified: unknown): boolean {
  return isVerified === false || isVerified === 0 || isVerified === undefined || isVerified === null;
}
