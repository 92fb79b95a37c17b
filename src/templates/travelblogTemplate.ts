/**
 * The travel blog's three panels (the screen puts the kit's tab bar above them): "Add Blog" with
 * the add form and the member's trips, "Traveling" with its grid and the map area, and "Want to
 * go" with its two-column grid. Member cards are appended by the screen. Every value from the
 * service goes in as text.
 */
import { html, type TemplateResult } from 'lit-html';
import { icon } from './icons.ts';
import { pinIcon } from './icons/pin.ts';

export interface TripRow {
  country: string;
  from: string;
  to: string;
}

export interface TravelBlogTemplateData {
  /** "Girls" or "Guys", for both headings. */
  kind: string;
  /** The member's country name, as the identity carries it. */
  country: string;
  /** Country code to name, in the service's order. */
  countries: ReadonlyArray<[string, string]>;
  trips: readonly TripRow[];
  countriesWantToGo: readonly string[];
}

export const TRAVEL_BLOG_INTRO =
  'A travel blog is your own personal space where you can write about your planned trips. Once you submit a trip you will see who else from members is planning a trip to the same destination and also you will see locals from there. This will help you to find interesting people who choose the same destinations, or, even find some help from locals.';

export const NO_TRAVELLERS = 'There is no other users traveling to ';

export function tripRowTemplate(trip: TripRow): TemplateResult {
  return html`<li class="travel-blog__trip">
    <span class="travel-blog__trip-country">${icon(pinIcon, 'icon')}${trip.country}</span>
    <span class="travel-blog__trip-dates">${trip.from} - ${trip.to}</span>
  </li>`;
}

function dateField(name: string, placeholder: string): TemplateResult {
  // The text field holds the date as the service takes it; the native picker over it writes it.
  return html`<span class="travel-blog__date">
    <input type="text" name=${name} placeholder=${placeholder} readonly tabindex="-1" aria-hidden="true" />
    <input type="date" class="travel-blog__picker" data-for=${name} aria-label=${placeholder} />
  </span>`;
}

export function travelblogTemplate(d: TravelBlogTemplateData): TemplateResult {
  return html`<div class="travel-blog__panel" id="travel-blog-add" role="tabpanel" aria-labelledby="travel-blog-tabs-tab-add">
      <p>${TRAVEL_BLOG_INTRO}</p>
      <form class="travel-blog__form" novalidate>
        <label class="visually-hidden" for="travel-blog-country">Location</label>
        <select id="travel-blog-country" name="country">
          <option value="">Location</option>
          ${d.countries.map(([code, name]) => html`<option value=${code}>${name}</option>`)}
        </select>
        ${dateField('date_from', 'Date From')} ${dateField('date_to', 'Date To')}
        <button type="submit" class="travel-blog__add">Add Blog</button>
      </form>
      <div class="travel-blog__trips" ?hidden=${d.trips.length === 0}>
        <h3>Travel Blogs: </h3>
        <ul class="travel-blog__trip-list">${d.trips.map(tripRowTemplate)}</ul>
      </div>
    </div>
    <div class="travel-blog__panel" id="travel-blog-traveling" role="tabpanel" aria-labelledby="travel-blog-tabs-tab-traveling" hidden>
      <h3>${d.kind} traveling to <span class="travel-blog__country">${d.country}</span></h3>
      <div class="travel-blog__travellers" role="list"></div>
      <div class="travel-blog__map" id="map"></div>
    </div>
    <div class="travel-blog__panel" id="travel-blog-want" role="tabpanel" aria-labelledby="travel-blog-tabs-tab-want" hidden>
      <h3>${d.kind} who also want to go to ${d.countriesWantToGo.join(', ')}.</h3>
      <div class="travel-blog__grid" role="list"></div>
      <button type="button" class="travel-blog__more" hidden>Show more...</button>
    </div>`;
}

/** The travelling grid's heading when nobody travels there. */
export function noTravellersTemplate(country: string): TemplateResult {
  return html`<h4 class="travel-blog__none">${NO_TRAVELLERS}${country}</h4>`;
}
