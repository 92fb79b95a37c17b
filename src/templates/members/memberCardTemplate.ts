/**
 * The member card: the square tile of one member in a grid of members (the members grid, the
 * travel blog's lists, the travel-mate matches). It draws only; the screen holding the grid
 * binds the tap on the tile (a `.member-card` carrying `data-id` and the whole `data-name`) and
 * hands the picture (`img.lazy-load`) to the image loader after appending the card.
 *
 * Every value from the service goes in through lit-html bindings, so a name or a country
 * holding mark-up shows as text, in the tile's data attributes too.
 */
import { html, nothing, type TemplateResult } from 'lit-html';
import { styleMap } from 'lit-html/directives/style-map.js';
import { icon } from '../icons.ts';
import { padlockIcon } from '../icons/padlock.ts';
import { pinIcon } from '../icons/pin.ts';
import './memberCard.css';

/** One member's tile as the screen read it from the list record. */
export interface MemberCardData {
  id: string;
  name: string;
  age: number;
  country: string;
  online: boolean;
  /** A private profile: the tile shows a padlock. */
  locked: boolean;
  /** The picture's path on the main site. */
  picture: string;
}

export interface MemberCardInput {
  card: MemberCardData;
  config: { readonly mainDomain: string };
  /** The side of the square tile in pixels (`memberTileSide`). */
  width: number;
}

/** The largest tile side. */
export const MAX_TILE_SIDE = 250;
/** How many characters of the name the tile shows. */
export const CARD_NAME_LENGTH = 8;

/** The tile side for a window width: the whole part of half the width less 25, at most 250. */
export function memberTileSide(windowWidth: number): number {
  const side = Math.trunc(windowWidth / 2 - 25);
  if (!Number.isFinite(side) || side < 0) return 0;
  return Math.min(side, MAX_TILE_SIDE);
}

/**
 * The name as the tile shows it: its first character upper-cased and the 2nd to 8th lower-cased,
 * nothing after the 8th. Characters are counted by code point, so a name is never cut inside a
 * character outside the basic plane.
 */
export function cardName(name: string): string {
  const [first = '', ...rest] = Array.from(name).slice(0, CARD_NAME_LENGTH);
  return first.toUpperCase() + rest.join('').toLowerCase();
}

/** The picture's address on the main site: exactly one "/" between the site and the path. */
export function cardPicture(mainDomain: string, path: string): string {
  return `${mainDomain.replace(/\/+$/, '')}/${path.replace(/^\/+/, '')}`;
}

export function memberCardTemplate({ card, config, width }: MemberCardInput): TemplateResult {
  const { id, name, age, country, online, locked } = card;
  const side = `${width}px`;
  return html`<button
    type="button"
    class="member-card"
    data-id=${id}
    data-name=${name}
    style=${styleMap({ width: side, height: side })}
  >
    <img class="member-card__picture lazy-load" src=${cardPicture(config.mainDomain, card.picture)} width="150" alt="" />
    ${locked
      ? html`<span class="member-card__private" title="Private profile">${icon(padlockIcon, 'icon member-card__icon')}<span class="visually-hidden">Private profile</span></span>`
      : nothing}
    <span class="member-card__caption">
      <span class="member-card__name">${cardName(name)}</span>
      <span class="member-card__age">${age > 0 ? String(age) : nothing}</span>
      <span class="member-card__country">${icon(pinIcon, 'icon member-card__icon')}${country}</span>
      ${online ? html`<span class="member-card__online" title="Online"><span class="visually-hidden">Online</span></span>` : nothing}
    </span>
  </button>`;
}
