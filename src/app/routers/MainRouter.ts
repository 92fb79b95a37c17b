/**
 * The one router of the run: every address fragment through the route table to a screen in the
 * page container, the navigation events on the bus, and the operations screens use to move on,
 * go back, open a screen in a pop-up page and leave a message for the next screen.
 *
 * History. A redirect never adds a history entry, so Back never lands on it again: a navigate
 * made while a route handler runs, or while the screen it built is still loading (until the
 * page container reports the content in, or the member first touches or types), replaces the
 * entry unless the caller says otherwise. The member's own moves always start with a touch or a
 * key, so they add an entry as usual.
 *
 * Sign-in links. A route slot holding a 32-character token signs in with it. The token is taken
 * out of the address at once (a history replace that runs nothing and keeps `prevUrl`), so it
 * never reaches the history, the navigation events, page views or cache keys. The start page
 * takes it out before any other script runs and hands the whole first address to `start`.
 *
 * Late answers. A handler that waits (a sign-in link, a public-profile check) goes on only when
 * no other route has run meanwhile and the fragment is still the one it started for.
 *
 * Screens on demand. A screen whose family is still loading shows the page loader until its
 * chunk is in, by the same rule as a late answer: a chunk that arrives after another route ran
 * builds nothing. A chunk that cannot load (offline, a deploy replaced it) hides the loader and
 * puts the address back to the page on show, which stays as it was, so tapping the same link
 * again loads it anew.
 *
 * Later routes. The handlers of routes no first screen takes load on their first need, fetched
 * once the first screen is in; a route that comes before they are waits for them by the same
 * rule as for a screen's chunk (the loader, nothing after another route ran, the page on show
 * kept when they cannot load, a new try on the next tap).
 *
 * The pop-up page and the notices load on first need: with the first screen opened in a pop-up,
 * and with the first flash message.
 */
import { decodeOnce, Router, type NavigateOptions, type RouteParams, type RouterHost } from '../../kit/router.ts';
import type { ButtonList, EmptyValue, NoticeContent, NotifyApi } from '../../notification/notification.ts';
import { notifyOnDemand } from '../../notification/onDemand.ts';
import { App, type Bus } from '../app.ts';
import { BusEvent } from '../busEvents.ts';
import type { UserService } from '../net/service/UserService.ts';
import type { ContentView, PopupContentView } from '../views/ContentView.ts';
import { HeaderView } from '../views/HeaderView.ts';
import { PageContainerView } from '../views/PageContainerView.ts';
import { OnFirstNeed } from '../../kit/onFirstNeed.ts';
import type { LaterHandlers, LaterName } from './laterRoutes.ts';
import { handlers, ROUTES, type HandlerName, type PageSpec, type RouteContext, type RouteRow, type RouterGlobal } from './routes.ts';
import { screensAtHand } from './onDemand.ts';
import {
  keptScreens,
  screens,
  type KeptScreenFactories,
  type KeptScreens,
  type ScreenFactories,
  type Screens,
  type UrlVars,
} from './screens.ts';
import { isSignInToken } from './signInToken.ts';

declare module '../app.ts' {
  interface AppSlots {
    router: MainRouter;
  }
}

/** A message left for the next screen that checks: shown once in a "Warning" dialog. */
export interface FlashMessage {
  message: NoticeContent;
  /** The dialog's buttons; empty gives "Yes" and "No", both only closing it. */
  actions?: ButtonList | EmptyValue;
}

/** What the router asks of the page container. */
export interface RouterLayout {
  setHeaderView(header: HeaderView, back?: boolean, settings?: boolean, search?: boolean): unknown;
  setContentView(screen: ContentView): unknown;
  setFooterView(footer: null): unknown;
  navigate(cachedPrev?: boolean, back?: boolean): void;
  /** Hides the header's menu button until the next page change. */
  hideMenuButton?(): void;
}

export interface MainRouterOptions {
  /** The run's bus; the registry's when not given. */
  bus?: Bus;
  layout?: RouterLayout;
  host?: RouterHost;
  doc?: Document;
  /** Factories at hand in place of the families on demand (tests). */
  screens?: ScreenFactories;
  keptScreens?: KeptScreenFactories;
  notify?: Pick<NotifyApi, 'confirm'>;
  /** The handlers of later routes at hand, or their loader, in place of their module on demand (tests). */
  laterHandlers?: LaterHandlers | (() => Promise<LaterHandlers>);
}

type KeptName = keyof KeptScreenFactories;
type Handler = (ctx: RouteContext, ...params: RouteParams) => unknown;

/** Events that show the member is acting: after one, a navigate is the member's own. */
const MEMBER_INPUT = ['pointerdown', 'mousedown', 'touchstart', 'keydown'] as const;

