/**
 * The visitors screen: the tab bar (the kit's, handed in), a panel of visitor tiles in two
 * columns and a panel of comment rows, each ending with "Show more...". Tiles and rows are drawn
 * one by one as they come; the screen appends them and binds the marked elements (`data-member`
 * with `data-name`, `data-place`).
 *
 * Names, dates and addresses go in as text; the sentence of a comment is built here.
 */
import { html, nothing, type TemplateResult } from 'lit-html';
import { icon } from '../icons.ts';
import { padlockIcon } from '../icons/padlock.ts';
import { cardName } from './memberCardTemplate.ts';

export const VISITORS_TEXTS = {
  visitors: 'Profile Visitors',
  comments: 'User Comments',
  more: 'Show more...',
  views: ' view',
  beenTo: ' have been to this place',
  wouldGo: ' would like to go this place',
  gave: ' gave ',
  rated: ' rating this photo',
  privateProfile: 'Private profile',
  online: 'Online',
  newComment: 'New',
  picture: 'Picture',
} as const;

export const VISITORS_TAB = 'visitors';
export const COMMENTS_TAB = 'comments';

export function visitorsFrameTemplate(tabs: HTMLElement, active: string): TemplateResult {
  return html`${tabs}
    <div class="visitors-panel" id="visitors-panel-visitors" role="tabpanel" aria-label=${VISITORS_TEXTS.visitors}
      ?hidden=${active !== VISITORS_TAB}>
      <div class="visitors-grid" role="list"></div>
      <button type="button" class="visitors-more" data-tab=${VISITORS_TAB}>${VISITORS_TEXTS.more}</button>
    </div>
    <div class="visitors-panel" id="visitors-panel-comments" role="tabpanel" aria-label=${VISITORS_TEXTS.comments}
      ?hidden=${active !== COMMENTS_TAB}>
      <ul class="comments-list"></ul>
      <button type="button" class="visitors-more" data-tab=${COMMENTS_TAB}>${VISITORS_TEXTS.more}</button>
    </div>`;
}

export interface VisitorTileData {
  id: string;
  name: string;
  picture: string;
  locked: boolean;
  online: boolean;
  date: string;
  views: number;
  /** The tile's side in pixels. */
  side: number;
}

export function visitorTileTemplate(d: VisitorTileData): TemplateResult {
  const side = `width: ${d.side}px; height: ${d.side}px`;
  return html`<div class="visitor-tile" role="listitem">
    <button type="button" class="visitor-tile__picture" data-member=${d.id} data-name=${d.name} style=${side} aria-label=${d.name}>
      <img class="visitor-tile__image lazy-load" src=${d.picture} alt="" />
      ${d.locked
        ? html`<span class="visitor-tile__private" title=${VISITORS_TEXTS.privateProfile}>${icon(padlockIcon, 'icon')}<span
              class="visually-hidden">${VISITORS_TEXTS.privateProfile}</span></span>`
        : nothing}
    </button>
    <p class="visitor-tile__caption">
      <span class="visitor-tile__name">${cardName(d.name)}</span>
      ${d.online ? html`<span class="visitor-tile__online" title=${VISITORS_TEXTS.online}><span class="visually-hidden">${VISITORS_TEXTS.online}</span></span>` : nothing}
      <span class="visitor-tile__date">${d.date}</span>
      <span class="visitor-tile__views">${d.views}${VISITORS_TEXTS.views}</span>
    </p>
  </div>`;
}

export interface CommentRowData {
  memberId: string;
  name: string;
  memberPicture: string;
  kind: number;
  rating: number;
  picture: string;
  placeId: number;
  isNew: boolean;
}

/** The sentence of a comment by its kind; none for a rating of 0 or a kind it does not know. */
export function commentSentence(kind: number, rating: number, name: string): TemplateResult | typeof nothing {
  const who = html`<strong class="comment-row__name">${name}</strong>`;
  if (kind === 0) return html`${who}${VISITORS_TEXTS.beenTo}`;
  if (kind === 1) return html`${who}${VISITORS_TEXTS.wouldGo}`;
  if (kind === 2 && rating !== 0) return html`${who}${VISITORS_TEXTS.gave}${rating}${VISITORS_TEXTS.rated}`;
  return nothing;
}

export function commentRowTemplate(d: CommentRowData): TemplateResult {
  // The second picture opens the place, or, for a photo, the member.
  const second =
    d.placeId !== 0
      ? html`<button type="button" class="comment-row__picture" data-place=${String(d.placeId)} aria-label=${VISITORS_TEXTS.picture}>
          <img src=${d.picture} alt="" width="50" height="50" /></button>`
      : html`<button type="button" class="comment-row__picture" data-member=${d.memberId} data-name=${d.name} aria-label=${VISITORS_TEXTS.picture}>
          <img src=${d.picture} alt="" width="50" height="50" /></button>`;
  return html`<li class="comment-row ${d.isNew ? 'is-new' : ''}">
    <button type="button" class="comment-row__member" data-member=${d.memberId} data-name=${d.name} aria-label=${d.name}>
      <img src=${d.memberPicture} alt="" width="50" height="50" />
    </button>
    <p class="comment-row__text">${commentSentence(d.kind, d.rating, d.name)}${d.isNew
      ? html` <span class="comment-row__new">${VISITORS_TEXTS.newComment}</span>`
      : nothing}</p>
    ${second}
  </li>`;
}
