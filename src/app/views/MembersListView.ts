/**
 * "Browse Members": other members of one kind in a two-column grid of member cards, 20 at a
 * time, the next 20 asked for when the bottom loader comes near the bottom of the window. It is
 * where a member lands after signing in and where the members search shows its results; guests
 * may look, and a guest's tap on a card leads to the registration.
 *
 * Loading. One page is under way at a time, guarded by one timer per grid (10 s) that its
 * answer clears. A page that fails or times out is asked again at the next report of the bottom
 * loader rather than skipped; should its answer still come late, it is taken, and the collection
 * keeps every member once. The list ends when a page comes back shorter than 20. After every
 * answer the watcher looks again, so a window taller than the cards keeps loading.
 *
 * The way back from a profile is the page container's content cache: the grid left for the
 * profile keeps its element, its handlers, its observer and its page count, and the route's new
 * grid object only adopts the element and restores the scroll position (`retrieveState`). That
 * new object subscribes to nothing, so round trips add nothing; `remove()` drops whatever a grid
 * did subscribe to.
 */
import { render as litRender } from 'lit-html';
import { after, listen, type Disposer } from '../../kit/disposables.ts';
import { View, type EventsSpec } from '../../kit/View.ts';
import { TabBar } from '../../kit/ui/tabBar.ts';
import { memberCardTemplate, memberTileSide } from '../../templates/members/memberCardTemplate.ts';
import { memberCardData } from './memberCardData.ts';
import { kindTabs, membersListTemplate } from '../../templates/membersListTemplate.ts';
import { App } from '../app.ts';
import { BusEvent } from '../busEvents.ts';
import { config } from '../helpers/config.ts';
import type { ContactMember, ContactSession, Messages } from '../helpers/messages.ts';
import { membersGridCache, type MembersGridCache } from '../helpers/membersGridCache.ts';
import { Collection } from '../models/member.ts';
import type { TokenSource } from '../net/api.ts';
import type { MemberListItem } from '../net/service/memberListItem.ts';
import { MembersListClient } from '../net/service/membersListClient.ts';
import { text as textOf } from '../net/service/fieldReaders.ts';
import { criteriaSegment, type MemberSearchCriteria } from '../helpers/criteria.ts';
import { collaborators, type Collaborators, type ScreenCollaborators } from './collaborators.ts';
import type { ContentView } from './ContentView.ts';
import { currentFragment, navigateTo } from './routeLinks.ts';
import { asyncImageLoader } from './widgets/async-loader.ts';
import './MembersListView.css';

/** Members a page holds; a shorter page is the last. */
export const PAGE_SIZE = 20;
/** How long a page, or the profile check of a tap, may take before it counts as missing. */
export const LOAD_TIMEOUT_MS = 10000;
/** How far below the window's bottom edge the bottom loader counts as in view. */
export const LOADER_MARGIN = '0px 0px 100px 0px';
/** How long bringing back a kept scroll position takes. */
export const RESTORE_SCROLL_MS = 100;
export const VIEW_STATE_PREFIX = 'view-state.';

/** What the grid keeps on the request channel before it opens a profile. */
export interface GridViewState {
  position: number;
}

/** The session service as the grid uses it. */
export type MembersListSession = ContactSession & TokenSource;

const isViewState = (value: unknown): value is GridViewState =>
  !!value && typeof value === 'object' && Number.isFinite((value as GridViewState).position);

/** A member the grid can draw and open: a record with an id. */
const isListMember = (value: unknown): value is MemberListItem => {
  if (!value || typeof value !== 'object' || Array.isArray(value)) return false;
  const id = (value as MemberListItem).id as unknown;
  return (typeof id === 'number' && Number.isFinite(id)) || (typeof id === 'string' && id !== '');
};

export class MembersListView extends View implements ContentView {
  readonly authService: MembersListSession;
  /** The kind shown; its tabs change it. The search button reads it. */
  gender: string;
  /** The criteria sent with every page. The search button reads them. */
  searchParams: MemberSearchCriteria;
  /** The last page asked for (or, after a page went missing, the one before it). */
  page = 1;
  isLoading = false;
  scrollAttached = false;
  /** True once a page came back shorter than a full one: nothing more is asked for. */
  ended = false;
  readonly preCacheMode: boolean;
  readonly collection = new Collection<MemberListItem>();
  readonly membersService: MembersListClient;
  readonly membersCache: MembersGridCache;