export class MainRouter extends Router implements RouteContext {
  readonly authService: UserService;
  readonly bus: Bus;
  readonly layout: RouterLayout;
  readonly screens: Screens;
  /** Screens kept for the run, by name. */
  readonly views = new Map<KeptName, ContentView>();
  readonly global: RouterGlobal = Object.create(null) as RouterGlobal;
  flashMessage: FlashMessage | null = null;

  readonly keptScreens: KeptScreens;
  private readonly laterHandlers: OnFirstNeed<LaterHandlers>;
  /** The page container the router made itself (none when it was handed a layout). */
  private readonly ownPage: PageContainerView | null = null;
  private readonly notify: Pick<NotifyApi, 'confirm'>;
  private readonly doc: Document;
  private disposed = false;
  private readonly rows = new Map<string, RouteRow>();
  private searchAction: (() => void) | null = null;
  /** Route runs so far; a waiting handler compares it to see whether another route ran. */
  private runs = 0;
  private handlerDepth = 0;
  private loadingFirst = false;
  /** The fragment of the page on show; null before the first. */
  private shownUrl: string | null = null;
  /** The page loader shows for a screen whose chunk is loading. */
  private chunkLoading = false;

  private readonly onDocumentClick = (event: Event): void => this.documentClick(event);
  private readonly onMemberInput = (): void => {
    this.loadingFirst = false;
  };

  constructor(authService: UserService, options: MainRouterOptions = {}) {
    super(options.host);
    this.authService = authService;
    this.bus = options.bus ?? App.eventBus;
    this.screens = options.screens ? screensAtHand(options.screens) : screens;
    this.keptScreens = options.keptScreens ? screensAtHand(options.keptScreens) : keptScreens;
    this.notify = options.notify ?? notifyOnDemand;
    this.doc = options.doc ?? document;
    const warnLater = (error: unknown): void => App.logger.warn('The later routes could not be loaded', error);
    const later = options.laterHandlers ?? (() => import('./laterRoutes.ts').then((module) => module.laterHandlers));
    this.laterHandlers = typeof later === 'function' ? new OnFirstNeed(later, warnLater) : OnFirstNeed.inHand(later, warnLater);
    if (options.layout) this.layout = options.layout;
    else this.layout = this.ownPage = withContactRules(new PageContainerView(authService, { bus: this.bus }), authService);

    for (const row of ROUTES) {
      this.rows.set(row.pattern, row);
      const name = row.handler;
      const first = (handlers as Partial<Record<HandlerName, Handler>>)[name];
      const handle: Handler = first ?? ((ctx, ...params) => ctx.later(name as LaterName, params));
      this.route(row.pattern, row.handler, (...params) => {
        if (this.backToShown()) return undefined;
        return this.inHandler(() => handle(this, ...params));
      });
    }

    // Capture, so that a back link's own action and every other hearer of its click are skipped.
    this.doc.addEventListener('click', this.onDocumentClick, true);
    for (const type of MEMBER_INPUT) this.doc.addEventListener(type, this.onMemberInput, true);
    this.listenTo(this.bus, BusEvent.contentLoaded, () => {
      this.loadingFirst = false;
    });

    // Another member, or none: the run's flags and kept screens were that member's (the page
    // container drops its kept pages itself).
    this.listenTo(authService, 'member:changed', () => this.forgetMember());
    this.listenTo(authService, 'logout', () => this.forgetMember());
  }

  /**
   * Stops routing and drops every hearer the router set up, with the kept screens and the page
   * container it made; the run itself never needs it.
   */
  dispose(): void {
    this.disposed = true;
    this.stop();
    this.stopListening();
    this.doc.removeEventListener('click', this.onDocumentClick, true);
    for (const type of MEMBER_INPUT) this.doc.removeEventListener(type, this.onMemberInput, true);
    this.forgetMember();
    this.ownPage?.remove();
  }

  // ——— moving on ———

  /**
   * Moves to the fragment (adding a history entry, or replacing it for a redirect), runs its
   * route with `trigger`, and in every case refreshes the counters. A fragment equal to the one
   * on show moves nothing and runs nothing.
   */
  override navigate(fragment: string, options: NavigateOptions = {}): boolean {
    const replace = options.replace ?? (this.handlerDepth > 0 || this.loadingFirst);
    const moved = super.navigate(fragment, { ...options, replace });
    this.authService.updateNotifications();
    return moved;
  }

  redirect(fragment: string): void {
    this.navigate(fragment, { trigger: true, replace: true });
  }

  /**
   * One step back in the history; the route of the fragment reached runs. On the entry the run
   * opened on (a shared link in a new tab) there is nothing of ours to go back to: the home
   * screen replaces it instead of the step leaving the client for a blank page.
   */
  navigateBack(): void {
    if (this.canGoBack()) this.back();
    else this.navigate('', { trigger: true, replace: true });
  }

