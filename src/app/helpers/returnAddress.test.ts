/*
 * Runs inAppFragment over good and bad return addresses: in-app fragments come back without a
 * leading "#" and with "%2F" still encoded, while empty, missing, script and other-host texts give
 * the fallback.
 */
import { describe, expect, it } from 'vitest';
import { inAppFragment } from './returnAddress.ts';

describe('inAppFragment', () => {
  it.each([
    ['member/5/Ann', 'member/5/Ann'],
    ['#member/5/Ann%2FSol', 'member/5/Ann%2FSol'],
    ['profile/visitors', 'profile/visitors'],
    ['', 'members'],
    [undefined, 'members'],
    ['javascript:alert(1)', 'members'],
    ['https://elsewhere.test/#member/5', 'members'],
    ['//elsewhere.test/x', 'members'],
    ['\\\\elsewhere.test', 'members'],
  ])('%s gives %s', (text, expected) => {
    expect(inAppFragment(text, 'members')).toBe(expected);
  });
});
