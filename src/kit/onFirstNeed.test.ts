/*
 * Follows a part through its states: not asked for, loading, in hand, or failed and free to load
 * again. Each test queues uses against a load it settles by hand, lets the promise callbacks run,
 * then checks which uses ran, in what order, and how many loads were started.
 */
import { describe, expect, it, vi } from 'vitest';
import { OnFirstNeed } from './onFirstNeed.ts';

/** A load the test settles by hand. */
function held<T>() {
  let settle: { resolve(value: T): void; reject(error: unknown): void } = { resolve: () => {}, reject: () => {} };
  // Each call replaces `settle`, so after a retry it acts on the newest promise; that is why
  // callers fetch it through a function instead of keeping it.
  const load = vi.fn(() => new Promise<T>((resolve, reject) => (settle = { resolve, reject })));
  return { load, settle: () => settle };
}
/**
 * A zero timeout fires after the promise callbacks already queued, so the handlers in `fetch` have
 * finished by then.
 */
const tick = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

describe('a part loaded on first need', () => {
  it('loads once, runs the waiting uses in their order when it arrives, and later ones at once', async () => {
    const part = held<string>();
    const need = new OnFirstNeed(part.load, vi.fn());
    const log: string[] = [];
    need.use((v) => log.push(`a:${v}`));
    need.use((v) => log.push(`b:${v}`));
    expect([log, need.value]).toEqual([[], undefined]);
    part.settle().resolve('kit');
    await tick();
    need.use((v) => log.push(`c:${v}`));
    expect(log).toEqual(['a:kit', 'b:kit', 'c:kit']);
    expect(part.load).toHaveBeenCalledTimes(1);
  });

  it('a failed load drops its waiting uses, reports, and the next use loads again', async () => {
    const part = held<string>();
    const report = vi.fn();
    const need = new OnFirstNeed(part.load, report);
    const dropped = vi.fn();
    need.use(dropped);
    part.settle().reject(new Error('offline'));
    await tick();
    expect(report).toHaveBeenCalledWith(new Error('offline'), 'load');

    const later = vi.fn();
    // The failure has reset the loading state, so this use starts a second load, and `settle()`
    // now belongs to that one.
    need.use(later);
    part.settle().resolve('kit');
    await tick();
    expect([dropped.mock.calls.length, later.mock.calls]).toEqual([0, [['kit']]]);
    expect(part.load).toHaveBeenCalledTimes(2);
  });

  it('a use that throws is reported and the others still run; cancelled uses never run', async () => {
    const part = held<number>();
    const report = vi.fn();
    const need = new OnFirstNeed(part.load, report);
    const cancelled = vi.fn();
    need.use(cancelled);
    // Cancelling empties the queue but leaves the load running; the uses added next join that same
    // load, so one `resolve` serves them.
    need.cancel();
    need.use(() => {
      throw new Error('bad');
    });
    const after = vi.fn();
    need.use(after);
    part.settle().resolve(1);
    await tick();
    expect(cancelled).not.toHaveBeenCalled();
    expect(report).toHaveBeenCalledWith(new Error('bad'), 'use');
    expect(after).toHaveBeenCalledWith(1);
  });

  it('a part in hand runs every use at once', () => {
    // No load is awaited: the part is set before the first use, which therefore runs inside the
    // `use` call.
    const need = OnFirstNeed.inHand('double', vi.fn());
    const use = vi.fn();
    need.use(use);
    expect(use).toHaveBeenCalledWith('double');
  });

  it('whenIn hands the part once it is in, at once after that, and fails with a failed load', async () => {
    const part = held<string>();
    const need = new OnFirstNeed(part.load, vi.fn());
    const failed = need.whenIn();
    part.settle().reject(new Error('offline'));
    await expect(failed).rejects.toThrow('offline');

    // Starts the second load, as the first failed; the `whenIn` after it finds the part in hand,
    // so the count stays at 2.
    const first = need.whenIn();
    part.settle().resolve('kit');
    await expect(first).resolves.toBe('kit');
    await expect(need.whenIn()).resolves.toBe('kit');
    expect(part.load).toHaveBeenCalledTimes(2);
  });
});
