/**
 * One place: its picture, the two mark buttons, "name, country", the short article, the members
 * who have been there or would like to go, the strip of further pictures, the full article and
 * the gallery overlay. The articles arrive here already sanitised (`article`, `shortArticle`);
 * every other value from the service goes in through lit-html bindings as text.
 */
import { html, nothing, type TemplateResult } from 'lit-html';
import { unsafeHTML } from 'lit-html/directives/unsafe-html.js';
import { siteAddress } from '../app/helpers/siteAddress.ts';
import type { PlaceDetailsItem, PlaceImage, PlaceMember } from '../app/net/service/PlacesService.ts';

export interface PlaceDetailsTemplateData {
  place: PlaceDetailsItem;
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

function memberRow(members: readonly PlaceMember[], mainDomain: string, withHint: boolean): TemplateResult {
  return html`<div class="place-members">
    ${members.map((m) => {
      const name = String(m.name ?? '');
      const hint = withHint ? `${name}, ${String(m.age ?? '')}` : name;
      return html`<a href="#" class="place-member" data-id=${String(m.id ?? '')} data-name=${name} title=${hint}>
        <img class="place-member__picture lazy-load" src=${siteAddress(mainDomain, String(m.imageUrl ?? ''))} width="50" alt=${hint} />
      </a>`;
    })}
  </div>`;
}

function photoStrip(images: readonly PlaceImage[], mainDomain: string): TemplateResult {
  return html`<div class="place-photos" role="list">
    ${images.map(
      (image) => html`<a href="#" role="listitem" class="place-photo" data-id=${String(image.id ?? '')} data-url=${siteAddress(mainDomain, String(image.imageUrl ?? ''))}>
        <img class="place-photo__picture lazy-load" src=${siteAddress(mainDomain, String(image.thumbUrl ?? ''))} alt="Photo" />
      </a>`,
    )}
  </div>`;
}

export function placeDetailsTemplate(d: PlaceDetailsTemplateData): TemplateResult {
  const { place, mainDomain } = d;
  const name = place.name ?? '';
  return html`<div class="place-details__picture"><img class="lazy-load" src=${siteAddress(mainDomain, place.imageUrl ?? '')} alt=${name} /></div>
    <div class="place-details__marks">
      ${d.showHaveBeen ? html`<button type="button" class="place-mark" data-mark="been">${PLACE_TEXTS.haveBeen}</button>` : nothing}
      ${d.showWouldLike ? html`<button type="button" class="place-mark" data-mark="would">${PLACE_TEXTS.wouldLike}</button>` : nothing}
    </div>
    <h2 class="place-details__heading">${name}, ${place.country ?? ''}</h2>
    <div class="place-details__short">${unsafeHTML(d.shortArticle)}</div>
    ${place.usersWhoHaveBeen
      ? html`<h3 class="place-details__subheading">${PLACE_TEXTS.membersBeen}${name}</h3>${memberRow(place.usersWhoHaveBeen, mainDomain, false)}`
      : nothing}
    ${place.usersWhoWould
      ? html`<h3 class="place-details__subheading">${PLACE_TEXTS.membersWould}${name}</h3>${memberRow(place.usersWhoWould, mainDomain, true)}`
      : nothing}
    <h3 class="place-details__subheading">${PLACE_TEXTS.morePhotos}${name}</h3>
    ${photoStrip(place.images ?? [], mainDomain)}
    <div class="place-details__article">${unsafeHTML(d.article)}</div>
    <div class="slider-wrapper" hidden><a class="close" href="#" aria-label="Close">×</a><div class="slider"></div></div>`;
}
