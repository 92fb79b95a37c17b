/**
 * The destinations picker: a visitor picks dream places by continent before signing up, and the
 * countries of those places go with the registration. The list comes from the main site, asked
 * for when the screen is built; the screen is drawn once it is in.
 */
import { View, type EventsSpec } from '../../kit/View.ts';
import { destinationsTemplate, type Continent, type DestinationPlace } from '../../templates/destinationsTemplate.ts';
import { BusEvent } from '../busEvents.ts';
import { config } from '../helpers/config.ts';
import { setDestinationsChoice } from '../helpers/destinationsHandOff.ts';
import { siteAddress } from '../helpers/siteAddress.ts';
import { callApi, hasList, isRecord, type ApiAnswer } from '../net/api.ts';
import { text as textOf } from '../net/service/fieldReaders.ts';
import { collaborators, type Collaborators, type ScreenCollaborators } from './collaborators.ts';
import type { ContentView } from './ContentView.ts';
import { navigateByAddress, navigateTo, type RouterHolder } from './routeLinks.ts';
import { showRefusal } from './showRefusal.ts';
import './signIn.css';
import './destinations.css';

export const DESTINATIONS_PATH = 'utils/mobile-landing-get-destinations';
/** Places on show per continent at first, and how many more each "show more places" adds. */
export const PLACES_STEP = 6;

type Outcome = { answer: ApiAnswer } | { failed: true };

/** The continents of the answer, each field read as text; places without an id are left out. */
export function readContinents(data: unknown): Continent[] {
  const list = isRecord(data) ? data['continents'] : undefined;
  if (!Array.isArray(list)) return [];
  const continents: Continent[] = [];
  for (const item of list) {
    if (!isRecord(item)) continue;
    const id = textOf(item['continent_id']);
    if (!id) continue;
    const places: DestinationPlace[] = [];
    for (const place of Array.isArray(item['places']) ? item['places'] : []) {
      if (!isRecord(place) || !textOf(place['place_id'])) continue;
      places.push({
        place_id: textOf(place['place_id']),
        name: textOf(place['name']),
        image: textOf(place['image']),
        country_id: textOf(place['country_id']),
      });
    }
    continents.push({ continent_id: id, continentName: textOf(item['continentName']), places });
  }
  return continents;
}

