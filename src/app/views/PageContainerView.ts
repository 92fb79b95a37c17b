/**
 * The one page of the client. The router hands it a header, a screen and no footer for every
 * route, and asks it to change the page: the first change builds the skeleton, every later one
 * swaps the content, the header's title and buttons, and draws the left menu anew. Around each
 * change the loader shows until the screen reports its content in.
 *
 * Screens' lives. A screen that is replaced is removed (its element and its subscriptions go),
 * except:
 * - the page left for a member profile or place details, whose element is kept in the content
 *   cache for 300 seconds with its screen alive, so that the members or places list comes back
 *   as it was. That screen is removed when its entry is dropped, replaced or found stale. On the
 *   way back the route's new screen object only adopts the kept element (without its own
 *   delegated handlers) and restores its state: the kept screen goes on answering taps, and a
 *   round trip subscribes to nothing new;
 * - a screen the router keeps for the run (the conversations page): it is only taken out of the
 *   page, and the router removes it when the member changes.
 *
 * The container also writes the counters into the menu and the header, shows a notice for a new
 * incoming message unless a dialog is on screen, and sends the page views.
 *
 * Parts on first need. What no first screen needs before it is drawn loads later, each part by
 * a dynamic import: the side panels with the left menu once the first screen reports its content
 * in (or at the first tap on the menu or settings button, which then opens its panel when the
 * part arrives, unless the page has changed meanwhile), the notice kit with the first new
 * message, the page-view sender with the first page view. Until the menu is in, the counters
 * and a changed picture are kept and written into it when it arrives. A part that arrives after
 * `remove()` does nothing.
 */
import { View } from '../../kit/View.ts';
import { OnFirstNeed } from '../../kit/onFirstNeed.ts';
import { removeAllPagePopups } from '../../kit/ui/pagePopups.ts';
import type { PopupRegistry } from '../../kit/ui/popups.ts';
import type { Loader } from '../../kit/ui/loader.ts';
import type { WebAnalytics } from '../../kit/device/webAnalytics.ts';
import { withoutTokenSegments } from '../../kit/tokenSegment.ts';
import type { NotifyApi } from '../../notification/notification.ts';
import { notifyOnDemand } from '../../notification/onDemand.ts';
import { pageContainerTemplate } from '../../templates/pageContainerTemplate.ts';
import { App, type Bus } from '../app.ts';
import { BusEvent, type ServiceRecord } from '../busEvents.ts';
import { config, isDevelopmentHost } from '../helpers/config.ts';
import { isSet } from '../helpers/flags.ts';
import { isRecord, text as asText } from '../net/service/fieldReaders.ts';
import { settings } from '../helpers/settings.ts';
import { collaborators } from './collaborators.ts';
import type { ContentView } from './ContentView.ts';
import type { HeaderView } from './HeaderView.ts';
import type { incomingMessageNotice } from './incomingMessageNotice.ts';
import type { CounterKey, LeftMenuIdentity } from './LeftMenuView.ts';
import type * as PanelModule from './pagePanels.ts';
import type { PagePanels } from './pagePanels.ts';
import { currentFragment, goBack, navigateTo, type RouterHolder } from './routeLinks.ts';
import './PageContainerView.css';

/** What the container uses of the router. */
export interface PageRouter {
  navigate(fragment: string, options?: { trigger?: boolean; replace?: boolean }): unknown;
  navigateBack(): void;
  getCurrentUrl(): string;
  getBackUrl(): string;
  /** The screens the router keeps for the run. */
  readonly views?: { values(): Iterable<unknown> };
}

type SessionEvent = 'login:success' | 'logout' | 'member:changed';

/** What the container uses of the session service. */
export interface PageSession {
  hasIdentity(): boolean;
  getIdentity(): LeftMenuIdentity | null | undefined;
  getCachedData(key: string): unknown;
  addToCache(key: string, value: unknown): void;
  on(name: SessionEvent, handler: () => void): unknown;
  off(name: SessionEvent, handler: () => void): unknown;
}

