/*
 * Covers the members grid cache in three states: switched off as created, switched on under a fake
 * clock, and shared through `App` with a session's events. Grids are stored and looked up by kind
 * and criteria together, and the switch must be on before anything is kept.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Events } from '../../kit/events.ts';
import { App } from '../app.ts';
import { MembersGridCache, membersGridCache } from './membersGridCache.ts';

afterEach(() => {
  vi.useRealTimers();
  // The shared cache lives on `App`, so without this a later test would be handed the earlier one,
  // tied to another session.
  delete App.membersCache;
});

describe('members grid cache', () => {
  it('as shipped stores nothing and answers nothing stored', () => {
    const cache = new MembersGridCache();
    expect(cache.cacheEnabled).toBe(false);
    cache.setMemberListCache('f', {}, '<div>grid</div>', 3);
    expect(cache.isCacheAvaible('f', {})).toBe(false);
    expect(cache.getMemberListCache('f', {})).toBe(false);
    // Page 3 was passed in above, but with nothing stored the answer falls back to 1.
    expect(cache.getPaginationByGender('f', {})).toBe(1);
  });

  it('once switched on, keeps a grid by kind and criteria for 300 seconds', () => {
    vi.useFakeTimers({ now: new Date('2024-05-01T10:00:00.200Z') });
    const cache = new MembersGridCache();
    cache.cacheEnabled = true;
    cache.setMemberListCache('f', { query: 'rome' }, '<p>grid</p>', 2);
    expect(cache.getMemberListCache('f', { query: 'rome' })).toBe('<p>grid</p>');
    expect(cache.getPaginationByGender('f', { query: 'rome' })).toBe(2);
    expect(cache.isCacheAvaible('m', { query: 'rome' })).toBe(false);
    expect(cache.isCacheAvaible('f', {})).toBe(false);
    // Stored at 10:00:01 (rounded up): fresh while less than 300 seconds old.
    vi.setSystemTime(new Date('2024-05-01T10:05:00.900Z'));
    expect(cache.isCacheAvaible('f', { query: 'rome' })).toBe(true);
    vi.setSystemTime(new Date('2024-05-01T10:05:01.000Z'));
    // Exactly 300 seconds after the rounded store time the entry is already stale; 100
    // milliseconds earlier it was still fresh.
    expect(cache.isCacheAvaible('f', { query: 'rome' })).toBe(false);
  });

  it('is made once for the run and forgets its grids when the member changes', () => {
    const session = new Events<{ 'member:changed': [unknown] }>();
    const cache = membersGridCache(session);
    expect(membersGridCache(session)).toBe(cache);
    expect(App.membersCache).toBe(cache);
    // Two calls have been made by now, yet only one handler is registered.
    expect(session.handlerCount()).toBe(1);
    // Needed for the last check to mean anything: a cache left off would answer false even without
    // the event.
    cache.cacheEnabled = true;
    cache.setMemberListCache('f', {}, 'x', 1);
    session.trigger('member:changed', {});
    expect(cache.isCacheAvaible('f', {})).toBe(false);
  });
});