  private started = false;
  private tabBar: TabBar | undefined;
  private drawn = false;
  private contentReported = false;
  private loadSeq = 0;
  private readonly loadTimer = this.timerSlot();
  private tapSeq = 0;
  private readonly tapTimer = this.timerSlot();
  /** The steps of bringing back a scroll position. */
  private readonly scrollTimer = this.timerSlot();
  private observer: IntersectionObserver | null = null;
  private stopWatching: Disposer | null = null;
  private watched: Element | null = null;
  private resizeBound = false;

  private readonly with: Collaborators;
  /** The contact rules, loaded at the first tap on a card: the first cards do not wait for them. */
  private contact: Promise<Messages> | undefined;

  /** `page` is not used: every grid starts at page 1. */
  constructor(
    authService: MembersListSession,
    _page?: unknown,
    gender = 'f',
    params: MemberSearchCriteria = {},
    preCacheMode = false,
    options: ScreenCollaborators = {},
  ) {
    super({ tagName: 'section', className: 'members-list' });
    this.authService = authService;
    this.with = collaborators(options, authService);
    this.gender = gender;
    this.searchParams = params;
    this.preCacheMode = preCacheMode;
    this.membersService = new MembersListClient(authService);
    this.membersCache = membersGridCache(authService);
    this.listenTo(this.collection, 'add', (model) => this.renderItem(model.attributes));
  }

  protected override events(): EventsSpec {
    return {
      'click .member-card': (event, card) => this.onCardTap(event, card),
    };
  }

  // ——— what the page container calls ———

  override render(): this {
    if (this.started) return this;
    this.started = true;
    this.draw(membersListTemplate({ tabs: this.kindTabs().el, phase: 'loading', more: false }));
    this.isLoading = true;
    this.loadPage(1);
    return this;
  }

  /** The grid cache is switched off, so nothing is ever stored to put back. */
  afterRender(): void {
    this.membersCache.getMemberListCache(this.gender, this.searchParams);
  }

  /**
   * Brings back the scroll position kept before a profile was opened from this fragment, once:
   * the entry then gives nothing. Returns the kept record, if there was one. A grid that loads
   * afresh (the kept content had expired) uses the position up without effect and opens at the
   * top; only a grid showing the kept content scrolls back.
   */
  retrieveState(callback?: () => void): GridViewState | undefined {
    const key = this.stateKey();
    const bus = this.with.bus;
    const state = bus.request<unknown>(key);
    if (state === undefined) return undefined;
    bus.reply(key, () => undefined);
    if (!isViewState(state)) return undefined;
    if (!this.started) this.scrollWindowTo(state.position, callback);
    return state;
  }

  persistState(state: GridViewState): void {
    this.with.bus.replyValue(this.stateKey(), state);
  }

  // ——— the grid ———

  /** The tile side for the window as it is now. */
  calculateSize(): number {
    return memberTileSide(this.window()?.innerWidth ?? 0);
  }

  /** Appends one member's card; the collection calls it for every member really added. */
  renderItem(member: MemberListItem): void {
    const grid = this.$('.members-grid');
    if (!grid) return;
    const cell = this.el.ownerDocument.createElement('div');
    cell.className = 'members-grid__cell';
    cell.setAttribute('role', 'listitem');
    // A card is drawn once and never updated through its template, so it is drawn in a holder
    // of its own and moved into the cell: the template's bindings go with the holder. Kept on
    // the cell, they would keep the drawn picture, which the picture loader replaces with its
    // loaded copy, alive for as long as the grid lives.
    const drawn = this.el.ownerDocument.createDocumentFragment();
    litRender(memberCardTemplate({ card: memberCardData(member), config, width: this.calculateSize() }), drawn);
    cell.append(drawn);
    grid.append(cell);
    // The tile keeps its square: the picture's placeholder is not sized from the window.
    const picture = cell.querySelector('img.lazy-load');
    if (picture) asyncImageLoader([picture], { wrapperResize: false });
    this.bindResize();
  }