export interface PageContainerOptions {
  bus?: Bus;
  loader?: Pick<Loader, 'show' | 'hide'>;
  /** The router; the registry's when not given. */
  router?: () => PageRouter | undefined;
  notify?: Pick<NotifyApi, 'info'>;
  popups?: PopupRegistry;
  analytics?: WebAnalytics;
  /** True on a development host, where no page view is sent. */
  developmentHost?: () => boolean;
  /** Loads the side panels with the menu; the dynamic import when not given (tests hold it back). */
  loadPanels?: () => Promise<PanelKit>;
  doc?: Document;
}

/** The side panels' module. */
export type PanelKit = typeof PanelModule;

/** One kept page: its element, the screen that owns it, and when it goes stale (device clock, whole seconds). */
export interface CacheEntry {
  view: HTMLElement;
  owner: View;
  expiredAt: number;
}

/** The page on show: the route's screen, and the screen that owns the element (another one after a cache hit). */
interface Shown {
  screen: ContentView;
  owner: View;
}

/** What the new-message notice needs: its content and the notices. */
interface NoticeKit {
  content: typeof incomingMessageNotice;
  notify: Pick<NotifyApi, 'info'>;
}

/** A tap on a panel's button while the panels are still on their way, and the page change it was made on. */
interface PanelTap {
  panel: 'menu' | 'settings';
  page: number;
}

export const NOTIFICATIONS_CACHE_KEY = 'notifications';
export const NOTICE_MS = 5000;
export const NOTICE_PREVIEW_CHARS = 50;
export const NOTICE_TAP_DELAY_MS = 500;
const COUNTER_KEYS: readonly CounterKey[] = ['messages', 'profile_visitors', 'travel_blog'];
const HANDSHAKE_DELAY_MS = 5;
const PAGE_VIEW_DELAY_MS = 5;
const DIALOG_FRAGMENT = /^im\//i;

/** A counter as a whole number above 0; anything else is 0. */
export function counterValue(value: unknown): number {
  if (typeof value === 'number') return Number.isSafeInteger(value) && value > 0 ? value : 0;
  if (typeof value === 'string' && /^\s*\d{1,15}\s*$/.test(value)) return Number(value);
  return 0;
}

