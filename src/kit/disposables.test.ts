/*
 * Checks that whatever a view takes is given back when the view is removed, and that the forms
 * used for taking behave alone as well. A fake clock and a stubbed observer class are set up
 * afresh around each test, so pending timers can be counted and disconnects seen. The view tests
 * take resources, call `remove()`, then raise each source again to show that nothing still
 * answers. The later tests drive `TimerSlot`, `listen` and `listenTo` directly, without a view.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { after, listen, TimerSlot } from './disposables.ts';
import { Events } from './events.ts';
import { View } from './View.ts';

/** A view that takes one of each kind of resource through the kit's forms. */
class Taker extends View {
  /**
   * Nothing in these tests clears the slot by hand, so `remove()` itself has to reach the timer it
   * holds.
   */
  readonly slot = this.timerSlot();
  readonly fired: string[] = [];

  takeAll(session: { on(name: 'logout', h: () => void): unknown; off(name: 'logout', h: () => void): unknown }, bus: Events<{ ping: [] }>): void {
    this.slot.set(after(1000, () => this.fired.push('slot')));
    this.own(after(2000, () => this.fired.push('timer')));
    this.own(listen(window, 'resize', () => this.fired.push('resize')));
    // The stub set up in `beforeEach` ignores this callback, so 'seen' is not what shows the
    // release; the `disconnected` flag is.
    const observer = new IntersectionObserver(() => this.fired.push('seen'));
    observer.observe(this.el);
    this.own({ dispose: () => observer.disconnect() });
    // The session is no `Events` instance, so `listenTo` records it in its own list and later
    // calls the source's `off`; the bus below takes the other branch, where the emitter stores the
    // listener with the handler.
    this.listenTo(session, 'logout', () => this.fired.push('logout'));
    this.listenTo(bus, 'ping', () => this.fired.push('ping'));
  }
}

/** An on/off source that is not one of the kit's emitters, as a session type names it. */
class PlainSource {
  readonly handlers = new Set<() => void>();
  on(_name: 'logout', handler: () => void): this {
    this.handlers.add(handler);
    return this;
  }
  off(_name: 'logout', handler: () => void): this {
    this.handlers.delete(handler);
    return this;
  }
  raise(): void {
    // Loops over a copy, so a handler that adds or removes handlers while it runs does not change
    // the current round.
    for (const handler of [...this.handlers]) handler();
  }
}

let observers: Array<{ disconnected: boolean }>;

