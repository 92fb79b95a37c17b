/**
 * "My Travel Blog": the member's planned trips with a form to add one, the members travelling to
 * the member's country with a map of travellers by country, and the members who want to go where
 * the member wants to go, paged by 20.
 *
 * The map is the maps adapter's. Each activation of the Traveling tab draws it anew; a pin lands
 * only on the map that asked for it and keeps its own entry's count, title and tap whatever order
 * the geocoding answers come in. Of several pin taps, only the latest one's answer changes the
 * list and its heading. The screen keeps one window-resize handler for the map, replaced at each
 * activation.
 */
import { render as litRender, type TemplateResult } from 'lit-html';
import { after, listen } from '../../kit/disposables.ts';
import { View, type EventsSpec } from '../../kit/View.ts';
import type { DrawnMap, MapsAdapter } from '../../kit/device/maps.ts';
import { TabBar } from '../../kit/ui/tabBar.ts';
import { Notify } from '../../notification/notification.ts';
import { memberCardTemplate, memberTileSide } from '../../templates/members/memberCardTemplate.ts';
import { memberCardData } from './memberCardData.ts';
import { noTravellersTemplate, travelblogTemplate, tripRowTemplate, type TripRow } from '../../templates/travelblogTemplate.ts';
import { App } from '../app.ts';
import { BusEvent } from '../busEvents.ts';
import { config } from '../helpers/config.ts';
import { travellersMap } from '../helpers/travellersMap.ts';
import { dayjs } from '../helpers/utils.ts';
import type { ApiAnswer, FailureHook, TokenSource } from '../net/api.ts';
import { isRecord, text, textMap } from '../net/service/fieldReaders.ts';
import {
  readPin,
  readTravelBlog,
  readTravellingUsers,
  readTrip,
  type MemberListItem,
  type TravelBlogData,
  type TravellersPin,
  type TravellingUsers,
} from '../net/service/memberRecords.ts';
import { MembersService } from '../net/service/MembersService.ts';
import type { ContentView } from './ContentView.ts';
import { navigateTo, type RouterHolder } from './routeLinks.ts';
import { showRefusal } from './showRefusal.ts';
import { asyncImageLoader } from './widgets/async-loader.ts';
import './TravelBlogView.css';

/**
 * Pages are judged by their length alone, since no total comes with them: a list this long is
 * taken to mean that more members may follow.
 */
export const PAGE_SIZE = 20;
/**
 * The wait between opening the Traveling tab and telling the service that its news was read; onTab
 * starts it.
 */
export const MARK_READ_DELAY_MS = 1000;
export const SAVED_TEXT = 'The Travel Blog has been saved';
const RETURN_FRAGMENT = 'travel-blog';

export interface TravelBlogSession extends TokenSource, RouterHolder {
  on(name: 'system:travel_blog', handler: (count: number) => void): unknown;
  off(name: 'system:travel_blog', handler: (count: number) => void): unknown;
  hasIdentity(): boolean;
  getIdentity(): { id?: unknown; gender?: unknown; country?: unknown } | null;
  getCountries(callback?: ((success: boolean, data: unknown) => void) | null, onFailure?: FailureHook): Promise<void>;
}

/** "MM/DD/YYYY" as "DD MMM" (05 Mar); a text that does not read so stays as it is. */
export function convertDate(value: string): string {
  // The third argument asks for strict parsing, so 3/5/2024 without its leading zeros is not a
  // valid date and comes back as typed, where 03/05/2024 gives 05 Mar. The fallback returns the
  // untrimmed value.
  const date = dayjs(value.trim(), 'MM/DD/YYYY', true);
  return date.isValid() ? date.format('DD MMM') : value;
}

/** A date picker's value ("YYYY-MM-DD") as the add form writes it ("MM/DD/YYYY"). */
export function formDate(pickerValue: string): string {
  // The groups are year, month and day, so 2024-03-05 becomes 03/05/2024, the shape convertDate
  // later expects. The value is only rearranged, with no check that such a day exists.
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(pickerValue);
  return match ? `${match[2]}/${match[3]}/${match[1]}` : '';
}

/** The pin scale for a count of travellers. */
export function pinScale(count: number): number {
  // The bounds are inclusive and tested from the smallest up: 10 travellers give 0.5, 11 and 99
  // give 0.57, and 100 gives 0.68.
  if (count <= 10) return 0.5;
  if (count <= 99) return 0.57;
  return 0.68;
}