/** A fragment as a cache key: without "#" and without any token segment. */
const cacheKey = (fragment: string): string => withoutTokenSegments(fragment.replace(/^#/, ''));

export class PageContainerView extends View {
  readonly authService: PageSession;
  headerView: HeaderView | null = null;
  contentView: ContentView | null = null;
  footerView: View | null = null;
  addBackBtn = false;
  addSettingsButton = false;
  addSearchButton = false;
  isRendered = false;
  firstRendered = false;
  onPageChangeTriggered = false;
  readonly contentViewsStack = new Map<string, CacheEntry>();
  readonly pageCacheLifetime = 300;

  /**
   * Opens the dialog of a tapped message notice. The router puts the contact rules here, which
   * may refuse and say why; on its own the container goes straight to the dialog.
   */
  openDialogFromNotice: (member: ServiceRecord, dialogId: unknown) => void = (member, dialogId) => {
    const dialog = asText(dialogId);
    const memberId = asText(member['id']);
    if (dialog) navigateTo(this.routes, `im/${encodeURIComponent(dialog)}`);
    else if (memberId) navigateTo(this.routes, `im/u-${encodeURIComponent(memberId)}`);
  };

  private readonly bus: Bus;
  private readonly loader: Pick<Loader, 'show' | 'hide'>;
  /** The registry a test hands in; otherwise the page's, once its kit is loaded. */
  private readonly popups: PopupRegistry | null;
  /** None when no analytics property is set: page views would go nowhere. */
  private readonly analytics: OnFirstNeed<WebAnalytics> | null;
  private readonly noticeKit: OnFirstNeed<NoticeKit>;
  private readonly panelKit: OnFirstNeed<PanelKit>;
  private readonly doc: Document;
  private readonly containerOptions: PageContainerOptions;
  /** The header drawn at the first page change; later header views give only their titles. */
  private header: HeaderView | null = null;
  /** The side panels with the menu, once they are in. */
  private panels: PagePanels | null = null;
  /** The counters and the changed picture the menu shows since it was last drawn, for a menu still on its way. */
  private readonly menuCounters = new Map<CounterKey, number | null>();
  private menuPicture: string | null = null;
  private panelTap: PanelTap | null = null;
  /** Page changes so far; a panel tap counts only on the page it was made on. */
  private pageChanges = 0;
  private laterPartsStarted = false;
  /** The skeleton is drawn (a first screen may report its content in while it is being built). */
  private skeletonDrawn = false;
  private shown: Shown | null = null;
  private pendingHit: CacheEntry | undefined;
  private settingsAction: ((event: Event) => void) | null = null;
  /** The router as the route links reach it: the one the options give, else the registry's. */
  private readonly routes: RouterHolder;

  private readonly onLoginSuccess = (): void => this.drawMenu();

  private readonly onLogout = (): void => {
    // The counters go first, so the guest menu and the menu button are drawn without them.
    this.authService.addToCache(NOTIFICATIONS_CACHE_KEY, null);
    this.drawMenu();
    this.clearCache();
    navigateTo(this.routes, '');
  };

  private readonly onMemberChanged = (): void => this.clearCache();

  constructor(authService: PageSession, options: PageContainerOptions = {}) {
    const doc = options.doc ?? document;
    super({ el: doc.createElement('div'), className: 'app-page', attributes: { id: 'main-page', 'data-role': 'page' } });
    this.authService = authService;
    this.containerOptions = options;
    const router = options.router;
    this.routes = { get router() { return router?.(); } };
    this.doc = doc;
    const given = collaborators({ bus: options.bus, loader: options.loader });
    this.bus = given.bus;
    this.loader = given.loader;
    this.popups = options.popups ?? null;
    const warn = (what: string) => (error: unknown, during: 'load' | 'use') =>
      App.logger.warn(during === 'load' ? `${what} could not be loaded` : `${what} failed`, error);
    if (options.analytics) this.analytics = OnFirstNeed.inHand(options.analytics, warn('The page view'));
    else if (settings.analyticsId) {
      this.analytics = new OnFirstNeed(
        () =>
          import('../../kit/device/webAnalytics.ts').then(({ createWebAnalytics }) =>
            createWebAnalytics({ propertyId: settings.analyticsId, conversionId: settings.adsConversionId }),
          ),
        warn('The page view'),
      );
    } else {
      App.logger.info('Page views off: no web-analytics property id is set');
      this.analytics = null;
    }
    const notify = options.notify ?? notifyOnDemand;
    this.noticeKit = new OnFirstNeed(
      () => import('./incomingMessageNotice.ts').then(({ incomingMessageNotice }) => ({ content: incomingMessageNotice, notify })),
      warn('The new-message notice'),
    );
    this.panelKit = new OnFirstNeed(options.loadPanels ?? (() => import('./pagePanels.ts')), warn('The page menu'));

    const bus = this.bus;
    // The container is the one hearer of new incoming messages.
    bus.off(BusEvent.newIncomingMessage);
    this.listenTo(bus, BusEvent.newIncomingMessage, (kind, item) => this.newIncomingMessage(kind, item));
    this.listenTo(bus, BusEvent.pictureChanged, (change) => {
      if (!isRecord(change) || typeof change.url !== 'string' || !change.url) return;
      this.menuPicture = change.url;
      this.panels?.setPicture(change.url);
    });
    this.listenTo(bus, BusEvent.contentLoaded, () => this.contentLoaded());
    this.listenTo(authService, 'member:changed', this.onMemberChanged);
  }

  // ——— what the route handlers call ———

  setHeaderView(header: HeaderView | null, addBackButton?: unknown, addSettingsButton?: unknown, addSearchButton?: unknown): this {
    this.headerView = header;
    this.addBackBtn = addBackButton === true;
    this.addSettingsButton = addSettingsButton === true;
    this.addSearchButton = addSearchButton === true;
    return this;
  }

  setContentView(screen: ContentView | null): this {
    this.contentView = screen;
    return this;
  }

  setFooterView(footer: View | null | undefined): this {
    this.footerView = footer ?? null;
    return this;
  }

  /** One page change; `cachedPrev` keeps the page being left, `back` looks for a kept page of the fragment entered. */
  navigate(cachedPrev = false, back = false): void {
    const screen = this.contentView;
    const bus = this.bus;
    // A screen binds its own settings action while it renders; the one of the page left goes.
    this.settingsAction = null;
    this.pageChanges++;
    // A first screen that never reports its content in still gets its menu at the next change.
    if (this.isRendered) this.startLaterParts();

    bus.off(BusEvent.renderStarted);
    this.listenTo(bus, BusEvent.renderStarted, () => {
      if (screen?.skipLoader !== true) this.loader.show();
    });

    this.dropStaleEntries();
    const hit = back === true && this.isRendered && screen ? this.lookup(cacheKey(this.currentFragment())) : undefined;
    this.pendingHit = hit;

    if (!hit) this.runHook(screen, 'beforeRender');
    this.render(cachedPrev === true, back === true);
    if (this.el.parentElement !== this.doc.body) this.doc.body.append(this.el);
    if (!hit) this.runHook(screen, 'afterRender');
    this.schedulePageView();

    if (this.firstRendered) {
      this.onPageChange();
      this.onPageLoad();
    } else {
      this.fadeInContent();
    }

    this.runHook(screen, 'retrieveState');
    if (this.panels) this.panels.unlockPage();
    else this.doc.documentElement.classList.remove('page-locked');
    if (!hit) this.runHook(screen, 'onShow');
    this.keepFocusOnPage();
  }

  /** The build step of a page change; `navigate` alone calls it. */
  override render(cachedPrev = false, _back = false): this {
    const bus = this.bus;
    const screen = this.contentView;
    const hit = this.pendingHit;
    this.pendingHit = undefined;

    bus.trigger(BusEvent.renderStarted);
    this.onPageChangeTriggered = false;

    bus.off(BusEvent.contentLoadedByView);
    this.listenTo(bus, BusEvent.contentLoadedByView, () => bus.trigger(BusEvent.contentLoaded));

    if (!this.isRendered) {
      this.buildSkeleton(screen);
    } else {
      if (screen) this.swapContent(screen, cachedPrev, hit);
      this.header?.setMenuButtonVisible(true);
      this.initButtons();
      this.firstRendered = false;
      this.panels?.closeMenu('instant');
      this.panels?.closeRight('instant');
    }

    if (this.popups) this.popups.removeAll();
    else removeAllPagePopups();
    this.drawMenu();
    bus.trigger(BusEvent.contentReady);
    return this;
  }

  /** Tears the page down: the screens it shows and keeps, its panels, and every hearer it set. */
  override remove(): this {
    this.clearCache();
    if (this.shown) this.dispose(this.shown);
    this.shown = null;
    this.panelTap = null;
    this.header?.remove();
    this.panelKit.cancel();
    this.noticeKit.cancel();
    this.analytics?.cancel();
    return super.remove();
  }

  // ——— the content cache ———

  /** Keeps an element for `pageCacheLifetime` seconds under the fragment, replacing what was kept there. */
  pushView(fragment: string, element: HTMLElement, owner?: View): void {
    const key = cacheKey(fragment);
    const keeper = owner ?? this.ownerOf(element) ?? new View({ el: element });
    const previous = this.contentViewsStack.get(key);
    if (previous && previous.owner !== keeper) this.release(previous.owner);
    // One element lives under one fragment only.
    for (const [other, entry] of this.contentViewsStack) if (other !== key && entry.owner === keeper) this.contentViewsStack.delete(other);
    this.contentViewsStack.set(key, { view: keeper.el, owner: keeper, expiredAt: this.now() + this.pageCacheLifetime });
  }

  /** The element kept under the fragment while it is fresh (at its last second too); a stale one is dropped. */
  popView(fragment: string): HTMLElement | undefined {
    return this.lookup(cacheKey(fragment))?.view;
  }

  /** Drops every kept page with its screen: another member, or none, holds the session now. */
  clearCache(): void {
    for (const [key, entry] of [...this.contentViewsStack]) this.forget(key, entry);
  }

  // ——— counters, notices, menu ———

  onNotifications(record: unknown): void {
    let total = 0;
    if (isRecord(record)) {
      for (const key of COUNTER_KEYS) {
        if (!Object.prototype.hasOwnProperty.call(record, key)) continue;
        const count = counterValue(record[key]);
        this.menuCounters.set(key, count > 0 ? count : null);
        this.panels?.setCounter(key, count > 0 ? count : null);
        total += count;
      }
    }
    this.header?.setTotal(total);
  }

  newIncomingMessage(kind: unknown, item: unknown): void {
    if (kind !== 'message' || !isRecord(item)) return;
    if (DIALOG_FRAGMENT.test(this.currentFragment())) return;
    const me = this.authService.getIdentity()?.id;
    const sender = asText(item['senderId']);
    if (sender !== '' && asText(me) === sender) return;
    if (isSet(item['isTrash']) || isSet(item['isIgnored'])) return;

    const user: ServiceRecord = isRecord(item['user']) ? item['user'] : {};
    const message = asText(item['message']);
    const dialogId = item['messageId'];
    this.noticeKit.use(({ content, notify }) => {
      // The member may have opened a dialog while the notice kit was on its way.
      if (this.isRemoved || DIALOG_FRAGMENT.test(this.currentFragment())) return;
      notify.info(content(user, message, NOTICE_PREVIEW_CHARS), NOTICE_MS, {
        actionHandler: () => {
          this.later(NOTICE_TAP_DELAY_MS, () => this.openDialogFromNotice(user, dialogId));
        },
      });
    });
  }

  initButtons(): void {
    this.header?.setButtons({ back: this.addBackBtn, settings: this.addSettingsButton, search: this.addSearchButton });
    // The header drops its settings action whenever a page hides the button; it comes back with it.
    if (this.addSettingsButton) this.header?.setSettingsAction((event) => this.onSettingsTap(event));
  }

  /** The header's title for the screen on show, as text (a member's name, once the profile is in). */
  setTitle(title: string): void {
    this.header?.setTitle(title);
  }

  /** Hides the header's menu button until the next page change. */
  hideMenuButton(): void {
    this.header?.setMenuButtonVisible(false);
  }

  /**
   * The settings button's action for the screen on show, in place of any earlier one. Without
   * one, the button opens and closes the screen's panel in `right-menu`.
   */
  setSettingsAction(action: ((event: Event) => void) | null): void {
    this.settingsAction = action;
  }

  /** The holder of the screen's own side panel. */
  get rightMenu(): HTMLElement | null {
    return this.$('#right-menu');
  }

  toggleRightMenu(): void {
    if (this.panels) this.panels.toggleRight();
    else this.tappedBeforePanels('settings');
  }

  closeRightMenu(): void {
    if (this.panelTap?.panel === 'settings') this.panelTap = null;
    this.panels?.closeRight('escape');
  }

  onMenuShow(event?: Event): void {
    event?.preventDefault();
    if (this.panels) this.panels.toggleMenu();
    else this.tappedBeforePanels('menu');
  }

  onPanelClose(): void {
    if (this.panelTap?.panel === 'menu') this.panelTap = null;
    this.panels?.closeMenu('dismiss');
  }

  onPageChange(): void {
    this.scrollToTop();
    this.onPageChangeTriggered = true;
  }

  onPageLoad(): void {
    this.initButtons();
  }

  // ——— inside ———

  /** The router for what only the container asks of it (the fragment left, the kept screens). */
  private router(): PageRouter | undefined {
    return this.containerOptions.router ? this.containerOptions.router() : App.router;
  }

  private currentFragment(): string {
    return currentFragment(this.routes);
  }

  private now(): number {
    return Math.floor(Date.now() / 1000);
  }

  private buildSkeleton(screen: ContentView | null): void {
    this.draw(pageContainerTemplate());
    this.skeletonDrawn = true;
    const headerArea = this.$('.page-header');
    const header = this.headerView;
    if (header && headerArea) {
      header.render(screen?.title ?? null);
      // Drawn once, so its actions are set once; the settings action follows its button (`initButtons`).
      header.setMenuAction((event) => this.onMenuShow(event));
      header.setBackAction(() => goBack(this.routes));
      headerArea.append(header.el);
      this.header = header;
    } else {
      headerArea?.remove();
    }

    const content = this.contentArea();
    if (screen && content) {
      this.renderScreen(screen);
      content.append(screen.el);
      this.shown = { screen, owner: screen };
    }

    const footerArea = this.$('.page-footer');
    if (this.footerView && footerArea) footerArea.append(this.footerView.render().el);
    else footerArea?.remove();

    this.isRendered = true;
    this.firstRendered = true;
    this.bindSessionHearers();
  }

  /**
   * What the first screen does not need before it is drawn: the side panels with the menu, and
   * the app-install banner (fixed along the bottom edge, so it moves nothing when it comes).
   */
  private startLaterParts(): void {
    if (this.laterPartsStarted) return;
    this.laterPartsStarted = true;
    this.loadPanels();
    this.header?.showAppBanner();
  }

  private loadPanels(): void {
    if (!this.panels) this.panelKit.use((kit) => this.mountPanels(kit));
  }

  /** A tap on the menu or settings button before the panels are in: that panel opens when they arrive. */
  private tappedBeforePanels(panel: PanelTap['panel']): void {
    this.panelTap = { panel, page: this.pageChanges };
    this.loadPanels();
  }

  private mountPanels({ PagePanels }: PanelKit): void {
    if (this.isRemoved || this.panels || !this.skeletonDrawn) return;
    const panels = new PagePanels({
      page: this.el,
      doc: this.doc,
      session: this.authService,
      bus: this.bus,
      routes: this.routes,
      header: () => this.header,
    });
    this.panels = this.own(panels);
    for (const [key, count] of this.menuCounters) panels.setCounter(key, count);
    if (this.menuPicture) panels.setPicture(this.menuPicture);

    // A tap made while they were on its way opens its panel, unless the page has changed since.
    const tap = this.panelTap;
    this.panelTap = null;
    if (!tap || tap.page !== this.pageChanges) return;
    if (tap.panel === 'menu') this.onMenuShow();
    else this.toggleRightMenu();
  }

  private swapContent(screen: ContentView, cachedPrev: boolean, hit: CacheEntry | undefined): void {
    const content = this.contentArea();
    const leaving = this.shown;
    let incoming: Shown;
    if (hit) {
      // The new screen only adopts the kept element: the kept screen's handlers answer on it.
      screen.setElement(hit.owner.el);
      screen.undelegateEvents();
      incoming = { screen, owner: hit.owner };
    } else {
      this.renderScreen(screen);
      incoming = { screen, owner: screen };
    }

    if (leaving && leaving.owner !== incoming.owner && leaving.screen !== screen) {
      if (cachedPrev) this.keep(leaving);
      else this.dispose(leaving);
    }
    content?.replaceChildren(incoming.owner.el);
    this.shown = incoming;
    this.header?.setTitle(this.headerView?.getTitle() ?? config.appName);

    if (hit) {
      // The list restores its own scroll position; the handshake must not scroll it back to the top.
      this.onPageChangeTriggered = true;
      this.bus.trigger(BusEvent.contentLoadedByView);
    }
  }

  private renderScreen(screen: ContentView): void {
    try {
      screen.render();
    } catch (error) {
      this.report(error);
    }
  }

  private runHook(screen: ContentView | null, hook: 'beforeRender' | 'afterRender' | 'retrieveState' | 'onShow'): void {
    const run = screen?.[hook];
    if (typeof run !== 'function') return;
    try {
      run.call(screen);
    } catch (error) {
      this.report(error);
    }
  }

  private report(error: unknown): void {
    App.logger.exception(error instanceof Error ? error : new Error(String(error)));
  }

  /** Takes the page being left out without destroying it and keeps it under the back fragment. */
  private keep(leaving: Shown): void {
    const fragment = this.router()?.getBackUrl() ?? '';
    this.pushView(fragment, leaving.owner.el, leaving.owner);
    if (leaving.screen !== leaving.owner) this.releaseAdopter(leaving.screen);
    leaving.owner.el.remove();
  }

  private dispose(leaving: Shown): void {
    // A kept element that leaves without being kept again is destroyed: its entry goes with it.
    for (const [key, entry] of this.contentViewsStack) if (entry.owner === leaving.owner) this.contentViewsStack.delete(key);
    this.release(leaving.owner);
    if (leaving.screen !== leaving.owner) this.releaseAdopter(leaving.screen);
  }

  private release(view: View): void {
    if (this.isKeptByRouter(view)) view.el.remove();
    else view.remove();
  }

  /** A screen that adopted a kept element lets go of it before it is removed, so the element is not. */
  private releaseAdopter(view: View): void {
    view.setElement(this.doc.createElement('div'));
    this.release(view);
  }

  private isKeptByRouter(view: View): boolean {
    const kept = this.router()?.views;
    if (!kept) return false;
    for (const each of kept.values()) if (each === view) return true;
    return false;
  }

  private ownerOf(element: HTMLElement): View | undefined {
    if (this.shown?.owner.el === element) return this.shown.owner;
    for (const entry of this.contentViewsStack.values()) if (entry.view === element) return entry.owner;
    return undefined;
  }

  private lookup(key: string): CacheEntry | undefined {
    const entry = this.contentViewsStack.get(key);
    if (!entry) return undefined;
    if (entry.expiredAt >= this.now()) return entry;
    this.forget(key, entry);
    return undefined;
  }

  private dropStaleEntries(): void {
    const now = this.now();
    for (const [key, entry] of [...this.contentViewsStack]) if (entry.expiredAt < now) this.forget(key, entry);
  }

  /** Drops a kept page; its screen goes with it, unless that screen is the one on show. */
  private forget(key: string, entry: CacheEntry): void {
    this.contentViewsStack.delete(key);
    if (entry.owner !== this.shown?.owner) this.release(entry.owner);
  }

  private contentArea(): HTMLElement | null {
    return this.$('#page-content');
  }

  /**
   * Draws the menu afresh with the session's cached counters. The menu button's total is set from
   * the same record, none giving 0, so it never shows counts the new badges do not.
   */
  private drawMenu(): void {
    this.menuCounters.clear();
    this.menuPicture = null;
    this.panels?.drawMenu();
    const cached = this.authService.getCachedData(NOTIFICATIONS_CACHE_KEY);
    this.onNotifications(isRecord(cached) ? cached : {});
  }

  /**
   * Sign-in, sign-out and the counters reach the page from its first build on, once each. Not
   * before: a sign-out while start-up still waits must not move the address off the start fragment.
   */
  private bindSessionHearers(): void {
    this.listenTo(this.authService, 'login:success', this.onLoginSuccess);
    this.listenTo(this.authService, 'logout', this.onLogout);
    this.listenTo(this.bus, BusEvent.notifications, (record) => this.onNotifications(record));
  }

  private onSettingsTap(event: Event): void {
    if (this.settingsAction) this.settingsAction(event);
    else if (this.rightMenu?.hasChildNodes()) this.toggleRightMenu();
  }

  private contentLoaded(): void {
    this.loader.hide();
    // After the first screen's paint: their code and calls would otherwise hold it up.
    if (this.skeletonDrawn && !this.laterPartsStarted) this.whenPainted(() => this.startLaterParts());
    this.later(HANDSHAKE_DELAY_MS, () => {
      if (this.onPageChangeTriggered) return;
      this.scrollToTop();
      this.onPageChangeTriggered = true;
    });
  }

  private schedulePageView(): void {
    this.later(PAGE_VIEW_DELAY_MS, () => {
      const development =
        this.containerOptions.developmentHost?.() ??
        isDevelopmentHost(this.doc.defaultView?.location.hostname ?? '', settings.devDomains);
      if (development || !this.analytics) return;
      // The page of this moment, even when the sender arrives later.
      const fragment = this.currentFragment();
      const title = this.headerView?.getTitle() ?? config.appName;
      this.analytics.use((analytics) => {
        if (!this.isRemoved) analytics.pageView(fragment, title);
      });
    });
  }

  private fadeInContent(): void {
    const content = this.contentArea();
    if (!content) return;
    content.classList.remove('is-fading-in');
    void content.offsetWidth;
    content.classList.add('is-fading-in');
  }

  private scrollToTop(): void {
    try {
      this.doc.defaultView?.scrollTo(0, 0);
    } catch {
      // A window that cannot scroll has nothing to undo.
    }
  }

  /** After a page change the focus stays on the page rather than falling back to the document. */
  private keepFocusOnPage(): void {
    const active = this.doc.activeElement;
    if (active && active !== this.doc.body && active.isConnected) return;
    this.contentArea()?.focus({ preventScroll: true });
  }
}