  /** Sets up the watching of the bottom loader, once per grid. */
  bindScrollMembersEvents(): void {
    if (this.scrollAttached || this.ended) return;
    const loader = this.$('.members-list__more');
    const Observer = this.window()?.IntersectionObserver ?? globalThis.IntersectionObserver;
    if (!loader || typeof Observer !== 'function') return;
    this.scrollAttached = true;
    this.watched = loader;
    const observer = new Observer(
      (entries) => {
        const last = entries[entries.length - 1];
        if (last?.isIntersecting) this.onLoaderInView();
      },
      { rootMargin: LOADER_MARGIN },
    );
    this.observer = observer;
    this.stopWatching = this.own(() => observer.disconnect());
    observer.observe(loader);
  }

  /** Asks for one page, with the one timer of the grid running until its answer. */
  loadPage(page: number): void {
    this.page = page;
    const seq = ++this.loadSeq;
    this.loadTimer.set(after(LOAD_TIMEOUT_MS, () => this.pageMissed(seq, page)));
    void this.membersService.loadList(
      this.gender,
      page,
      this.searchParams,
      (members) => this.onPage(seq, page, members),
      () => this.onPageFailed(seq, page),
    );
  }

  onGenderChanged(kind: string): void {
    if (!kind) return;
    this.gender = kind;
    if (this.drawn) this.drawScreen();
    this.reload();
  }

  /** Opens the first page of the grid's kind with its criteria. */
  reload(): void {
    this.navigate(`members/${encodeURIComponent(this.gender)}/1/${criteriaSegment(this.searchParams)}`);
  }

  // ——— inside ———

  private onLoaderInView(): void {
    if (this.isRemoved || this.ended || this.isLoading) return;
    this.isLoading = true;
    this.loadPage(this.page + 1);
  }

  private onPage(seq: number, page: number, members: unknown): void {
    if (this.isRemoved) return;
    if (seq === this.loadSeq) {
      this.loadTimer.clear();
      this.isLoading = false;
    }
    // A page that comes after its timer still counts: the next report asks for the one after it.
    if (page > this.page) this.page = page;
    const list = Array.isArray(members) ? members : [];
    if (!this.drawn) this.drawScreen();
    this.collection.add(list.filter(isListMember));
    if (list.length < PAGE_SIZE) this.end();
    // The grid's mark-up grows with every page: it is written out only for a cache that keeps it.
    const markup = this.membersCache.cacheEnabled ? (this.$('.members-grid')?.innerHTML ?? '') : '';
    this.membersCache.setMemberListCache(this.gender, this.searchParams, markup, this.page);
    if (!this.contentReported) {
      this.contentReported = true;
      if (!this.preCacheMode) this.with.bus.trigger(BusEvent.contentLoadedByView);
    }
    // Setting the watching up makes it look at once; a watcher already set up is asked to look again.
    if (this.scrollAttached) this.lookAgain();
    else this.bindScrollMembersEvents();
  }

  private onPageFailed(seq: number, page: number): void {
    if (seq === this.loadSeq) this.loadTimer.clear();
    this.pageMissed(seq, page);
  }

  /** A page that failed or timed out is asked for again at the next report. */
  private pageMissed(seq: number, page: number): void {
    if (this.isRemoved || seq !== this.loadSeq || !this.isLoading) return;
    this.isLoading = false;
    if (this.page === page) this.page = page - 1;
    if (!this.drawn) {
      // The first page: the screen stays usable, its tabs and the header working.
      this.drawScreen();
      this.with.loader.hide();
      this.bindScrollMembersEvents();
    }
  }

  /** Nothing follows: the bottom loader goes for good and the watching stops. */
  private end(): void {
    this.ended = true;
    if (this.stopWatching) this.free(this.stopWatching);
    this.stopWatching = null;
    this.observer = null;
    this.watched = null;
    this.drawScreen();
  }

  /** The watcher reports only changes; observing anew makes it look at the loader as it is now. */
  private lookAgain(): void {
    const { observer, watched } = this;
    if (!observer || !watched || this.ended || this.isLoading) return;
    observer.unobserve(watched);
    observer.observe(watched);
  }

  /** Draws the tabs, the grid and the bottom loader; the cards already in the grid stay. */
  private drawScreen(): void {
    this.drawn = true;
    const empty = this.ended && this.collection.length === 0;
    this.draw(membersListTemplate({ tabs: this.kindTabs().el, phase: empty ? 'empty' : 'list', more: !this.ended }));
  }

