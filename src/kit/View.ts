import { render as litRender, type TemplateResult } from 'lit-html';
import { after, afterPaint, DisposableStore, TimerSlot, type Disposer, type Timer } from './disposables.ts';
import { Events, type EventMap } from './events.ts';

/**
 * A view owns one element. Its `events()` map ("click .selector" to a handler) is delegated from
 * that element, so re-rendering the inside never loses a handler; `remove()` drops the element,
 * the delegated listeners, every subscription the view made with `listenTo` and every resource
 * it handed to `own()` (timers, window listeners, observers, panels).
 */
export type DelegatedHandler = (event: Event, matched: HTMLElement) => void;
export type EventsSpec = Record<string, DelegatedHandler>;

export interface ViewOptions {
  el?: HTMLElement;
  tagName?: string;
  className?: string;
  attributes?: Record<string, string>;
}

interface Delegation {
  type: string;
  listener: (event: Event) => void;
}

export class View<M extends EventMap = EventMap> extends Events<M> {
  el: HTMLElement;
  private delegations: Delegation[] = [];
  private removed = false;
  private readonly owned = new DisposableStore();

  constructor(options: ViewOptions = {}) {
    super();
    this.el = options.el ?? document.createElement(options.tagName ?? 'div');
    if (options.className) this.el.className = options.className;
    for (const [name, value] of Object.entries(options.attributes ?? {})) this.el.setAttribute(name, value);
    this.delegateEvents();
  }

  /** Delegated DOM events of the view's element; override in a screen. */
  protected events(): EventsSpec {
    return {};
  }

  /** Draws the view; screens override it and return `this`. */
  render(): this {
    return this;
  }

  /** Renders a template into the view's element (lit-html: `${x}` is escaped). */
  protected draw(template: TemplateResult | string): void {
    litRender(template, this.el);
  }

  $<E extends Element = HTMLElement>(selector: string): E | null {
    return this.el.querySelector<E>(selector);
  }

  $$<E extends Element = HTMLElement>(selector: string): E[] {
    return [...this.el.querySelectorAll<E>(selector)];
  }

  /** Moves the view onto another element (the content cache hands a kept element to a new screen). */
  setElement(el: HTMLElement): this {
    this.undelegateEvents();
    this.el = el;
    this.delegateEvents();
    return this;
  }

  delegateEvents(): this {
    this.undelegateEvents();
    for (const [key, handler] of Object.entries(this.events())) {
      const space = key.indexOf(' ');
      const type = space < 0 ? key : key.slice(0, space);
      const selector = space < 0 ? '' : key.slice(space + 1).trim();
      const listener = (event: Event): void => {
        if (!selector) {
          handler.call(this, event, this.el);
          return;
        }
        const target = event.target;
        if (!(target instanceof Element)) return;
        const matched = target.closest<HTMLElement>(selector);
        if (matched && this.el.contains(matched)) handler.call(this, event, matched);
      };
      this.el.addEventListener(type, listener);
      this.delegations.push({ type, listener });
    }
    return this;
  }

  undelegateEvents(): this {
    for (const { type, listener } of this.delegations) this.el.removeEventListener(type, listener);
    this.delegations = [];
    return this;
  }

  /**
   * Ties a resource to the view: `remove()` frees it. Returns what it was given, so a field can
   * hold it (`this.own(listen(window, 'resize', fn))`). Given after the removal, it is freed at once.
   */
  own<D extends Disposer>(disposer: D): D {
    return this.owned.add(disposer);
  }

  /** Frees an owned resource before the view goes, and forgets it. */
  protected free(disposer: Disposer): void {
    this.owned.release(disposer);
  }

  /**
   * Runs `fn` once after `ms`, unless the view is removed first. Each call is a timer of its own
   * (a `timerSlot` keeps only the latest); a fired one is forgotten.
   */
  protected later(ms: number, fn: () => void): Timer {
    const timer: Timer = after(ms, () => {
      this.owned.delete(timer);
      fn();
    });
    return this.own(timer);
  }

  /** Runs `fn` once the next frame has been painted, unless the view is removed first. */
  protected whenPainted(fn: () => void): Timer {
    const timer: Timer = afterPaint(() => {
      this.owned.delete(timer);
      fn();
    });
    return this.own(timer);
  }

  /** A timer slot the view owns: the timer it holds is cancelled by `remove()`. */
  protected timerSlot(): TimerSlot {
    return this.own(new TimerSlot());
  }

  get isRemoved(): boolean {
    return this.removed;
  }

  /** Tears the view down: element out of the page, DOM listeners, subscriptions and owned resources freed. */
  remove(): this {
    this.removed = true;
    this.undelegateEvents();
    this.owned.dispose();
    this.stopListening();
    this.off();
    this.el.remove();
    return this;
  }
}
