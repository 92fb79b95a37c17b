/**
 * The destinations picker: per continent a grid of places, three to a row, the first six shown,
 * and the line of what has been chosen there; then the two ways on to the registration form.
 */
import { html, nothing, type TemplateResult } from 'lit-html';

export interface DestinationPlace {
  place_id: string;
  name: string;
  /** Picture path below the main site address. */
  image: string;
  country_id: string;
}

export interface Continent {
  continent_id: string;
  continentName: string;
  places: DestinationPlace[];
}

/**
 * The functions are asked anew on every drawing, so what is shown and chosen lives with the
 * caller, who draws again after a change.
 */
export interface DestinationsTemplateData {
  continents: readonly Continent[];
  /** How many places of the continent are on show. */
  shownCount(continentId: string): number;
  isSelected(continentId: string, placeId: string): boolean;
  selectionText(continentId: string): string;
  /**
   * Asked only for a place whose `image` is not empty; the others keep the spinner and name
   * without a picture.
   */
  pictureAddress(path: string): string;
}

function placeItem(continent: Continent, place: DestinationPlace, index: number, data: DestinationsTemplateData): TemplateResult {
  const active = data.isSelected(continent.continent_id, place.place_id);
  // `index` counts from 0: with 6 shown, places 0 to 5 are plain and place 6 is the first to get
  // the class. Places past the count are still drawn, so showing more only takes a class away.
  const hiddenPlace = index >= data.shownCount(continent.continent_id);
  return html`<li class="destination-cell ${hiddenPlace ? 'not-showed-places' : ''}">
    <button
      type="button"
      class="destination-item ${active ? 'active' : ''}"
      aria-pressed=${active ? 'true' : 'false'}
      data-continent-id=${continent.continent_id}
      data-place-id=${place.place_id}
      data-place-name=${place.name}
    >
      <span class="destination-picture">
        <span class="spinner" aria-hidden="true"></span>
        ${place.image
          ? html`<img class=${active ? 'active' : ''} src=${data.pictureAddress(place.image)} alt="" loading="lazy" />`
          : nothing}
      </span>
      <span class="destination-name">${place.name}</span>
    </button>
  </li>`;
}

function continentBlock(continent: Continent, data: DestinationsTemplateData): TemplateResult {
  // With 8 places and 6 shown this is true; once the count reaches 8 it turns false and the button
  // is hidden but stays in the page. A continent of 6 places or fewer gets no button at all,
  // whatever the count says.
  const more = continent.places.length > data.shownCount(continent.continent_id);
  return html`<section class="destinations-continent" data-continent-id=${continent.continent_id}>
    <h2 class="continent-title">${continent.continentName}</h2>
    <ul class="destinations-places">
      ${continent.places.map((place, i) => placeItem(continent, place, i, data))}
    </ul>
    ${continent.places.length > 6
      ? html`<button type="button" class="not-showed-places-more" ?hidden=${!more}>show more places</button>`
      : nothing}
    <p class="destinations-selected">Selected: <span class="selected-text">${data.selectionText(continent.continent_id)}</span></p>
  </section>`;
}

/**
 * No handlers are bound here: the caller listens for clicks and tells the buttons apart by class,
 * and the places by their `data-` attributes, so renaming either breaks that link.
 */
export function destinationsTemplate(data: DestinationsTemplateData): TemplateResult {
  return html`<div class="destinations-screen">
    <h1 class="destinations-heading">Your dream travel</h1>
    ${data.continents.map((continent) => continentBlock(continent, data))}
    <div class="destinations-buttons">
      <button type="button" class="register-btn">Sign Up</button>
      <button type="button" class="social-btn fblogin-btn">
        <i class="fa fa-facebook" aria-hidden="true"></i><span>Sign in</span>
      </button>
    </div>
  </div>`;
}
