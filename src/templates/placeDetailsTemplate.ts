/**
 * One place: its picture, the two mark buttons, "name, country", the short article, the members
 * who have been there or would like to go, the strip of further pictures, the full article and
 * the gallery overlay. The articles arrive here already sanitised (`article`, `shortArticle`);
 * every other value from the service goes in through lit-html bindings as text.
 */
import { html, nothing, type TemplateResult } from 'lit-html';
import { unsafeHTML } from 'lit-html/directives/unsafe-html.js';
import { siteAddress } from '../app/helpers/siteAddress.ts';

/** A member who has been to the place or would like to go, as the screen read them. */
export interface PlaceMemberData {
  id: string;
  name: string;
  age: number;
  /** The picture's path on the main site. */
  picture: string;
}

/** One further picture of the place: its full-size and thumbnail paths on the main site. */
export interface PlacePhotoData {
  id: string;
  picture: string;
  thumb: string;
}

/** The place as the screen read it from the details record. */
export interface PlaceData {
  name: string;
  country: string;
  /** The picture's path on the main site. */
  picture: string;
  photos: readonly PlacePhotoData[];
  /** Undefined when the service sent no such list: its section is left out. */
  membersBeen: readonly PlaceMemberData[] | undefined;
  membersWould: readonly PlaceMemberData[] | undefined;
}

export interface PlaceDetailsTemplateData {
  place: PlaceData;
  mainDomain: string;
  showHaveBeen: boolean;
  showWouldLike: boolean;
  /** The articles, sanitised. */
  shortArticle: string;
  article: string;
}

export const PLACE_TEXTS = {
  haveBeen: 'I Have been There',
  wouldLike: 'I Would Like to go There',
  membersBeen: 'Members Who have Been to ',
  membersWould: 'Members Who would like to go ',
  morePhotos: 'More photos of ',
} as const;

function memberRow(members: readonly PlaceMemberData[], mainDomain: string, withHint: boolean): TemplateResult {
  return html`<div class="place-members">
    ${members.map((m) => {
      const hint = withHint ? `${m.name}, ${m.age}` : m.name;
      return html`<a href="#" class="place-member" data-id=${m.id} data-name=${m.name} title=${hint}>
        <img class="place-member__picture lazy-load" src=${siteAddress(mainDomain, m.picture)} width="50" alt=${hint} />
      </a>`;
    })}
  </div>`;
}

function photoStrip(photos: readonly PlacePhotoData[], mainDomain: string): TemplateResult {
  return html`<div class="place-photos" role="list">
    ${photos.map(
      (photo) => html`<a href="#" role="listitem" class="place-photo" data-id=${photo.id} data-url=${siteAddress(mainDomain, photo.picture)}>
        <img class="place-photo__picture lazy-load" src=${siteAddress(mainDomain, photo.thumb)} alt="Photo" />
      </a>`,
    )}
  </div>`;
}

export function placeDetailsTemplate(d: PlaceDetailsTemplateData): TemplateResult {
  const { place, mainDomain } = d;
  const { name } = place;
  return html`<div class="place-details__picture"><img class="lazy-load" src=${siteAddress(mainDomain, place.picture)} alt=${name} /></div>
    <div class="place-details__marks">
      ${d.showHaveBeen ? html`<button type="button" class="place-mark" data-mark="been">${PLACE_TEXTS.haveBeen}</button>` : nothing}
      ${d.showWouldLike ? html`<button type="button" class="place-mark" data-mark="would">${PLACE_TEXTS.wouldLike}</button>` : nothing}
    </div>
    <h2 class="place-details__heading">${name}, ${place.country}</h2>
    <div class="place-details__short">${unsafeHTML(d.shortArticle)}</div>
    ${place.membersBeen
      ? html`<h3 class="place-details__subheading">${PLACE_TEXTS.membersBeen}${name}</h3>${memberRow(place.membersBeen, mainDomain, false)}`
      : nothing}
    ${place.membersWould
      ? html`<h3 class="place-details__subheading">${PLACE_TEXTS.membersWould}${name}</h3>${memberRow(place.membersWould, mainDomain, true)}`
      : nothing}
    <h3 class="place-details__subheading">${PLACE_TEXTS.morePhotos}${name}</h3>
    ${photoStrip(place.photos, mainDomain)}
    <div class="place-details__article">${unsafeHTML(d.article)}</div>
    <div class="slider-wrapper" hidden><a class="close" href="#" aria-label="Close">×</a><div class="slider"></div></div>`;
}