  getCurrentUrl(): string {
    return this.currentUrl;
  }

  getBackUrl(): string {
    return this.prevUrl;
  }

  override before(pattern: string, params: RouteParams, _name: string): void {
    this.runs++;
    this.loadingFirst = true;
    this.dropSignInToken(pattern, params);
    this.bus.trigger(BusEvent.navigateBefore, {
      prevUrl: this.prevUrl,
      currentUrl: this.currentUrl,
      route: pattern,
      params: this.eventParams(params),
    });
  }

  /** Events carry no token: a parameter that is one reads as absent. */
  protected override eventParams(params: RouteParams): RouteParams {
    return params.map((param) => (isSignInToken(param) ? null : param));
  }

  override after(): void {
    this.bus.trigger(BusEvent.navigateAfter, { url: this.currentUrl });
  }

  // ——— what the handlers use ———

  show<S extends ContentView>(page: PageSpec<S>): void {
    const { ready } = page.screen;
    if (!ready) {
      this.showBuilt(page, page.screen.build());
      return;
    }
    App.loader.show();
    this.chunkLoading = true;
    this.whenAnswered(
      ready,
      () => {
        let screen: S;
        try {
          screen = page.screen.build();
        } catch (error) {
          // A screen that cannot be built leaves the member where they were too.
          this.stayOnShown();
          throw error;
        }
        this.showBuilt(page, screen);
      },
      (error) => {
        App.logger.warn('A screen could not be loaded', error);
        this.stayOnShown();
      },
    );
  }

  signIn(token: string, then: () => void): void {
    this.whenAnswered(this.authService.initWithToken(token), () => then());
  }

  whenAnswered<T>(answer: Promise<T>, then: (value: T) => void, failed?: (error: unknown) => void): void {
    const fragment = this.currentUrl;
    const run = this.runs;
    const current = (): boolean => !this.disposed && this.runs === run && this.currentUrl === fragment;
    answer.then(
      (value) => {
        if (!current()) return;
        try {
          this.inHandler(() => then(value));
        } catch (error) {
          App.logger.exception(error);
        }
      },
      // An answer that never comes, or fails, changes nothing unless the caller says otherwise.
      (error: unknown) => {
        if (current()) failed?.(error);
      },
    );
  }

  hideMenuButton(): void {
    this.layout.hideMenuButton?.();
  }

  later(name: LaterName, params: RouteParams): unknown {
    const run = (table: LaterHandlers): unknown => (table[name] as Handler)(this, ...params);
    const table = this.laterHandlers.value;
    if (table) return run(table);
    // As for a screen's chunk: the loader shows, and what comes after another route ran does nothing.
    App.loader.show();
    this.chunkLoading = true;
    this.whenAnswered(
      this.laterHandlers.whenIn(),
      (loaded) => {
        // The handler shows the loader again itself when its screen's chunk is still to come.
        App.loader.hide();
        this.chunkLoading = false;
        run(loaded);
      },
      () => this.stayOnShown(),
    );
    return undefined;
  }

  /** Fetches the later routes' handlers, so that the member's next route need not wait for them. */
  prefetchLaterRoutes(): void {
    this.laterHandlers.fetch();
  }

  /**
   * Fetches the later routes' handlers at once when the first address is one of theirs (a shared
   * link), so they come while the first identity check is out rather than after it.
   */
  prepareFor(fragment: string): void {
    const name = this.match(fragment)?.name;
    if (name !== undefined && !Object.hasOwn(handlers, name)) this.prefetchLaterRoutes();
  }

  // ——— messages, pop-ups, kept screens ———

  /** Shows a pending flash message once, in a dialog titled "Warning", and clears it. */
  checkFlashMessage(): void {
    const flash = this.flashMessage;
    if (!flash) return;
    this.flashMessage = null;
    // An empty list would leave a dialog without a way out: it counts as no list.
    const actions = Array.isArray(flash.actions) && flash.actions.length === 0 ? null : (flash.actions ?? null);
    this.notify.confirm(flash.message, 'Warning', actions);
  }

  /**
   * Shows a screen's content in a pop-up page: the screen renders off the page, and once it
   * reports its content in (on itself), its element is copied into the pop-up (as nodes, never
   * written out and parsed again as mark-up), where the screen binds its controls again. Until
   * then the loader shows; a screen that never reports leaves it showing and opens nothing.
   */
  openPopup(screen: PopupContentView, title: string, close?: ((sent?: boolean) => void) | null): void {
    App.loader.show();
    // The pop-up page loads while the screen renders.
    const kit = import('../views/PagePopupView.ts');
    screen.once(BusEvent.contentLoadedByView, () => {
      kit.then(
        ({ openScreenInPopup }) => {
          openScreenInPopup(screen, title, close);
          App.loader.hide();
        },
        (error: unknown) => {
          App.logger.warn('The pop-up page could not be loaded', error);
          App.loader.hide();
        },
      );
    });
    screen.render();
  }