/** The map area for a window: its width, and its height less 280 px when it stands upright. */
export function mapSize(width: number, height: number): { width: number; height: number } {
  // A 400 by 800 window gives a 400 by 520 area, while 1200 by 800 keeps its full height. A square
  // window does not count as upright, and the height test comes first so that the ratio never
  // divides by zero.
  return { width, height: height > 0 && width / height < 1 ? height - 280 : height };
}

/**
 * The opening zoom equals minZoom, so the map starts at its widest and can only be zoomed in. The
 * object is shared by all drawings; initMap hands out a copy.
 */
export const MAP_OPTIONS = {
  center: { lat: 20, lng: -10 },
  zoom: 2,
  minZoom: 2,
  maxZoom: 7,
  scrollwheel: false,
  streetViewControl: true,
  mapTypeId: 'roadmap',
} as const;

/**
 * The names double as the endings of the panel ids: onTab shows the panel whose id is travel-blog-
 * plus the tab.
 */
type Tab = 'add' | 'traveling' | 'want';

/**
 * Nothing is drawn until both the country names and the blog have arrived; onBlog then builds the
 * page in one go. Service answers can outlive the view, so the callbacks test isRemoved before
 * they touch the page.
 */
export class TravelBlogView extends View implements ContentView {
  readonly authService: TravelBlogSession;
  readonly membersService: MembersService;
  readonly maps: MapsAdapter;
  readonly ownId: string;
  /** The want-to-go page last asked for; the first page comes with the blog. */
  page = 1;
  /**
   * Kept apart from the tab bar because a notification may come before the bar exists. onBlog
   * applies the stored count once the bar is built.
   */
  badge = 0;
  /**
   * Stays undefined until a blog was accepted, and until then onTab draws no map. Trips added
   * later through the form are not written into it.
   */
  private data: TravelBlogData | undefined;
  private tabs: TabBar | undefined;
  private wantCount = 0;
  /** Counts map drawings; geocoding answers for an earlier one are dropped. */
  private mapSeq = 0;
  /** Counts pin taps; only the latest one's answer is shown. */
  private tapSeq = 0;
  /**
   * The release function of the current resize handler, held so that the next initMap can free it
   * before adding its own.
   */
  private resize: (() => void) | undefined;
  /**
   * One signal serves all card pictures of the view. An aborted controller cannot be used again,
   * so it is aborted only when the view goes.
   */
  private readonly pictures = new AbortController();

  constructor(authService: TravelBlogSession, maps: MapsAdapter = travellersMap()) {
    super({ tagName: 'section', className: 'travel-blog' });
    this.authService = authService;
    this.maps = maps;
    this.membersService = new MembersService(authService);
    this.ownId = text(authService.getIdentity()?.id);
    // Subscribed here and not in render, so a count that arrives while the blog is still loading
    // is not lost.
    this.listenTo(authService, 'system:travel_blog', (count: number) => this.onNotifications(count));
    this.own(() => this.pictures.abort());
  }

  /**
   * The increment stands before the variable, so the first tap on More asks for page 2. The two
   * date handlers form a pair: a click on the read-only text field opens the date input beside it,
   * and that input's change writes the chosen day back as text.
   */
  protected override events(): EventsSpec {
    return {
      'submit .travel-blog__form': (event) => this.onAddBlog(event),
      'change .travel-blog__picker': (_event, picker) => this.onDatePicked(picker as HTMLInputElement),
      'click .travel-blog__date input[readonly]': (_event, field) => this.openPicker(field),
      'click .travel-blog__more': () => this.loadPage('want-to-go', ++this.page),
      'click .member-card': (event, card) => this.onCardTap(event, card),
    };
  }

  /**
   * The two requests run one after the other because the blog's template needs the country names.
   * The view is returned at once, still empty, and either request's failure hook hides the loader.
   */
  override render(): this {
    const stop = (): void => App.loader.hide();
    void this.authService.getCountries((_success, data) => {
      if (this.isRemoved) return;
      // The success flag is not consulted: an answer that is no record gives an empty country
      // list, and the blog is still loaded.
      const countries = isRecord(data) ? textMap(data.countries) : {};
      void this.membersService.loadTravelBlogs((blog, answer) => this.onBlog(countries, blog, answer), stop);
    }, stop);
    return this;
  }

