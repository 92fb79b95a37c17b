/**
 * "Places to Go": travel destinations as a list of cards, 20 at a time, the next 20 asked for
 * when the loader row under the list comes within 100 px of the window's bottom. Guests may
 * look; a tap on a card opens the place's details.
 *
 * Loading. One further page is under way at a time (the loading flag). A further page that
 * fails lowers the flag and is asked again at the watcher's next report, rather than stopping
 * the list for the visit. The list ends at the first page shorter than 20 (the loader row goes)
 * or at an empty one (the watching stops).
 *
 * The watcher is this list's own observer on its own loader row, so a screen shown later with a
 * loader row of its own is never touched, and a list kept by the page container for the way
 * back goes on growing after it comes back. The way back is the page container's content cache:
 * the route's new list object only adopts the kept element and restores the scroll position.
 */
import { render as litRender } from 'lit-html';
import { View, type EventsSpec } from '../../kit/View.ts';
import { scrollWindowTo } from '../../kit/ui/scrollWindow.ts';
import { placesToGoItemTemplate, type PlaceCardData } from '../../templates/placesToGoItemTemplate.ts';
import { placesToGoTemplate } from '../../templates/placesToGoTemplate.ts';
import { BusEvent } from '../busEvents.ts';
import { config } from '../helpers/config.ts';
import { Collection } from '../models/member.ts';
import type { TokenSource } from '../net/api.ts';
import { PlacesService, readPlace, type PlaceItem } from '../net/service/PlacesService.ts';
import type { PlacesCriteria } from '../helpers/criteria.ts';
import { collaborators, type Collaborators, type ScreenCollaborators } from './collaborators.ts';
import type { ContentView } from './ContentView.ts';
import { currentFragment, navigateTo, type RouterHolder } from './routeLinks.ts';
import { asyncImageLoader } from './widgets/async-loader.ts';
import './PlacesToGoView.css';

export const PAGE_SIZE = 20;
/** How far below the window's bottom edge the loader row counts as in view. */
export const LOADER_MARGIN = '0px 0px 100px 0px';
export const RESTORE_SCROLL_MS = 100;
export const VIEW_STATE_PREFIX = 'view-state.';

export interface PlacesViewState {
  position: number;
}

export type PlacesSession = TokenSource & RouterHolder;

const isViewState = (value: unknown): value is PlacesViewState =>
  !!value && typeof value === 'object' && Number.isFinite((value as PlacesViewState).position);

/** A place as the card draws it; a record without an id is left out. */
function placeCard(value: unknown): PlaceCardData | undefined {
  const record = value as PlaceItem;
  const id = readPlace(record, 'id');
  if (!id) return undefined;
  return {
    id: String(id),
    name: readPlace(record, 'name'),
    country: readPlace(record, 'country'),
    picture: readPlace(record, 'imageUrl'),
    shortArticle: readPlace(record, 'shortArtical'),
  };
}

export class PlacesToGoView extends View implements ContentView {
  readonly authService: PlacesSession;
  /** The filter sent with every page; the header's search button reads it. */
  readonly params: PlacesCriteria;
  readonly placesService: PlacesService;
  readonly collection = new Collection<PlaceCardData>();
  /** The last page asked for (one less after a further page failed). */
  page = 1;
  isLoading = false;
  ended = false;

  private started = false;
  private observer: IntersectionObserver | null = null;
  private readonly pictures = new AbortController();
  private readonly with: Collaborators;

  constructor(authService: PlacesSession, criteria: PlacesCriteria = {}, options: ScreenCollaborators = {}) {
    super({ tagName: 'section', className: 'places-list' });
    this.authService = authService;
    this.with = collaborators(options, authService);
    this.params = criteria;
    this.placesService = new PlacesService(authService);
    this.listenTo(this.collection, 'add', (model) => this.renderItem(model.attributes));
    this.own(() => this.pictures.abort());
  }

  protected override events(): EventsSpec {
    return { 'click .place-card__link': (event, link) => this.onCardTap(event, link) };
  }

  override render(): this {
    if (this.started) return this;
    this.started = true;
    this.draw(placesToGoTemplate());
    void this.placesService.loadList(
      1,
      this.params,
      (list) => this.onFirstPage(list),
      () => this.onFirstPageFailed(),
    );
    return this;
  }

