/*
 * Runs each flag reader over one shared list of raw forms and compares the whole row of answers at
 * once. The expected arrays match `FORMS` by position, so adding or moving a form means changing
 * each rule's array in step.
 */
import { describe, expect, it } from 'vitest';
import { hasResponded, isSet, isTruthyFlag, isUnverifiedForCalls, isUnverifiedForContact } from './flags.ts';

// Each column is one rule; the rows are the forms the service sends a flag in.
const FORMS = [true, false, 1, 0, '1', '0', '', 'yes', null, undefined] as const;

describe('flag readers', () => {
  // The number 0 alone is unverified for calls, while false, null and undefined also count for
  // contact.
  it.each([
    ['isSet (message folders)', isSet, [true, false, true, false, true, false, false, true, true, true]],
    ['isTruthyFlag (display)', isTruthyFlag, [true, false, true, false, true, false, false, false, false, false]],
    ['hasResponded (isRespond)', hasResponded, [true, false, true, false, true, false, false, false, false, false]],
    ['isUnverifiedForCalls', isUnverifiedForCalls, [false, false, false, true, false, false, false, false, false, false]],
    ['isUnverifiedForContact', isUnverifiedForContact, [false, true, false, true, false, false, false, false, true, true]],
  ] as const)('%s', (_rule, read, expected) => {
    expect(FORMS.map((form) => read(form))).toEqual(expected);
  });
});