  /** A count above 0 shows on the Traveling tab; anything else hides it. */
  onNotifications(count: unknown): void {
    // Only finite numbers count, so the text "3" and NaN both become 0. A negative number is
    // stored as it is but shows no badge.
    const n = typeof count === 'number' && Number.isFinite(count) ? count : 0;
    this.badge = n;
    this.tabs?.setBadge('traveling', n > 0 ? n : null);
  }

  /**
   * Read from the current window at each addCards call, so cards loaded after a resize may be
   * given another width than earlier ones.
   */
  calculateSize(): number {
    return memberTileSide(this.window()?.innerWidth ?? 0);
  }

  /** One further page of the Want to go tab. */
  loadPage(_tab: 'want-to-go', page: number): void {
    void this.membersService.loadTravelBlogWantToGoUsers(page, PAGE_SIZE, (list, answer) => {
      // A refused page leaves the grid, the count and the More button as they were.
      if (this.isRemoved || !answer.success) return;
      this.addCards('.travel-blog__grid', list);
      this.wantCount += list.length;
      // With exactly 40 members the second page is still full and keeps the button; the third
      // comes back empty and hides it.
      this.showMore(list.length >= PAGE_SIZE);
      App.eventBus.trigger(BusEvent.contentLoadedByView);
    });
  }

  /** Draws the map and its pins for the blog's travellers by country. */
  initMap(data: TravelBlogData): void {
    const area = this.$<HTMLElement>('.travel-blog__map');
    const win = this.window();
    if (!area || !win) return;
    const size = (): void => {
      const { width, height } = mapSize(win.innerWidth, win.innerHeight);
      area.style.width = `${width}px`;
      area.style.height = `${height}px`;
    };
    // Sized once before the map is drawn into the area, then again at each window resize.
    size();
    if (this.resize) this.free(this.resize);
    this.resize = this.own(listen(win, 'resize', size));
    // Taken before the kit loads, so it guards the loading as well as the pins. If the tab is
    // opened twice while the kit is on its way, the first call holds 1, finds mapSeq at 2 and
    // draws nothing.
    const seq = ++this.mapSeq;
    void this.maps.load().then((kit) => {
      if (!kit || seq !== this.mapSeq || this.isRemoved) return;
      // The spread gives the adapter an object of its own, but a shallow one: the center inside is
      // still the shared constant's.
      const map = kit.drawMap(area, { ...MAP_OPTIONS });
      for (const entry of readTravelBlog(data, 'travelingUsersByCountry')) this.placePin(map, seq, entry);
    });
  }

  /** Shows the members travelling to one country in the Traveling tab. */
  changeUsers(country: string): void {
    const tap = ++this.tapSeq;
    void this.membersService.loadTravelingUsersByCountry(country, (data: TravellingUsers, answer: ApiAnswer) => {
      if (this.isRemoved || tap !== this.tapSeq || !answer.success) return;
      // The heading takes the country named in the answer, not the argument the request was made
      // with.
      const shown = readTravellingUsers(data, 'country');
      const heading = this.$('.travel-blog__country');
      if (heading) heading.textContent = shown;
      this.fillTravellers(readTravellingUsers(data, 'users'), shown);
    });
  }

  // ——— drawing ———

  private onBlog(countries: Record<string, string>, blog: TravelBlogData, answer: ApiAnswer): void {
    if (this.isRemoved) return;
    if (!answer.success) {
      showRefusal(answer);
      return;
    }
    this.data = blog;
    const identity = this.authService.getIdentity();
    // These dates are shown as the service words them; only a row added through the form passes
    // through convertDate.
    const trips: TripRow[] = readTravelBlog(blog, 'blogs').map((trip) => ({
      country: readTrip(trip, 'country'),
      from: text(readTrip(trip, 'tripFrom')),
      to: text(readTrip(trip, 'tripTo')),
    }));
    const homeCountry = text(identity?.country);
    // Must come before the steps below, which look up the grids in the drawn markup. Any gender
    // other than m, a missing one included, gives Guys.
    this.draw(
      travelblogTemplate({
        kind: identity?.gender === 'm' ? 'Girls' : 'Guys',
        country: homeCountry,
        countries: Object.entries(countries),
        trips,
        countriesWantToGo: readTravelBlog(blog, 'countriesWantToGo').map(text),
      }),
    );
    this.el.prepend(this.tabBar().el);
    this.fillTravellers(readTravelBlog(blog, 'travelingUsers'), homeCountry);
    const wanted = readTravelBlog(blog, 'usersWantToGo');
    this.addCards('.travel-blog__grid', wanted);
    this.wantCount = wanted.length;
    this.onNotifications(this.badge);
    App.eventBus.trigger(BusEvent.contentLoadedByView);
  }