beforeEach(() => {
  // Must come before a test creates its view, since `vi.getTimerCount()` counts only timers made
  // on the fake clock.
  vi.useFakeTimers();
  observers = [];
  vi.stubGlobal(
    'IntersectionObserver',
    class {
      disconnected = false;
      constructor() {
        // The instance itself goes into the list, so a later `disconnect()` shows through the same
        // object.
        observers.push(this);
      }
      observe(): void {}
      disconnect(): void {
        this.disconnected = true;
      }
    },
  );
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('a view’s owned resources', () => {
  it('remove() frees a timer, a window listener, an observer and a service hearer taken through each form', () => {
    // Counts are compared with this baseline: `takeAll` adds two timers, the slot's at 1000 ms and
    // the owned one at 2000 ms.
    const before = vi.getTimerCount();
    const session = new PlainSource();
    const bus = new Events<{ ping: [] }>();
    const view = new Taker();
    view.takeAll(session, bus);
    expect(vi.getTimerCount()).toBe(before + 2);
    expect(session.handlers.size).toBe(1);
    expect(bus.handlerCount()).toBe(1);

    view.remove();
    expect(vi.getTimerCount()).toBe(before);
    expect(observers.every((o) => o.disconnected)).toBe(true);
    expect(session.handlers.size).toBe(0);
    expect(bus.handlerCount()).toBe(0);
    // Raises each remaining source after the removal; 5000 ms is past both timers, so one left
    // behind would show up in `fired`.
    window.dispatchEvent(new Event('resize'));
    session.raise();
    bus.trigger('ping');
    vi.advanceTimersByTime(5000);
    expect(view.fired).toEqual([]);
  });

  it('a resource owned after the removal is freed at once', () => {
    const view = new View();
    view.remove();
    const fired = vi.fn();
    // `after` has already started its timer when `own` receives it, so the count is 0 only if
    // `own` disposes it immediately instead of storing it.
    view.own(after(10, fired));
    expect(vi.getTimerCount()).toBe(0);
    const gone = vi.fn();
    view.own(gone);
    expect(gone).toHaveBeenCalledOnce();
  });

  it('owned resources are freed last taken first, each once', () => {
    const order: string[] = [];
    const view = new View();
    view.own(() => order.push('first'));
    view.own({ dispose: () => order.push('second') });
    view.remove();
    // A second removal must find nothing left to free; otherwise the order below would hold
    // repeated entries.
    view.remove();
    expect(order).toEqual(['second', 'first']);
  });
});

describe('a view’s own timers', () => {
  class Delayed extends View {
    readonly fired: number[] = [];
    start(ms: number): void {
      this.later(ms, () => this.fired.push(ms));
    }
  }

  it('later() runs each timer once, forgets it when it fired, and remove() cancels the rest', () => {
    const before = vi.getTimerCount();
    const view = new Delayed();
    view.start(10);
    view.start(20);
    view.start(30);
    // Timers due exactly at 20 ms fire too, so 10 and 20 have run and only the 30 ms one is left,
    // hence `before + 1`.
    vi.advanceTimersByTime(20);
    expect(view.fired).toEqual([10, 20]);
    expect(vi.getTimerCount()).toBe(before + 1);
    view.remove();
    expect(vi.getTimerCount()).toBe(before);
    vi.advanceTimersByTime(100);
    expect(view.fired).toEqual([10, 20]);
  });
});

describe('after the next paint', () => {
  class Painting extends View {
    readonly fired: string[] = [];
    start(name: string): void {
      this.whenPainted(() => this.fired.push(name));
    }
  }

  /** Frames held by the test: each `frame()` runs the callbacks asked for before it. */
  function heldFrames(): { frame(): void; waiting(): number } {
    let queue = new Map<number, FrameRequestCallback>();
    let next = 1;
    // Returns the id the callback was stored under and then moves on, so the first request gets 1
    // and the next 2.
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation((callback) => (queue.set(next, callback), next++));
    vi.spyOn(window, 'cancelAnimationFrame').mockImplementation((id) => void queue.delete(id));
    return {
      frame() {
        // The queue is swapped before the callbacks run, so a frame requested by one of them lands
        // in the new map and waits for the next `frame()`.
        const due = queue;
        queue = new Map();
        for (const callback of due.values()) callback(0);
      },
      waiting: () => queue.size,
    };
  }

  // The outer `afterEach` restores timers and stubbed globals; the spies on the window's frame
  // functions are put back here.
  afterEach(() => vi.restoreAllMocks());

  it('runs in the frame after the next one, once; remove() cancels what has yet to run', () => {
    const frames = heldFrames();
    const view = new Painting();
    view.start('first');
    // The first frame only requests a second one, and the use runs in that.
    frames.frame();
    expect(view.fired).toEqual([]);
    frames.frame();
    expect(view.fired).toEqual(['first']);
    frames.frame();
    expect(view.fired).toEqual(['first']);

    view.start('second');
    // One frame on, the first request is spent and the second is waiting. The removal must cancel
    // the id of that second request, or one callback would stay in the queue.
    frames.frame();
    view.remove();
    expect(frames.waiting()).toBe(0);
    frames.frame();
    expect(view.fired).toEqual(['first']);
  });
});

describe('timer slot', () => {
  it('holds one timer: a new one cancels the one before; clear cancels it', () => {
    const slot = new TimerSlot();
    const seen: string[] = [];
    slot.set(after(100, () => seen.push('a')));
    slot.set(after(100, () => seen.push('b')));
    // Both timers were due at 100 ms; setting the second disposed the first, so one remains and
    // only 'b' is seen.
    expect(vi.getTimerCount()).toBe(1);
    vi.advanceTimersByTime(100);
    expect(seen).toEqual(['b']);
    // The slot still holds the fired timer, but `pending` asks the timer itself and so turns false
    // without a `clear()`.
    expect(slot.pending).toBe(false);
    slot.set(after(100, () => seen.push('c')));
    expect(slot.pending).toBe(true);
    slot.clear();
    vi.advanceTimersByTime(200);
    expect(seen).toEqual(['b']);
    expect(slot.pending).toBe(false);
  });
});

describe('listen', () => {
  it('returns the disposer of its listener, options and capture included', () => {
    const target = document.createElement('div');
    document.body.append(target);
    const seen: string[] = [];
    // A listener is matched by its capture flag on removal, so the disposer has to pass the same
    // flag back or this one would stay on the body.
    const stopCapture = listen(document.body, 'click', () => seen.push('capture'), { capture: true });
    const stopOnce = listen(target, 'click', () => seen.push('once'), { once: true });
    target.click();
    target.click();
    // The capturing body listener hears each click before the target does; the browser drops the
    // `once` listener after the first click, so the second adds 'capture' alone.
    expect(seen).toEqual(['capture', 'once', 'capture']);
    stopCapture();
    // Repeating a disposer does nothing, and `stopOnce` is harmless too although its listener has
    // already gone.
    stopCapture();
    stopOnce();
    target.click();
    expect(seen).toEqual(['capture', 'once', 'capture']);
    target.remove();
  });
});

describe('listenTo on any on/off source', () => {
  it('stopListening drops hearers of a plain source by source, name or all', () => {
    const owner = new Events();
    const source = new PlainSource();
    const other = new PlainSource();
    // One handler serves both sources, so `stopListening(other)` has to tell the subscriptions
    // apart by source, not by handler.
    const h = vi.fn();
    owner.listenTo(source, 'logout', h);
    owner.listenTo(other, 'logout', h);
    owner.stopListening(other);
    expect([source.handlers.size, other.handlers.size]).toEqual([1, 0]);
    source.raise();
    expect(h).toHaveBeenCalledOnce();
    owner.stopListening();
    expect(source.handlers.size).toBe(0);
  });
});