  /** The kind tabs, made at the first drawing and marked for the kind shown at every one. */
  private kindTabs(): TabBar {
    const tabs = kindTabs(this.gender).map((tab) => ({ id: tab.kind, label: tab.label }));
    const selected = kindTabs(this.gender).find((tab) => tab.active)?.kind;
    if (this.tabBar) this.tabBar.setTabs(tabs, selected);
    else {
      const bar = new TabBar({ tabs, selected, label: 'Members', className: 'members-tabs', onSelect: (kind) => this.onGenderChanged(kind) });
      this.own(() => bar.remove());
      this.tabBar = bar;
    }
    return this.tabBar;
  }

  private onCardTap(event: Event, card: HTMLElement): void {
    event.preventDefault();
    const id = card.dataset.id ?? '';
    if (!id) return;
    if (!this.authService.hasIdentity()) {
      this.navigate(`user/register/${encodeURIComponent(`members/${encodeURIComponent(this.gender)}`)}`);
      return;
    }
    // Only the latest tap acts on its answer.
    const tap = ++this.tapSeq;
    this.with.loader.show();
    // The profile check calls nothing back when it fails or is refused: the loader must not stay.
    this.tapTimer.set(
      after(LOAD_TIMEOUT_MS, () => {
        if (tap !== this.tapSeq) return;
        this.tapSeq++;
        this.with.loader.hide();
      }),
    );
    this.messages().then(
      (messages) => {
        if (tap !== this.tapSeq || this.isRemoved) return;
        this.askToOpen(messages, id, card, tap);
      },
      (error: unknown) => {
        App.logger.warn('The contact rules could not be loaded', error);
        if (tap !== this.tapSeq || this.isRemoved) return;
        this.tapSeq++;
        this.tapTimer.clear();
        this.with.loader.hide();
      },
    );
  }

  private messages(): Promise<Messages> {
    this.contact ??= import('./contactRules.ts').then(
      ({ contactRules }) => contactRules(this.authService),
      (error: unknown) => {
        this.contact = undefined;
        throw error;
      },
    );
    return this.contact;
  }

  private askToOpen(messages: Messages, id: string, card: HTMLElement, tap: number): void {
    messages.canViewProfile(id, (allowed, record) => {
      if (tap !== this.tapSeq || this.isRemoved) return;
      this.tapTimer.clear();
      // The answer's record names the member; the card only stands in for what it lacks.
      const memberId = textOf(record.id) || id;
      const fragment = currentFragment(this.with);
      if (!allowed) {
        this.with.loader.hide();
        const member: ContactMember = textOf(record.id) ? record : { ...record, id: memberId };
        messages.goSendPrivateKeyRequest(member, fragment);
        return;
      }
      this.persistState({ position: this.window()?.scrollY ?? 0 });
      const name = textOf(record.name) || (card.dataset.name ?? '');
      this.navigate(`member/${encodeURIComponent(memberId)}/${encodeURIComponent(name)}/${encodeURIComponent(fragment)}`);
    });
  }

  private bindResize(): void {
    if (this.resizeBound) return;
    const win = this.window();
    if (!win) return;
    this.resizeBound = true;
    // Only this grid's own handler: other screens' handlers stay bound.
    this.own(listen(win, 'resize', () => this.resizeCards()));
    this.own(listen(win, 'orientationchange', () => this.resizeCards()));
  }

  private resizeCards(): void {
    const side = `${this.calculateSize()}px`;
    for (const card of this.$$('.member-card')) {
      card.style.width = side;
      card.style.height = side;
    }
  }

  /** Scrolls the window to the offset over `RESTORE_SCROLL_MS`, then calls back. */
  private scrollWindowTo(top: number, done?: () => void): void {
    const win = this.window();
    this.scrollTimer.clear();
    if (!win) return;
    const from = win.scrollY;
    const started = Date.now();
    const step = (): void => {
      const progress = Math.min(1, (Date.now() - started) / RESTORE_SCROLL_MS);
      win.scrollTo(0, from + (top - from) * progress);
      if (progress < 1) this.scrollTimer.set(after(16, step));
      else done?.();
    };
    this.scrollTimer.set(after(0, step));
  }

  private stateKey(): string {
    return VIEW_STATE_PREFIX + currentFragment(this.with);
  }

  private navigate(fragment: string): void {
    navigateTo(this.with, fragment);
  }

  private window(): (Window & typeof globalThis) | null {
    return (this.el.ownerDocument.defaultView as (Window & typeof globalThis) | null) ?? null;
  }
}
