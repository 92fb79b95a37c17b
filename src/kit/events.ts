/**
 * Typed events: on/off/once/trigger on an emitter, and listenTo/stopListening so that an
 * owner (a view, a store) can drop every subscription it made in one call.
 *
 * A raise runs every handler the name had when it began, synchronously, in subscription order;
 * removing a handler during a raise takes effect from the next one. A handler that throws is
 * reported and the raise goes on with the next handler.
 */

// Handler arguments are declared per event name; `unknown[]` where an emitter declares nothing.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type EventMap = Record<string, any[]>;
export type Handler<A extends unknown[] = unknown[]> = (...args: A) => void;

type Key<M> = keyof M & string;

// Internally handlers are stored untyped; the public methods keep them typed per name.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyHandler = (...args: any[]) => void;

/**
 * Any source with on/off that an owner can hear through `listenTo`: the session service, the
 * poller or another object whose type names only those two methods.
 */
export interface Hearable<K extends string = string, H extends AnyHandler = AnyHandler> {
  on(name: K, handler: H): unknown;
  off(name: K, handler: H): unknown;
}

interface ForeignSubscription {
  source: Hearable;
  name: string;
  handler: AnyHandler;
}

interface Subscription {
  handler: AnyHandler;
  listener: Events<EventMap> | undefined;
  once: boolean;
  /** A `once` handler already run by a raise (a nested raise must not run it again). */
  fired?: boolean;
}

let reportHandlerError: (error: unknown, eventName: string) => void = (error) => {
  setTimeout(() => {
    throw error;
  });
};

/** Where handler failures go; the application sets this to its logger's `exception`. */
export function setHandlerErrorReporter(reporter: (error: unknown, eventName: string) => void): void {
  reportHandlerError = reporter;
}

export class Events<M extends EventMap = EventMap> {
  private handlersByName = new Map<string, Subscription[]>();
  /** Subscriptions this object made on other emitters, kept so stopListening can drop them. */
  private listeningTo = new Set<Events<EventMap>>();
  /** Subscriptions on sources that are not emitters of this kit, dropped through their own `off`. */
  private heard: ForeignSubscription[] = [];

  on<K extends Key<M>>(name: K, handler: Handler<M[K]>): this {
    return this.addSubscription(name, handler, undefined, false);
  }

  once<K extends Key<M>>(name: K, handler: Handler<M[K]>): this {
    return this.addSubscription(name, handler, undefined, true);
  }

  /** Without a handler, removes every handler of the name, whoever added it. */
  off<K extends Key<M>>(name?: K, handler?: Handler<M[K]>): this {
    if (name === undefined) {
      this.handlersByName.clear();
      return this;
    }
    if (handler === undefined) {
      this.handlersByName.delete(name);
      return this;
    }
    this.removeWhere(name, (s) => s.handler === handler);
    return this;
  }

  trigger<K extends Key<M>>(name: K, ...args: M[K]): this {
    const subscriptions = this.handlersByName.get(name);
    if (!subscriptions) return this;
    // Every handler registered when the raise began runs, even one an earlier handler removed;
    // one added during the raise waits for the next.
    for (const sub of [...subscriptions]) {
      if (sub.once) {
        if (sub.fired) continue;
        sub.fired = true;
        this.removeWhere(name, (s) => s === sub);
      }
      try {
        sub.handler(...args);
      } catch (error) {
        reportHandlerError(error, name);
      }
    }
    return this;
  }

  hasHandlers(name?: string): boolean {
    if (name !== undefined) return (this.handlersByName.get(name)?.length ?? 0) > 0;
    return this.handlerCount() > 0;
  }

  handlerCount(): number {
    let n = 0;
    for (const list of this.handlersByName.values()) n += list.length;
    return n;
  }

  /** Hears `name` on another emitter, or on any source with on/off, until `stopListening`. */
  listenTo<N extends EventMap, K extends Key<N>>(other: Events<N>, name: K, handler: Handler<N[K]>): this;
  listenTo<K extends string, H extends AnyHandler>(other: Hearable<K, H>, name: K, handler: H): this;
  listenTo(other: Events<EventMap> | Hearable, name: string, handler: AnyHandler): this {
    if (other instanceof Events) {
      other.addSubscription(name, handler, this as unknown as Events<EventMap>, false);
      this.listeningTo.add(other);
    } else {
      other.on(name, handler);
      this.heard.push({ source: other, name, handler });
    }
    return this;
  }

  /** Drops this object's own subscriptions: all of them, those on one source, or of one name there. */
  stopListening<N extends EventMap>(other?: Events<N>, name?: Key<N>, handler?: Handler<N[Key<N>]>): this;
  stopListening(other?: Hearable, name?: string, handler?: AnyHandler): this;
  stopListening(other?: Events<EventMap> | Hearable, name?: string, handler?: AnyHandler): this {
    const targets = other ? (other instanceof Events ? [other] : []) : [...this.listeningTo];
    for (const target of targets) {
      target.removeListener(this as unknown as Events<EventMap>, name, handler);
      if (!name && !handler) this.listeningTo.delete(target);
    }
    const dropped = this.heard.filter(
      (s) => (!other || s.source === other) && (!name || s.name === name) && (!handler || s.handler === handler),
    );
    if (dropped.length) {
      this.heard = this.heard.filter((s) => !dropped.includes(s));
      for (const s of dropped) s.source.off(s.name, s.handler);
    }
    return this;
  }

  private addSubscription(name: string, handler: AnyHandler, listener: Events<EventMap> | undefined, once: boolean): this {
    const list = this.handlersByName.get(name) ?? [];
    list.push({ handler, listener, once });
    this.handlersByName.set(name, list);
    return this;
  }

  private removeListener(listener: Events<EventMap>, name?: string, handler?: AnyHandler): void {
    const names = name ? [name] : [...this.handlersByName.keys()];
    for (const n of names) {
      this.removeWhere(n, (s) => s.listener === listener && (!handler || s.handler === handler));
    }
  }

  private removeWhere(name: string, match: (s: Subscription) => boolean): void {
    const list = this.handlersByName.get(name);
    if (!list) return;
    const kept = list.filter((s) => !match(s));
    if (kept.length) this.handlersByName.set(name, kept);
    else this.handlersByName.delete(name);
  }
}
