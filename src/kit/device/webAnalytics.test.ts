/*
 * Checks how token segments are cut from a page path and what a page view passes to the tag
 * function, which is supplied through a getter.
 */
import { describe, expect, it, vi } from 'vitest';
import { createWebAnalytics, withoutTokenSegments } from './webAnalytics.ts';

/**
 * 32 characters long. As a whole segment it is dropped; the rows below keep one of 33 characters
 * and one of 32 that contains a hyphen.
 */
const token = 'abcdefghijklmnopqrstuvwxyz_12345';

describe('web analytics', () => {
  it.each([
    ['members/f/1', 'members/f/1'],
    [`members/${token}`, 'members'],
    [`${token}/landing`, 'landing'],
    [`profile/${token}x`, `profile/${token}x`],
    [`profile/${token.slice(1)}-`, `profile/${token.slice(1)}-`],
  ])('the path of %s is %s', (fragment, path) => {
    expect(withoutTokenSegments(fragment)).toBe(path);
  });

  it('sends the path and title to the property, and the path alone to the conversion id', () => {
    const tag = vi.fn();
    createWebAnalytics({ propertyId: 'G-1', conversionId: 'AW-2', tag: () => tag }).pageView(`#members/${token}`, 'Browse Members');
    expect(tag.mock.calls).toEqual([
      ['config', 'G-1', { page_path: '#members', page_title: 'Browse Members' }],
      ['config', 'AW-2', { page_path: '#members' }],
    ]);
  });

  it('sends nothing without a property id or without the tag, and survives a failing tag', () => {
    const tag = vi.fn();
    createWebAnalytics({ propertyId: '', tag: () => tag }).pageView('a', 'A');
    expect(tag).not.toHaveBeenCalled();
    expect(() => createWebAnalytics({ propertyId: 'G-1', tag: () => undefined }).pageView('a', 'A')).not.toThrow();
    // Here the getter succeeds and the tag it returns throws when called, unlike the case above,
    // where there is no tag at all.
    const broken = () => {
      throw new Error('blocked');
    };
    expect(() => createWebAnalytics({ propertyId: 'G-1', tag: () => broken }).pageView('a', 'A')).not.toThrow();
  });
});
