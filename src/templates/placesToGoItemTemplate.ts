/**
 * One card of the places list: the place's picture, "name, country" and the first 130
 * characters of its short article. Every value from the service goes in through lit-html
 * bindings, so mark-up in a name or an article shows as text.
 */
import { html, type TemplateResult } from 'lit-html';
import { siteAddress } from '../app/helpers/siteAddress.ts';

/** How much of the short article a card shows. */
export const DESCRIPTION_LENGTH = 130;

/** The first 130 characters (by code point), followed by "..." when there were more. */
export function placeDescription(article: string): string {
  const chars = Array.from(article);
  return chars.length > DESCRIPTION_LENGTH ? `${chars.slice(0, DESCRIPTION_LENGTH).join('')}...` : article;
}

/** One place's card as the screen read it from the list record. */
export interface PlaceCardData {
  id: string;
  name: string;
  /** Name of the place's country. */
  country: string;
  /** The picture's path on the main site. */
  picture: string;
  /** The whole short article; the card shows its beginning. */
  shortArticle: string;
}

export interface PlaceCardInput {
  place: PlaceCardData;
  mainDomain: string;
}

export function placesToGoItemTemplate({ place, mainDomain }: PlaceCardInput): TemplateResult {
  const { name } = place;
  return html`<li class="place-card">
    <a class="place-card__link" href="#" data-id=${place.id} data-name=${name}>
      <span class="place-card__thumb"><img class="place-card__picture lazy-load" src=${siteAddress(mainDomain, place.picture)} alt="" /></span>
      <span class="place-card__text">
        <span class="place-card__heading">${name}, ${place.country}</span>
        <span class="place-card__description">${placeDescription(place.shortArticle)}</span>
      </span>
    </a>
  </li>`;
}