  getUrlVarsFromString(text?: string | null): UrlVars {
    return getUrlVarsFromString(text);
  }

  // ——— inside ———

  private showBuilt<S extends ContentView>(page: PageSpec<S>, screen: S): void {
    const { layout } = this;
    // The page container shows the loader again itself while the new screen loads its content.
    if (this.chunkLoading) App.loader.hide();
    this.chunkLoading = false;
    layout.setHeaderView(new HeaderView({ title: page.title }), page.back === true, page.settings === true, !!page.search);
    layout.setContentView(screen);
    layout.setFooterView(null);
    const change = page.change ?? 'plain';
    const cachedPrev = change === 'keep';
    const back = typeof change === 'object' && change.reuseIfBackFrom.test(this.getBackUrl());
    layout.navigate(cachedPrev, back);
    this.shownUrl = this.currentUrl;
    // One tap runs exactly the action of the screen on show.
    const search = page.search;
    this.searchAction = search ? () => search(screen) : null;
    if (page.flash) this.checkFlashMessage();
  }

  /**
   * Back (or a link) to the page still on show while another page's chunk loads: that page is
   * given up (its chunk, arriving later, builds nothing) and the one on show stays as it is,
   * scroll position and all, instead of being built again.
   */
  private backToShown(): boolean {
    if (!this.chunkLoading || this.shownUrl === null || this.currentUrl !== this.shownUrl) return false;
    App.loader.hide();
    this.chunkLoading = false;
    // The page on show has long been in: the member's next move adds its history entry.
    this.loadingFirst = false;
    return true;
  }

  /** The member stays where they were: the page on show, and its address. */
  private stayOnShown(): void {
    if (this.chunkLoading) App.loader.hide();
    this.chunkLoading = false;
    if (this.shownUrl !== null) this.replaceSilently(this.shownUrl);
  }

  private inHandler<T>(run: () => T): T {
    this.handlerDepth++;
    try {
      return run();
    } finally {
      this.handlerDepth--;
    }
  }

  /** Takes a sign-in token out of the address: the segment and everything after it. */
  private dropSignInToken(pattern: string, params: RouteParams): void {
    const slots = this.rows.get(pattern)?.signInSlots;
    const token = slots?.map((i) => params[i]).find(isSignInToken);
    if (!token) return;
    const segments = this.currentUrl.split('/');
    const at = segments.findIndex((segment) => decodeOnce(segment) === token);
    if (at >= 0) this.replaceSilently(segments.slice(0, at).join('/'));
  }

  private forgetMember(): void {
    for (const key of Object.keys(this.global)) delete this.global[key];
    for (const view of this.views.values()) view.remove();
    this.views.clear();
  }

  private documentClick(event: Event): void {
    const target = event.target;
    if (!(target instanceof Element)) return;
    if (target.closest('[data-rel="back"]')) {
      event.preventDefault();
      event.stopPropagation();
      this.navigateBack();
      return;
    }
    if (this.searchAction && target.closest('#search-btn')) {
      event.preventDefault();
      this.searchAction();
    }
  }
}

/**
 * A tapped message notice opens its dialog through the contact rules, made for that tap. The
 * rules load with the first tap (the member screens have them already): no first screen waits
 * for them. Rules that cannot load leave the page as it is.
 */
function withContactRules(page: PageContainerView, authService: UserService): PageContainerView {
  page.openDialogFromNotice = (member, dialogId) => {
    const dialog = typeof dialogId === 'number' || typeof dialogId === 'string' ? dialogId : null;
    import('../helpers/messages.ts').then(
      ({ Messages }) => new Messages(authService).goSendMessage(member, dialog),
      (error: unknown) => App.logger.warn('The contact rules could not be loaded', error),
    );
  };
  return page;
}

/**
 * Name-value pairs of a text: read from after its first "?" (from its start without one),
 * pairs split at "&", each at its first "="; values stay as written (not decoded), a pair
 * without "=" gives its key with no value, a later key replaces an earlier one. The map has no
 * prototype, so no pair can reach an object's built-in members.
 */
export function getUrlVarsFromString(text?: string | null): UrlVars {
  const vars = Object.create(null) as UrlVars;
  if (!text) return vars;
  const mark = text.indexOf('?');
  for (const pair of (mark >= 0 ? text.slice(mark + 1) : text).split('&')) {
    if (pair === '') continue;
    const eq = pair.indexOf('=');
    if (eq < 0) vars[pair] = undefined;
    else vars[pair.slice(0, eq)] = pair.slice(eq + 1);
  }
  return vars;
}
