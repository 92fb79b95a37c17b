import { Events } from './events.ts';

/**
 * A hash router: address fragments (the text after "#") mapped to handlers, first match wins.
 *
 * Use:
 *   class AppRouter extends Router {
 *     constructor() {
 *       super();
 *       this.route('', 'main', () => this.main())
 *           .route('member/:id/:name(/:back)', 'memberProfile', (id, name, back) => …);
 *     }
 *     override before(pattern: string, params: RouteParams): boolean { … }  // false vetoes
 *     override after(): void { … }
 *   }
 *   router.start();                                    // runs the current fragment, then follows hashchange
 *   router.navigate('members/f', { trigger: true });   // new history entry, runs the route
 *   router.navigate('404', { trigger: true, replace: true });  // replaces the entry (redirects)
 *   router.replaceSilently('members');                 // rewrites the address: no route, prevUrl kept
 *
 * Patterns: a plain word matches itself; `:name` one segment of at least one character without
 * "/" or "?"; `*name` the rest of the fragment (possibly empty); `( … )` an optional part, which
 * may nest. Parameters reach the handler in pattern order, decoded once with decodeURIComponent
 * (a bad escape keeps the raw text); an absent optional parameter is null.
 *
 * Running a route: `before` (may veto with false), the handler (returning false stops, e.g. on a
 * parameter it cannot read), `after`, then the `route` event with the route's name and params
 * as `eventParams` gives them (a subclass can blank a secret there; the handler still gets it).
 * Async handlers are not awaited: `after` and `route` follow the handler's synchronous part.
 * A fragment no route matches runs and raises nothing. The previous and current fragments are
 * recorded before anything runs. Handlers run only between `start()` and `stop()`.
 *
 * The address is changed through the history (push/replace with a "#" address), so our own
 * changes raise no hashchange; hashchange brings the member's own steps (Back, typed addresses).
 */

export type RouteParams = (string | null)[];
/** Returning false means the handler stopped: `after` and `route` are not raised. */
export type RouteHandler = (...params: RouteParams) => unknown;

export interface RouteMatch {
  pattern: string;
  name: string;
  params: RouteParams;
}

export type RouterEvents = {
  route: [name: string, params: RouteParams];
};

export interface NavigateOptions {
  /** Run the matching route (only while the router is started). */
  trigger?: boolean;
  /** Replace the current history entry instead of adding one. */
  replace?: boolean;
}

/** What the router needs of the window; `window` itself fits, tests may pass a stand-in. */
export interface RouterHost {
  readonly location: { readonly hash: string };
  readonly history: {
    readonly state: unknown;
    pushState(data: unknown, unused: string, url: string): void;
    replaceState(data: unknown, unused: string, url: string): void;
    back(): void;
  };
  addEventListener(type: 'hashchange', listener: () => void): void;
  removeEventListener(type: 'hashchange', listener: () => void): void;
}

/** Kept with every history entry this router adds, so it knows the entry the run opened on. */
const ADDED_BY_ROUTER = 'addedByRouter';

interface Route {
  pattern: string;
  name: string;
  regExp: RegExp;
  handler: RouteHandler;
}

export class Router<M extends RouterEvents = RouterEvents> extends Events<M> {
  private readonly routes: Route[] = [];
  private readonly host: RouterHost;
  private current: string;
  private previous = '';
  private started = false;
  private readonly onHashChange = (): void => this.follow(fragmentOf(this.host.location.hash));

  constructor(host?: RouterHost) {
    super();
    this.host = host ?? window;
    this.current = fragmentOf(this.host.location.hash);
  }

  /** The fragment on show, as the address holds it (encoded), without "#". */
  get currentUrl(): string {
    return this.current;
  }

  /** The fragment on show before the current one; "" at first. */
  get prevUrl(): string {
    return this.previous;
  }

  /** Adds a route after those already added (table order: first match wins). */
  route(pattern: string, name: string, handler: RouteHandler): this {
    this.routes.push({ pattern, name, handler, regExp: patternToRegExp(pattern) });
    return this;
  }

  /** The first route matching the whole fragment, with its decoded parameters; null when none. */
  match(fragment: string): RouteMatch | null {
    const found = this.find(fragmentOf(fragment));
    return found && { pattern: found.route.pattern, name: found.route.name, params: found.params };
  }

  /** Runs before each handler; return false to run neither the handler nor what follows it. */
  before(_pattern: string, _params: RouteParams, _name: string): boolean | void {}

  /** Runs after each handler that did not stop, before the `route` event. */
  after(_pattern: string, _params: RouteParams, _name: string): void {}

  /** The parameters the `route` event carries; the handler's own, unless a subclass blanks some. */
  protected eventParams(params: RouteParams): RouteParams {
    return params;
  }

