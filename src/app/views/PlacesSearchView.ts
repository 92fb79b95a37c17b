/**
 * The places search: a form that builds a places filter from words, a region and a country of
 * that region, and opens the places list with it. Countries arrive only with a change of region,
 * and only the answer for the region chosen last fills the country select, whatever order the
 * answers come in.
 */
import { View, type EventsSpec } from '../../kit/View.ts';
import { placesSearchTemplate, type RegionOption } from '../../templates/placesSearchTemplate.ts';
import { App } from '../app.ts';
import { BusEvent } from '../busEvents.ts';
import type { TokenSource } from '../net/api.ts';
import { PlacesService, readCountries, readPlaceRegion, type PlaceRegion } from '../net/service/PlacesService.ts';
import { criteriaSegment, type PlacesCriteria } from '../helpers/criteria.ts';
import type { ContentView } from './ContentView.ts';
import { navigateTo, type RouterHolder } from './routeLinks.ts';
import './PlacesSearchView.css';

export type PlacesSearchSession = TokenSource & RouterHolder;

const FIELD_PREFIX = 'search_';

export class PlacesSearchView extends View implements ContentView {
  readonly authService: PlacesSearchSession;
  readonly params: PlacesCriteria;
  readonly placesService: PlacesService;
  /** Counts region changes; an answer for an earlier one is dropped. */
  private regionSeq = 0;

  constructor(authService: PlacesSearchSession, criteria: PlacesCriteria = {}) {
    super({ tagName: 'section', className: 'places-search-screen' });
    this.authService = authService;
    this.params = criteria;
    this.placesService = new PlacesService(authService);
  }

  protected override events(): EventsSpec {
    return {
      // Sending the form by itself (Enter in the words field) searches nothing.
      'submit form': (event) => event.preventDefault(),
      'click .places-search__go': (event) => this.onSearch(event),
      'change select[name="search_continent_id"]': (_event, select) => this.onRegionChanged((select as HTMLSelectElement).value),
    };
  }

  override render(): this {
    void this.placesService.loadRegions(
      (regions) => this.onRegions(regions),
      () => App.loader.hide(),
    );
    return this;
  }

  /** The form as a filter: every field's name without "search_", with its value as text. */
  onSearch(event?: Event): void {
    event?.preventDefault();
    const form = this.$<HTMLFormElement>('form');
    if (!form) return;
    const criteria: Record<string, string> = {};
    for (const field of form.elements) {
      if (!(field instanceof HTMLInputElement || field instanceof HTMLSelectElement) || !field.name) continue;
      criteria[field.name.replace(FIELD_PREFIX, '')] = field.value;
    }
    navigateTo(this.authService, `places-to-go/${criteriaSegment(criteria)}`);
  }

  private onRegions(list: unknown): void {
    if (this.isRemoved) return;
    const regions: RegionOption[] = (Array.isArray(list) ? list : []).map((r: PlaceRegion) => ({
      id: readPlaceRegion(r, 'id'),
      name: readPlaceRegion(r, 'name'),
    }));
    this.draw(placesSearchTemplate({ regions }));
    const { query, continent_id: region, country_id: country } = this.params;
    const regionSelect = this.$<HTMLSelectElement>('select[name="search_continent_id"]');
    if (regionSelect && region && [...regionSelect.options].some((o) => o.value === region)) regionSelect.value = region;
    // Only "Choose Country" is there yet: countries come with a change of region.
    const countrySelect = this.$<HTMLSelectElement>('select[name="search_country_id"]');
    if (countrySelect && country && [...countrySelect.options].some((o) => o.value === country)) countrySelect.value = country;
    const words = this.$<HTMLInputElement>('input[name="search_query"]');
    if (words && query) words.value = query;
    App.eventBus.trigger(BusEvent.contentLoadedByView);
  }

  private onRegionChanged(region: string): void {
    const seq = ++this.regionSeq;
    void this.placesService.loadCountries(region, (data) => {
      if (this.isRemoved || seq !== this.regionSeq) return;
      const select = this.$<HTMLSelectElement>('select[name="search_country_id"]');
      if (!select) return;
      const countries = Object.entries(readCountries(data, 'countries'));
      const option = (value: string, label: string): HTMLOptionElement => {
        const made = select.ownerDocument.createElement('option');
        made.value = value;
        made.textContent = label;
        return made;
      };
      select.replaceChildren(option('', 'Choose Country'), ...countries.map(([code, name]) => option(code, String(name))));
      select.value = '';
    });
  }
}