  /**
   * Built on first use and reused afterwards, so there is one bar to carry the badge and one
   * removal to own.
   */
  private tabBar(): TabBar {
    if (this.tabs) return this.tabs;
    const bar = new TabBar({
      tabs: [
        { id: 'add', label: 'Add Blog', panel: 'travel-blog-add' },
        { id: 'traveling', label: 'Traveling', panel: 'travel-blog-traveling' },
        { id: 'want', label: 'Want to go', panel: 'travel-blog-want' },
      ],
      label: 'Travel blog',
      className: 'travel-blog-tabs',
      onSelect: (id) => this.onTab(id as Tab),
    });
    this.own(() => bar.remove());
    this.tabs = bar;
    return bar;
  }

  private onTab(tab: Tab): void {
    for (const panel of this.$$('.travel-blog__panel')) panel.hidden = panel.id !== `travel-blog-${tab}`;
    if (tab === 'want' && this.wantCount >= PAGE_SIZE) this.showMore(true);
    if (tab === 'traveling' && this.data) {
      this.initMap(this.data);
      // Each opening of the tab starts a timer of its own. It is handed to the view's owned
      // resources, and the badge is cleared only from the request's callback, not when the request
      // is sent.
      this.own(
        after(MARK_READ_DELAY_MS, () => {
          void this.membersService.markTravelBlogAsRead(this.ownId, () => {
            if (!this.isRemoved) this.onNotifications(0);
          });
        }),
      );
    }
  }

  /**
   * Count and scale are read before the geocoding starts, and the closure holds them with the
   * entry, so each late answer still finds its own values. A country without a position gets no
   * pin.
   */
  private placePin(map: DrawnMap, seq: number, entry: TravellersPin): void {
    const country = readPin(entry, 'country');
    const count = readPin(entry, 'totalUsers');
    const scale = pinScale(count);
    void this.maps.geocode(country).then((position) => {
      if (!position || seq !== this.mapSeq || this.isRemoved) return;
      map.addPin({
        position,
        title: country,
        alt: readPin(entry, 'countryName'),
        count,
        scale,
        icon: this.maps.pinIcon(scale, count),
        onTap: () => this.changeUsers(country),
      });
    });
  }

  /** The travelling grid: its cards, or the heading that nobody travels there. */
  private fillTravellers(list: MemberListItem[], country: string): void {
    const grid = this.$('.travel-blog__travellers');
    if (!grid) return;
    // Emptied first because both ways on only append; without this the former country's cards
    // would stay above the new ones.
    grid.replaceChildren();
    if (list.length === 0) {
      this.drawInto(grid, noTravellersTemplate(country));
      return;
    }
    this.addCards('.travel-blog__travellers', list);
  }

  private addCards(selector: string, list: MemberListItem[]): void {
    const grid = this.$(selector);
    if (!grid) return;
    const side = this.calculateSize();
    for (const item of list) {
      // An entry that is no record is skipped here but still counts in the caller's list length,
      // so a page of 20 with one such entry is treated as full.
      if (!isRecord(item)) continue;
      const cell = this.el.ownerDocument.createElement('div');
      cell.className = 'travel-blog__cell';
      cell.setAttribute('role', 'listitem');
      this.drawInto(cell, memberCardTemplate({ card: memberCardData(item), config, width: side }));
      grid.append(cell);
      const picture = cell.querySelector('img.lazy-load');
      const inWantToGo = selector === '.travel-blog__grid';
      // The picture exists only once the template has been drawn into the cell. The wrapper is
      // resized in the want-to-go grid alone.
      if (picture) asyncImageLoader([picture], { wrapperResize: inWantToGo, signal: this.pictures.signal });
    }
  }

  /** Drawn apart and moved in, so the template's bindings do not keep replaced pictures alive. */
  private drawInto(holder: HTMLElement, template: TemplateResult): void {
    const drawn = this.el.ownerDocument.createDocumentFragment();
    litRender(template, drawn);
    holder.append(drawn);
  }

