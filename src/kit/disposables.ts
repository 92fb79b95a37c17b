/**
 * One way to tie a resource to its owner. Whatever a view takes (a timer, a window listener, an
 * observer, a hearer on a service) is handed to `own()` as a disposer, and the owner's `remove()`
 * frees them all; no view keeps a nullable field and a clear method per resource.
 *
 * - `after(ms, fn)` is a timer as a disposable; a `TimerSlot` holds at most one of them and
 *   clears the one it held when it is given the next (`slot.set(after(ms, fn))`, `slot.clear()`).
 * - `listen(target, type, handler, options)` adds a DOM listener and returns what removes it.
 */

export interface Disposable {
  dispose(): void;
}

/** A function that frees a resource, or an object with `dispose`. */
export type Disposer = (() => void) | Disposable;

/** Frees one resource. */
export function dispose(disposer: Disposer): void {
  if (typeof disposer === 'function') disposer();
  else disposer.dispose();
}

/**
 * Resources freed together, the last taken first. One added after the store was disposed is freed
 * at once: an answer that arrives after its owner went must not leave anything behind.
 */
export class DisposableStore implements Disposable {
  private readonly held: Disposer[] = [];
  private disposed = false;

  add<D extends Disposer>(disposer: D): D {
    if (this.disposed) dispose(disposer);
    else this.held.push(disposer);
    return disposer;
  }

  /** Forgets a resource without freeing it (it freed itself). */
  delete(disposer: Disposer): void {
    const at = this.held.indexOf(disposer);
    if (at >= 0) this.held.splice(at, 1);
  }

  /** Frees one resource now and forgets it. */
  release(disposer: Disposer): void {
    const at = this.held.indexOf(disposer);
    if (at >= 0) this.held.splice(at, 1);
    dispose(disposer);
  }

  get size(): number {
    return this.held.length;
  }

  dispose(): void {
    this.disposed = true;
    while (this.held.length) dispose(this.held.pop()!);
  }
}

/** A timer that runs once; disposing it before it fires cancels it. */
export interface Timer extends Disposable {
  /** True until it fired or was cancelled. */
  readonly pending: boolean;
}

/**
 * The timer of a call `schedule` arranges: pending until the call has run (a repeating one stays
 * pending) or the timer is disposed, which cancels what `schedule` arranged.
 */
function scheduled(schedule: (run: () => void) => () => void, fn: () => void, repeats = false): Timer {
  let pending = true;
  const cancel = schedule(() => {
    if (!pending) return;
    if (!repeats) pending = false;
    fn();
  });
  return {
    get pending() {
      return pending;
    },
    dispose() {
      if (!pending) return;
      pending = false;
      cancel();
    },
  };
}

/** Runs `fn` once after `ms` milliseconds, unless the returned timer is disposed first. */
export function after(ms: number, fn: () => void): Timer {
  return scheduled((run) => {
    const handle = setTimeout(run, ms);
    return () => clearTimeout(handle);
  }, fn);
}

/** Runs `fn` every `ms` milliseconds until the returned timer is disposed (it stays pending till then). */
export function every(ms: number, fn: () => void): Timer {
  return scheduled(
    (run) => {
      const handle = setInterval(run, ms);
      return () => clearInterval(handle);
    },
    fn,
    true,
  );
}

/**
 * Runs `fn` once the next frame has been painted, so what it starts never holds up that paint:
 * in the frame after it (two frames on). Without frames (no window), a task later.
 */
export function afterPaint(fn: () => void): Timer {
  return scheduled((run) => {
    if (typeof requestAnimationFrame !== 'function') {
      const handle = setTimeout(run, 0);
      return () => clearTimeout(handle);
    }
    let frame = requestAnimationFrame(() => (frame = requestAnimationFrame(run)));
    return () => cancelAnimationFrame(frame);
  }, fn);
}

/** Holds at most one timer: setting one cancels the one held before. */
export class TimerSlot implements Disposable {
  private held: Timer | undefined;

  set(timer: Timer): Timer {
    if (this.held !== timer) this.held?.dispose();
    this.held = timer;
    return timer;
  }

  clear(): void {
    this.held?.dispose();
    this.held = undefined;
  }

  /** The held timer while it has yet to fire. */
  get timer(): Timer | undefined {
    return this.held?.pending ? this.held : undefined;
  }

  /** True while the held timer has yet to fire. */
  get pending(): boolean {
    return this.held?.pending ?? false;
  }

  dispose(): void {
    this.clear();
  }
}

type ListenOptions = boolean | AddEventListenerOptions;

/** Adds a DOM listener; the returned function removes it (once only). */
export function listen<K extends keyof WindowEventMap>(target: Window, type: K, handler: (event: WindowEventMap[K]) => void, options?: ListenOptions): () => void;
export function listen<K extends keyof DocumentEventMap>(target: Document, type: K, handler: (event: DocumentEventMap[K]) => void, options?: ListenOptions): () => void;
export function listen<K extends keyof HTMLElementEventMap>(target: HTMLElement, type: K, handler: (event: HTMLElementEventMap[K]) => void, options?: ListenOptions): () => void;
export function listen(target: EventTarget, type: string, handler: (event: Event) => void, options?: ListenOptions): () => void;
export function listen(target: EventTarget, type: string, handler: (event: Event) => void, options?: ListenOptions): () => void {
  target.addEventListener(type, handler, options);
  let listening = true;
  const capture = typeof options === 'boolean' ? options : options?.capture;
  return () => {
    if (!listening) return;
    listening = false;
    target.removeEventListener(type, handler, capture);
  };
}