/** Continent ids in ascending numeric order; ids that are not numbers after them, by text. */
function byContinentId(a: string, b: string): number {
  const x = Number(a);
  const y = Number(b);
  const xNumeric = a.trim() !== '' && Number.isFinite(x);
  const yNumeric = b.trim() !== '' && Number.isFinite(y);
  if (xNumeric && yNumeric) return x - y;
  if (xNumeric !== yNumeric) return xNumeric ? -1 : 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

export class DestinationsView extends View implements ContentView {
  readonly authService: RouterHolder;
  /** The destinations request, started at construction. */
  readonly dataAjax: Promise<Outcome>;
  continents: Continent[] = [];
  /** Continent id to the chosen place ids of that continent, in the order they were chosen. */
  readonly selectedAreas = new Map<string, string[]>();
  private readonly shown = new Map<string, number>();
  private readonly with: Collaborators;

  /** The landing and its parameters that the route hands over are not used here. */
  constructor(session: RouterHolder, _landing?: unknown, _params?: unknown, options: ScreenCollaborators = {}) {
    super({ className: 'destinations-view' });
    this.authService = session;
    this.with = collaborators(options, session);
    this.dataAjax = new Promise<Outcome>((resolve) => {
      void callApi(
        { path: DESTINATIONS_PATH, tokenMode: 'none', origin: config.mainDomain, expects: hasList('continents') },
        (answer) => resolve({ answer }),
        () => resolve({ failed: true }),
      );
    });
  }

  protected override events(): EventsSpec {
    return {
      'click .destination-item': (_event, item) => this.clickDestinationItem(item),
      'click .not-showed-places-more': (_event, control) => this.showMorePlaces(control),
      'click .register-btn': (event) => this.goToRegisterPage(event),
      'click .fblogin-btn': (event) => this.goToRegisterPageFacebook(event),
    };
  }

  override render(): this {
    void this.dataAjax.then((outcome) => {
      if (this.isRemoved) return;
      if ('failed' in outcome) {
        // Nothing to draw; the page must not stay covered by the loader.
        this.with.loader.hide();
        return;
      }
      if (!outcome.answer.success) {
        showRefusal(outcome.answer);
        return;
      }
      this.continents = readContinents(outcome.answer.data);
      this.redraw();
      this.with.bus.trigger(BusEvent.contentLoadedByView);
    });
    return this;
  }

  /** Shows the next six hidden places of the control's continent. */
  showMorePlaces(control: HTMLElement): void {
    const id = control.closest<HTMLElement>('.destinations-continent')?.dataset.continentId;
    const continent = this.continents.find((c) => c.continent_id === id);
    if (!continent) return;
    this.shown.set(continent.continent_id, Math.min(this.shownCount(continent.continent_id) + PLACES_STEP, continent.places.length));
    this.redraw();
  }

  /** Chooses or lets go of the tapped place. */
  clickDestinationItem(item: HTMLElement): void {
    const continentId = item.dataset.continentId ?? '';
    const placeId = item.dataset.placeId ?? '';
    if (!continentId || !placeId) return;
    const chosen = this.selectedAreas.get(continentId) ?? [];
    const next = chosen.includes(placeId) ? chosen.filter((p) => p !== placeId) : [...chosen, placeId];
    this.selectedAreas.set(continentId, next);
    this.redraw();
  }

  /** "#" and the name, then a blank, for each chosen place of the continent; "none" without any. */
  renderSelectedPlaces(continentId: string): string {
    const chosen = this.selectedAreas.get(continentId) ?? [];
    if (chosen.length === 0) return 'none';
    const places = this.continents.find((c) => c.continent_id === continentId)?.places ?? [];
    return chosen.map((placeId) => `#${places.find((p) => p.place_id === placeId)?.name ?? ''} `).join('');
  }

  /** The country ids of every chosen place, continents in ascending id order, first occurrence kept. */
  getZonesArr(): string[] {
    const countries: string[] = [];
    for (const continentId of [...this.selectedAreas.keys()].sort(byContinentId)) {
      const places = this.continents.find((c) => c.continent_id === continentId)?.places ?? [];
      for (const placeId of this.selectedAreas.get(continentId) ?? []) {
        const country = places.find((p) => p.place_id === placeId)?.country_id;
        if (country && !countries.includes(country)) countries.push(country);
      }
    }
    return countries;
  }

  /** What goes with the registration: the countries of the places chosen so far. */
  get selectedCountriesCodes(): string[] {
    return this.getZonesArr();
  }

  goToRegisterPage(event: Event): void {
    event.preventDefault();
    setDestinationsChoice({ fromDestinationsPage: 1, destinationsList: this.selectedCountriesCodes });
    navigateTo(this.with, 'user/register');
  }

  /** The registration form starts the Facebook sign-up on arrival; the counters refresh is skipped. */
  goToRegisterPageFacebook(event: Event): void {
    event.preventDefault();
    setDestinationsChoice({ fromDestinationsPage: 2, destinationsList: this.selectedCountriesCodes });
    navigateByAddress('user/register');
  }

  private shownCount(continentId: string): number {
    return this.shown.get(continentId) ?? PLACES_STEP;
  }

  private redraw(): void {
    this.draw(
      destinationsTemplate({
        continents: this.continents,
        shownCount: (id) => this.shownCount(id),
        isSelected: (continentId, placeId) => this.selectedAreas.get(continentId)?.includes(placeId) ?? false,
        selectionText: (id) => this.renderSelectedPlaces(id),
        pictureAddress: (path) => siteAddress(config.mainDomain, path),
      }),
    );
  }
}
