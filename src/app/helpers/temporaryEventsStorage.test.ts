/*
 * Checks that events raised before their hearer exists are recorded and later replayed into it.
 * Each test gives a fresh buffer a table, raises events on the shared App bus or a stand-alone
 * session service, then flushes into a hearer made of mocks. The bus outlives the tests, so some
 * also check that no listener stays behind.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { App } from '../app.ts';
import { Events } from '../../kit/events.ts';
import { TemporaryEventsStorage } from './temporaryEventsStorage.ts';

const slots = App as { authService?: unknown };

// App is shared by the tests, so a session service left in its slot would become a source for the
// next buffer too.
afterEach(() => {
  delete slots.authService;
});

function hearer() {
  return { onNotice: vi.fn(), onLogin: vi.fn() };
}

describe('TemporaryEventsStorage', () => {
  it('replays each raise into the named operation, oldest first, with its arguments', () => {
    const buffer = new TemporaryEventsStorage();
    buffer.setHandlers({ 'system:profile_visitors': { handler: 'onNotice' } });
    App.eventBus.trigger('system:profile_visitors', { viewerId: 1 });
    App.eventBus.trigger('system:profile_visitors', { viewerId: 2 });
    const target = hearer();
    buffer.flush(target);
    expect(target.onNotice.mock.calls).toEqual([[{ viewerId: 1 }], [{ viewerId: 2 }]]);
    // The operation is looked up by name and then applied, so this proves that the hearer is still
    // its `this`.
    expect(target.onNotice.mock.contexts[0]).toBe(target);
  });

  it('records the session service too once the registry holds it', () => {
    // The session has to be a real Events, since the buffer checks with instanceof, and it must be
    // in the slot before setHandlers, which picks its sources at that moment.
    const session = new Events<{ 'login:success': [unknown] }>();
    slots.authService = session;
    const buffer = new TemporaryEventsStorage();
    buffer.setHandlers({ 'login:success': { handler: 'onLogin' } });
    session.trigger('login:success', { identity: { id: 1 } });
    const target = hearer();
    buffer.flush(target);
    expect(target.onLogin).toHaveBeenCalledWith({ identity: { id: 1 } });
    expect(session.hasHandlers('login:success')).toBe(false);
  });

  it('records nothing after flush until new handlers are set, and an empty entry calls nothing', () => {
    const buffer = new TemporaryEventsStorage();
    buffer.setHandlers({ 'system:profile_visitors': { handler: 'onNotice' }, 'navigate.after': { handler: 'onLogin' } });
    // Nothing was raised yet, so this flush calls neither operation, but it still drops the
    // listeners and the table. The raise that follows is therefore lost, not kept for the second
    // hearer.
    buffer.flush(hearer());
    App.eventBus.trigger('system:profile_visitors', { viewerId: 3 });
    const target = hearer();
    buffer.flush(target);
    expect(target.onNotice).not.toHaveBeenCalled();
    expect(target.onLogin).not.toHaveBeenCalled();
    expect(App.eventBus.hasHandlers('system:profile_visitors')).toBe(false);
  });

  it('a second table replaces the first without counting a raise twice', () => {
    const buffer = new TemporaryEventsStorage();
    buffer.setHandlers({ 'system:profile_visitors': { handler: 'onNotice' } });
    buffer.setHandlers({ 'system:profile_visitors': { handler: 'onNotice' } });
    App.eventBus.trigger('system:profile_visitors', { viewerId: 4 });
    const target = hearer();
    buffer.flush(target);
    expect(target.onNotice).toHaveBeenCalledTimes(1);
  });

  it('a hearer without the named operation is passed over', () => {
    const buffer = new TemporaryEventsStorage();
    // The event is raised so that the entry isn't empty; otherwise flush would skip it before
    // looking for the operation.
    buffer.setHandlers({ 'system:profile_visitors': { handler: 'missing' } });
    App.eventBus.trigger('system:profile_visitors', {});
    expect(() => buffer.flush({})).not.toThrow();
  });
});
