/*
 * Hands setAnalyticsUserId hand-made bridges and checks both its boolean answer and what reaches
 * the plugin.
 */
import { describe, expect, it, vi } from 'vitest';
import { setAnalyticsUserId } from './analyticsUser.ts';

describe('setAnalyticsUserId', () => {
  it('hands the id as text, and null to empty it', () => {
    const setUserId = vi.fn();
    const bridge = { plugins: { firebase: { setUserId } } };
    expect(setAnalyticsUserId(42, bridge)).toBe(true);
    expect(setAnalyticsUserId(null, bridge)).toBe(true);
    // Null must skip String(), which would turn it into the text 'null'.
    expect(setUserId.mock.calls).toEqual([['42'], [null]]);
  });

  it('does nothing without the plugin or its call', () => {
    // An explicit undefined still triggers the default parameter, so this case reads the page's
    // global and needs it unset.
    expect(setAnalyticsUserId(1, undefined)).toBe(false);
    expect(setAnalyticsUserId(1, { plugins: { firebase: {} } })).toBe(false);
  });

  it('keeps a throwing or rejecting plugin from the caller, leaving no rejection unhandled', async () => {
    const throwing = { plugins: { firebase: { setUserId: () => { throw new Error('native'); } } } };
    const rejecting = { plugins: { firebase: { setUserId: () => Promise.reject(new Error('offline')) } } };
    expect(setAnalyticsUserId(1, throwing)).toBe(false);
    // True only says the call returned without throwing; the promise's rejection is dropped, not
    // awaited.
    expect(setAnalyticsUserId(1, rejecting)).toBe(true);
    // A rejection left unhandled would fail the run once the microtasks have settled.
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
});
