/**
 * The places search form: words, a region and a country of that region. Names and ids from the
 * service go in as text and attribute values.
 */
import { html, type TemplateResult } from 'lit-html';

/** A region of the region select, as the screen read it. */
export interface RegionOption {
  id: string;
  name: string;
}

export interface PlacesSearchTemplateData {
  regions: readonly RegionOption[];
}

export function placesSearchTemplate({ regions }: PlacesSearchTemplateData): TemplateResult {
  return html`<form class="places-search" id="search-places-form" novalidate>
    <div class="field-container">
      <label for="places-search-query" class="visually-hidden">Search places</label>
      <input type="search" id="places-search-query" name="search_query" placeholder="Search" />
    </div>
    <div class="field-container">
      <label for="places-search-region">Region:</label>
      <select id="places-search-region" name="search_continent_id">
        <option value="">Choose Region</option>
        ${regions.map((r) => html`<option value=${r.id}>${r.name}</option>`)}
      </select>
    </div>
    <div class="field-container">
      <label for="places-search-country">Country:</label>
      <select id="places-search-country" name="search_country_id">
        <option value="">Choose Country</option>
      </select>
    </div>
    <button type="button" class="places-search__go">Search</button>
  </form>`;
}
