/**
 * What the message and request rows share: the other member's picture, marks, name and online
 * dot, the gear and the row's own spinner, and the two list parts (the empty list and the loader
 * row). The row's screen reads the member into a `RowMember`; every name and text lands as text.
 */
import { html, type TemplateResult } from 'lit-html';
import { icon } from '../icons.ts';
import { gearIcon } from '../icons/gear.ts';
import { padlockIcon } from '../icons/padlock.ts';

/** The other member of a row. */
export interface RowMember {
  name: string;
  /** The picture's address. */
  picture: string;
  /** The padlock of a private profile. */
  privateMark: boolean;
  /** The status suffix after the name ("" for none). */
  suffix: string;
  online: boolean;
}

/** The picture, a button of its own: a tap on it opens the profile, not the row. */
export function pictureButton(user: RowMember): TemplateResult {
  const name = user.name;
  return html`<button type="button" class="conversation-item__picture" aria-label=${`View profile of ${name}`}>
    <img src=${user.picture} width="56" height="56" alt="" />
    ${user.privateMark ? html`<span class="conversation-item__private">${icon(padlockIcon, 'icon conversation-item__mark')}<span class="visually-hidden">Private profile</span></span>` : ''}
  </button>`;
}

/** The name with its suffix and the online dot; `star` adds the starred mark. */
export function nameLine(user: RowMember, star = false): TemplateResult {
  const suffix = user.suffix;
  return html`<span class="conversation-item__name"><span class="conversation-item__who">${user.name}</span>${suffix
      ? html` <span class="suspended">${suffix}</span>`
      : ''}<span class="online-dot" ?hidden=${!user.online}><span class="visually-hidden">online</span></span>${star
      ? html`<span class="conversation-item__star" aria-label="starred">★</span>`
      : ''}</span>`;
}

export function gearAndSpinner(loading: boolean): TemplateResult {
  return html`<button type="button" class="conversation-item__gear" aria-label="Menu">${icon(gearIcon)}</button>
    <span class="conversation-item__spinner" ?hidden=${!loading} role="status" aria-label="Working"></span>`;
}

export function noMessagesAvailableTemplate(): TemplateResult {
  return html`<li class="conversation-list__empty">No messages available</li>`;
}

/** The loader row: never a row of the list's records. */
export function moreLoaderTemplate(): TemplateResult {
  return html`<span class="show-more__dots" role="progressbar" aria-label="Loading more">${Array.from(
    { length: 8 },
    () => html`<span class="show-more__dot"></span>`,
  )}</span>`;
}