  private showMore(shown: boolean): void {
    const more = this.$<HTMLElement>('.travel-blog__more');
    if (more) more.hidden = !shown;
  }

  // ——— the add form ———

  private openPicker(field: HTMLElement): void {
    const picker = field.parentElement?.querySelector<HTMLInputElement>('.travel-blog__picker');
    try {
      // Browsers may refuse this call with an exception, for example without a user gesture; the
      // date input then gets the focus instead.
      picker?.showPicker?.();
    } catch {
      picker?.focus();
    }
  }

  private onDatePicked(picker: HTMLInputElement): void {
    // The picker's data-for attribute holds the name of the text field it fills, so one handler
    // serves different dates.
    const field = this.$<HTMLInputElement>(`input[name="${picker.dataset.for ?? ''}"]`);
    if (field) field.value = formDate(picker.value);
  }

  private onAddBlog(event: Event): void {
    event.preventDefault();
    const form = this.$<HTMLFormElement>('.travel-blog__form');
    const button = this.$<HTMLButtonElement>('.travel-blog__add');
    // The disabled button also marks a save under way, so a second submit is dropped until the
    // first has ended.
    if (!form || button?.disabled) return;
    const value = (name: string): string => (form.elements.namedItem(name) as HTMLInputElement | HTMLSelectElement | null)?.value ?? '';
    // The checks stop at the first gap, so one warning shows at a time. Blanks alone count as
    // missing.
    if (!value('country').trim()) return Notify.warning('Location is mandatory field');
    if (!value('date_from').trim()) return Notify.warning('From date is mandatory field');
    if (!value('date_to').trim()) return Notify.warning('To date is mandatory field');
    const select = form.elements.namedItem('country') as HTMLSelectElement;
    // Taken before the request, because the form can change while it runs and is reset afterwards.
    // The row shows the chosen option's text, not its value; 03/05/2024 is shown as 05 Mar.
    const row: TripRow = {
      country: select.selectedOptions[0]?.textContent ?? '',
      from: convertDate(value('date_from')),
      to: convertDate(value('date_to')),
    };
    if (button) button.disabled = true;
    const enable = (): void => {
      if (button) button.disabled = false;
    };
    void this.membersService.addBlog(
      form,
      (_data, answer) => {
        if (this.isRemoved) return;
        enable();
        if (!answer.success) {
          showRefusal(answer);
          return;
        }
        Notify.confirm(SAVED_TEXT, 'Info');
        this.prependTrip(row);
        form.reset();
        // Set after the reset, which puts the select back to the choice marked in the markup and
        // would undo an earlier assignment.
        select.value = '';
      },
      () => {
        if (!this.isRemoved) enable();
      },
    );
  }

  private prependTrip(row: TripRow): void {
    const trips = this.$<HTMLElement>('.travel-blog__trips');
    const list = this.$('.travel-blog__trip-list');
    if (!trips || !list) return;
    // The section may be hidden while there are no trips, so the first one added has to reveal it.
    trips.hidden = false;
    const drawn = this.el.ownerDocument.createDocumentFragment();
    // Drawn into a fragment so that the row can go to the top of the list and the rows already
    // there stay untouched.
    litRender(tripRowTemplate(row), drawn);
    list.prepend(drawn);
  }

  // ——— moving on ———

  private onCardTap(event: Event, card: HTMLElement): void {
    event.preventDefault();
    // A guest is sent to registration, with this page's fragment as the last part of the route.
    if (!this.authService.hasIdentity()) {
      navigateTo(this.authService, `user/register/${encodeURIComponent(RETURN_FRAGMENT)}`);
      return;
    }
    const id = card.dataset.id ?? '';
    // Id 7 with the name Ann Lee leads to member/7/Ann%20Lee/travel-blog. Encoding keeps a slash
    // in a name from splitting the route, and a card without an id leads nowhere.
    if (id) navigateTo(this.authService, `member/${encodeURIComponent(id)}/${encodeURIComponent(card.dataset.name ?? '')}/${RETURN_FRAGMENT}`);
  }

  /**
   * The window of the document that owns the element, not the global one; it is null for a
   * document that is not shown in a window.
   */
  private window(): (Window & typeof globalThis) | null {
    return (this.el.ownerDocument.defaultView as (Window & typeof globalThis) | null) ?? null;
  }
}