  /**
   * Brings back the scroll position kept before a place was opened from this fragment, once: the
   * entry then gives nothing. Only a list shown from the content cache scrolls; a list drawn
   * afresh uses the position up and opens at the top.
   */
  retrieveState(): PlacesViewState | undefined {
    const key = this.stateKey();
    const state = this.with.bus.request<unknown>(key);
    if (state === undefined) return undefined;
    this.with.bus.reply(key, () => undefined);
    if (!isViewState(state)) return undefined;
    const win = this.el.ownerDocument.defaultView;
    if (!this.started && win) this.own(scrollWindowTo(win, state.position, RESTORE_SCROLL_MS));
    return state;
  }

  persistState(state: PlacesViewState): void {
    this.with.bus.replyValue(this.stateKey(), state);
  }

  /** Asks for one further page, showing the loader row meanwhile. */
  loadPage(page: number): void {
    this.page = page;
    this.showLoaderRow(true);
    void this.placesService.loadList(
      page,
      this.params,
      (list) => this.onFurtherPage(list),
      () => this.onFurtherPageFailed(page),
    );
  }

  // ——— inside ———

  private renderItem(place: PlaceCardData): void {
    const list = this.$('.places-list__items');
    if (!list) return;
    const drawn = this.el.ownerDocument.createDocumentFragment();
    litRender(placesToGoItemTemplate({ place, mainDomain: config.mainDomain }), drawn);
    const picture = drawn.querySelector('img.lazy-load');
    list.append(drawn);
    if (picture) asyncImageLoader([picture], { wrapperResize: false, signal: this.pictures.signal });
  }

  private addPlaces(list: unknown): number {
    const places = Array.isArray(list) ? list : [];
    this.collection.add(places.map(placeCard).filter((p): p is PlaceCardData => p !== undefined));
    return places.length;
  }

  private onFirstPage(list: unknown): void {
    if (this.isRemoved) return;
    const count = this.addPlaces(list);
    if (count < PAGE_SIZE) this.end();
    else this.watch();
    this.with.bus.trigger(BusEvent.contentLoadedByView);
  }

  /** The screen stays usable: the loader goes, and so does the loader row, as nothing follows. */
  private onFirstPageFailed(): void {
    if (this.isRemoved) return;
    this.showLoaderRow(false);
    this.with.loader.hide();
  }

  private onFurtherPage(list: unknown): void {
    if (this.isRemoved) return;
    const count = this.addPlaces(list);
    if (count < PAGE_SIZE) this.end();
    this.isLoading = false;
  }

  /** The page is asked again at the watcher's next report. */
  private onFurtherPageFailed(page: number): void {
    if (this.isRemoved) return;
    if (this.page === page) this.page = page - 1;
    this.isLoading = false;
  }

  private onLoaderInView(): void {
    if (this.isRemoved || this.ended || this.isLoading) return;
    this.isLoading = true;
    this.loadPage(this.page + 1);
  }

  /** Watches this list's own loader row, once. */
  private watch(): void {
    const row = this.$('.places-list__more');
    const win = this.el.ownerDocument.defaultView as (Window & typeof globalThis) | null;
    const Observer = win?.IntersectionObserver ?? globalThis.IntersectionObserver;
    if (this.observer || !row || typeof Observer !== 'function') return;
    const observer = new Observer(
      (entries) => {
        if (entries[entries.length - 1]?.isIntersecting) this.onLoaderInView();
      },
      { rootMargin: LOADER_MARGIN },
    );
    observer.observe(row);
    this.observer = observer;
    this.own(() => this.unwatch());
  }

  private unwatch(): void {
    this.observer?.disconnect();
    this.observer = null;
  }

  /** A short or empty page: the loader row goes and the watching stops. */
  private end(): void {
    this.ended = true;
    this.showLoaderRow(false);
    this.unwatch();
  }

  private showLoaderRow(shown: boolean): void {
    const row = this.$('.places-list__more');
    if (row) row.hidden = !shown;
  }

  private onCardTap(event: Event, link: HTMLElement): void {
    event.preventDefault();
    const id = link.dataset.id ?? '';
    if (!id) return;
    this.persistState({ position: this.el.ownerDocument.defaultView?.scrollY ?? 0 });
    navigateTo(this.with, `place/details/${encodeURIComponent(id)}/${encodeURIComponent(link.dataset.name ?? '')}`);
  }

  private stateKey(): string {
    return VIEW_STATE_PREFIX + currentFragment(this.with);
  }
}