  /**
   * Follows hashchange from now on and runs the current fragment's route. True when a route ran.
   * `first`, when given, is run in place of the address's fragment, which stays the current one:
   * the start page hands over the address it had before it took a secret out of it.
   */
  start(first?: string): boolean {
    if (this.started) return false;
    this.started = true;
    this.host.addEventListener('hashchange', this.onHashChange);
    const fragment = fragmentOf(this.host.location.hash);
    if (fragment !== this.current) this.record(fragment);
    return this.run(first === undefined ? this.current : fragmentOf(first));
  }

  stop(): void {
    if (!this.started) return;
    this.started = false;
    this.host.removeEventListener('hashchange', this.onHashChange);
  }

  /**
   * Moves the address to the fragment (a leading "#" or "/" is dropped). A fragment equal to the
   * one on show changes nothing. Returns true when the address changed.
   */
  navigate(fragment: string, options: NavigateOptions = {}): boolean {
    const next = fragmentOf(fragment);
    if (next === this.current) return false;
    this.write(next, options.replace === true);
    this.record(next);
    if (options.trigger) this.run(next);
    return true;
  }

  /**
   * Replaces the current history entry with the fragment and runs no route; `prevUrl` stays as it
   * was. For taking something out of the address (a sign-in token) without moving anywhere.
   */
  replaceSilently(fragment: string): boolean {
    const next = fragmentOf(fragment);
    if (next === this.current) return false;
    this.write(next, true);
    this.current = next;
    return true;
  }

  /** Runs the current fragment's route again (e.g. once the session is known). */
  rerun(): boolean {
    return this.run(this.current);
  }

  /** One step back in the history; the hashchange that follows runs the route reached. */
  back(): void {
    this.host.history.back();
  }

  /**
   * Whether an entry of this run lies before the one on show. The entry the run opened on (a
   * link opened in a new tab) has none: a step back from it would leave the client.
   */
  canGoBack(): boolean {
    const state: unknown = this.host.history.state;
    return typeof state === 'object' && state !== null && (state as Record<string, unknown>)[ADDED_BY_ROUTER] === true;
  }

  /** `fragment` is already in address form. */
  private find(fragment: string): { route: Route; params: RouteParams } | null {
    for (const route of this.routes) {
      const found = route.regExp.exec(fragment);
      if (found) return { route, params: found.slice(1).map(decodeParam) };
    }
    return null;
  }

  private follow(fragment: string): void {
    if (fragment === this.current) return;
    this.record(fragment);
    this.run(fragment);
  }

  private record(fragment: string): void {
    this.previous = this.current;
    this.current = fragment;
  }

  private write(fragment: string, replace: boolean): void {
    const { history } = this.host;
    if (replace) history.replaceState(history.state, '', `#${fragment}`);
    else history.pushState({ [ADDED_BY_ROUTER]: true }, '', `#${fragment}`);
  }

  private run(fragment: string): boolean {
    if (!this.started) return false;
    const found = this.find(fragment);
    if (!found) return false;
    const { route, params } = found;
    const { pattern, name } = route;
    if (this.before(pattern, params, name) === false) return false;
    if (route.handler.apply(this, params) === false) return false;
    this.after(pattern, params, name);
    (this as unknown as Events<RouterEvents>).trigger('route', name, this.eventParams(params));
    return true;
  }
}

/**
 * The fragment as an address holds it: a leading "#", then a leading "/", dropped; characters a
 * browser percent-encodes in a fragment (controls, space, `"`, `<`, `>`, backquote, non-ASCII)
 * encoded, the rest (existing escapes included) left alone. So a fragment we write compares equal
 * to the one the address later gives back.
 */
export function fragmentOf(text: string): string {
  return text
    .replace(/^#/, '')
    .replace(/^\//, '')
    .replace(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g, '\uFFFD')
    .replace(/[^\x21\x23-\x3B\x3D\x3F-\x5F\x61-\x7E]+/g, encodeURIComponent);
}

/** Decodes one level of percent-escapes; a bad escape keeps the raw text. */
export function decodeOnce(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

function decodeParam(value: string | undefined): string | null {
  return value === undefined ? null : decodeOnce(value);
}

function patternToRegExp(pattern: string): RegExp {
  let source = '';
  let depth = 0;
  for (let i = 0; i < pattern.length; i++) {
    const ch = pattern.charAt(i);
    const name = /^\w+/.exec(pattern.slice(i + 1))?.[0];
    if (ch === '(') {
      depth++;
      source += '(?:';
    } else if (ch === ')') {
      if (--depth < 0) throw new Error(`Unbalanced ")" in route pattern "${pattern}"`);
      source += ')?';
    } else if ((ch === ':' || ch === '*') && name) {
      source += ch === ':' ? '([^/?]+)' : '([\\s\\S]*?)';
      i += name.length;
    } else {
      source += ch.replace(/[.*+?^${}()|[\]\\/-]/g, '\\$&');
    }
  }
  if (depth !== 0) throw new Error(`Unbalanced "(" in route pattern "${pattern}"`);
  return new RegExp(`^${source}$`);
}
