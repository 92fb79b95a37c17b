/**
 * Resources a conversations view takes (timers, window listeners) are owned by it and freed by
 * its `remove()`: `own(disposer)`, `timerSlot()`, `after(ms, fn)` and `listen(...)`.
 */
import type { EventMap } from '../../../kit/events.ts';
import { View } from '../../../kit/View.ts';

export type Disposer = () => void;

/** Runs `fn` once after `ms`; the returned function cancels it. */
export function after(ms: number, fn: () => void): Disposer {
  const handle = setTimeout(fn, ms);
  return () => clearTimeout(handle);
}

/** Adds a DOM listener; the returned function removes it. */
export function listen(target: EventTarget, type: string, handler: (event: Event) => void, options?: AddEventListenerOptions): Disposer {
  target.addEventListener(type, handler, options);
  return () => target.removeEventListener(type, handler, options);
}

/** Holds at most one timer: a new one cancels the one held before. */
export class TimerSlot {
  private cancel: Disposer | undefined;

  set(cancel: Disposer): void {
    this.cancel?.();
    this.cancel = cancel;
  }

  clear(): void {
    this.cancel?.();
    this.cancel = undefined;
  }
}

export class OwningView<M extends EventMap = EventMap> extends View<M> {
  private owned: Disposer[] = [];

  own(disposer: Disposer): Disposer {
    if (this.isRemoved) disposer();
    else this.owned.push(disposer);
    return disposer;
  }

  protected timerSlot(): TimerSlot {
    const slot = new TimerSlot();
    this.own(() => slot.clear());
    return slot;
  }

  override remove(): this {
    for (const dispose of this.owned.splice(0).reverse()) dispose();
    return super.remove();
  }
}
