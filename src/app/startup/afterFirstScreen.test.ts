/*
 * These tests drive the gate with a real event channel and fake timers, so the five-second wait
 * takes no real time. Steps push a label into `ran`, which shows both whether they ran and in what
 * order. The gate opens either by a content report or by the timeout, and in both cases the steps
 * wait for a paint, which `frame` stands for.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Channel } from '../../kit/channel.ts';
import type { BusEvents } from '../busEvents.ts';
import { BusEvent } from '../busEvents.ts';
import { FIRST_SCREEN_WAIT_MS, firstScreenGate } from './afterFirstScreen.ts';

describe('the steps left until the first screen is in', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Moves the fake clock 50 ms, enough for the after-paint callback to fire yet small beside the
  // 5000 ms wait.
  const frame = (): void => {
    vi.advanceTimersByTime(50);
  };

  it('wait for the first content report, then run once each, in order, a frame later', () => {
    const bus = new Channel<BusEvents>('test');
    const ran: string[] = [];
    const gate = firstScreenGate(bus, () => undefined);
    gate.after(() => ran.push('store'));
    gate.after(() => ran.push('promo'));
    // Stops at 4900 ms. The later `frame` reaches only 4950, so the steps run because of the
    // report and not the timeout.
    vi.advanceTimersByTime(FIRST_SCREEN_WAIT_MS - 100);
    expect(ran).toEqual([]);
    bus.trigger(BusEvent.contentLoaded);
    expect(ran).toEqual([]);
    frame();
    expect(ran).toEqual(['store', 'promo']);
    // A second report, then a full further wait, must not run the steps again: the list was
    // emptied and the timer cleared when the gate opened.
    bus.trigger(BusEvent.contentLoaded);
    vi.advanceTimersByTime(FIRST_SCREEN_WAIT_MS);
    expect(ran).toEqual(['store', 'promo']);
    expect(bus.hasHandlers(BusEvent.contentLoaded)).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('run anyway when no screen reports, and a step asked for later runs a frame after it is asked', () => {
    const bus = new Channel<BusEvents>('test');
    const ran: string[] = [];
    const gate = firstScreenGate(bus, () => undefined);
    gate.after(() => ran.push('first'));
    vi.advanceTimersByTime(FIRST_SCREEN_WAIT_MS);
    frame();
    expect(ran).toEqual(['first']);
    // The content report it no longer waits for is not heard any more.
    expect(bus.hasHandlers(BusEvent.contentLoaded)).toBe(false);
    gate.after(() => ran.push('late'));
    // Even with the gate already open, a step does not run inside the call to `after`.
    expect(ran).toEqual(['first']);
    frame();
    expect(ran).toEqual(['first', 'late']);
  });

  it('a step that throws is reported and the next still runs', () => {
    const bus = new Channel<BusEvents>('test');
    const report = vi.fn();
    const ran: string[] = [];
    const gate = firstScreenGate(bus, report);
    gate.after(() => {
      throw new Error('broken');
    });
    gate.after(() => ran.push('next'));
    bus.trigger(BusEvent.contentLoaded);
    frame();
    expect(report).toHaveBeenCalledWith(expect.objectContaining({ message: 'broken' }));
    expect(ran).toEqual(['next']);
  });
});
