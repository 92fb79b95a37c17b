/*
 * Pins down the order and lifetime rules of the emitter, then how a channel answers requests. The
 * emitter tests subscribe handlers, raise a name and read what ran, including when handlers throw,
 * unsubscribe others or raise the same name again in the middle of a raise. The channel tests set
 * values under a key and ask for them back.
 */
import { describe, expect, it, vi } from 'vitest';
import { Events, setHandlerErrorReporter } from './events.ts';
import { Channel } from './channel.ts';

type M = { ping: [number]; other: [] };

describe('Events', () => {
  it('runs handlers synchronously in subscription order, a throwing one reported and skipped', () => {
    const reported: string[] = [];
    // The reporter is shared by the whole module; the default one would rethrow 'boom' from a
    // timeout, outside this test's reach.
    setHandlerErrorReporter((_e, name) => reported.push(name));
    const bus = new Events<M>();
    const seen: string[] = [];
    bus.on('ping', (n) => seen.push(`a${n}`));
    bus.on('ping', () => {
      throw new Error('boom');
    });
    bus.on('ping', (n) => seen.push(`c${n}`));
    bus.trigger('ping', 1);
    expect(seen).toEqual(['a1', 'c1']);
    expect(reported).toEqual(['ping']);
  });

  it('once runs a single time; off(name) removes every handler including listeners', () => {
    const bus = new Events<M>();
    const owner = new Events();
    const h = vi.fn();
    bus.once('ping', h);
    owner.listenTo(bus, 'ping', h);
    bus.trigger('ping', 1);
    bus.trigger('ping', 2);
    // The first raise reaches `h` twice, through `once` and through `listenTo`; the second only
    // through `listenTo`, which makes 2 + 1 = 3.
    expect(h).toHaveBeenCalledTimes(3);
    bus.off('ping');
    bus.trigger('ping', 3);
    expect(h).toHaveBeenCalledTimes(3);
    expect(bus.handlerCount()).toBe(0);
  });

  it('stopListening drops only the owner’s subscriptions', () => {
    const bus = new Events<M>();
    const a = new Events();
    const b = new Events();
    const ha = vi.fn();
    const hb = vi.fn();
    a.listenTo(bus, 'ping', ha);
    a.listenTo(bus, 'other', ha);
    b.listenTo(bus, 'ping', hb);
    // Naming an event keeps the bus among the emitters `a` listens to, so the bare
    // `stopListening()` further down still finds the 'ping' subscription.
    a.stopListening(bus, 'other');
    bus.trigger('other');
    expect(ha).not.toHaveBeenCalled();
    a.stopListening();
    bus.trigger('ping', 1);
    expect(ha).not.toHaveBeenCalled();
    expect(hb).toHaveBeenCalledOnce();
    expect(bus.handlerCount()).toBe(1);
  });

  it('a raise runs every handler registered when it began: one removed by an earlier handler runs, one added waits', () => {
    const bus = new Events<M>();
    const second = vi.fn();
    const added = vi.fn();
    bus.on('ping', () => {
      // The raise loops over a copy of the list, so `second` still runs this time and `added` is
      // first heard on the next raise.
      bus.off('ping', second);
      bus.on('ping', added);
    });
    bus.on('ping', second);
    bus.trigger('ping', 1);
    expect(second).toHaveBeenCalledOnce();
    expect(added).not.toHaveBeenCalled();
    bus.trigger('ping', 2);
    expect(second).toHaveBeenCalledOnce();
    expect(added).toHaveBeenCalledWith(2);
  });

  it('a once handler runs a single time even when a handler before it raises the name again', () => {
    const bus = new Events<M>();
    const once = vi.fn();
    // Lets the first handler raise the name only once; without it the handler would call itself
    // without end.
    let nested = false;
    bus.on('ping', () => {
      if (nested) return;
      nested = true;
      bus.trigger('ping', 2);
    });
    bus.once('ping', once);
    bus.trigger('ping', 1);
    expect(once).toHaveBeenCalledOnce();
    // The nested raise gets to the handler first, with 2, and marks it fired; the outer raise
    // still has it in its copy but skips it, so 1 is never passed.
    expect(once).toHaveBeenCalledWith(2);
  });
});

describe('Channel requests', () => {
  it('answers nothing for unknown keys, keeps the later of two settings', () => {
    const ch = new Channel('app');
    expect(ch.request('missing')).toBeUndefined();
    const record = { position: 1 };
    ch.replyValue('k', record);
    ch.replyValue('k', 'later');
    expect(ch.request('k')).toBe('later');
    ch.stopReplying('k');
    expect(ch.request('k')).toBeUndefined();
  });

  it('replyValue keeps the value itself: a record changed later is answered as changed', () => {
    const ch = new Channel('app');
    const record = { position: 1 };
    ch.replyValue('k', record);
    record.position = 2;
    // `toBe` compares identity, so answering with a copy of the record would fail here.
    expect(ch.request('k')).toBe(record);
    expect(ch.request<{ position: number }>('k')?.position).toBe(2);
  });
});
