/**
 * A member's pictures: "Public photos" over the public grid, "Private photos" over the private
 * grid (both two columns wide), and the gallery overlay of the gallery base (its "Close" link and
 * an empty slide strip). The screen appends the pictures one by one.
 */
import { html, type TemplateResult } from 'lit-html';
import { icon, type IconShape } from '../icons.ts';
import { bubblesIcon } from '../icons/bubbles.ts';
import { keyIcon } from '../icons/key.ts';
import { planeIcon } from '../icons/plane.ts';

export const PICTURES_TEXTS = {
  publicPhotos: 'Public photos',
  privatePhotos: 'Private photos',
  close: 'Close',
  requestPrivate: 'Request private photos',
  sendMessage: 'Send Message',
  sendInvitation: 'Send Invitation',
  sendPrivateKey: 'Send Private Key',
  actions: 'Picture actions',
  open: 'Open picture',
} as const;

export function picturesTemplate(): TemplateResult {
  return html`<h3 class="member-pictures__heading" data-grid="public">${PICTURES_TEXTS.publicPhotos}</h3>
    <div class="member-pictures__grid" data-grid="public" role="list"></div>
    <h3 class="member-pictures__heading" data-grid="private">${PICTURES_TEXTS.privatePhotos}</h3>
    <div class="member-pictures__grid" data-grid="private" role="list"></div>
    <div class="slider-wrapper">
      <a class="close" href="#" aria-label=${PICTURES_TEXTS.close}>×</a>
      <div class="slider"></div>
    </div>`;
}

export interface PictureTileData {
  id: string;
  /** The full picture's address: the main site address followed by `url`. */
  full: string;
  thumbnail: string;
}

export function pictureTileTemplate(d: PictureTileData): TemplateResult {
  return html`<div class="member-pictures__cell" role="listitem">
    <a class="member-pictures__link" href="#" data-id=${d.id} data-url=${d.full} aria-label=${PICTURES_TEXTS.open}>
      <img class="member-pictures__thumb lazy-load" src=${d.thumbnail} alt="" />
    </a>
  </div>`;
}

export type PictureBar =
  | { kind: 'request' }
  | { kind: 'actions'; invitation: boolean; privateKey: boolean };

/** The action bar for the picture shown. */
export function pictureBarTemplate(bar: PictureBar): TemplateResult {
  if (bar.kind === 'request') {
    return html`<div class="gallery-actions" role="toolbar" aria-label=${PICTURES_TEXTS.actions}>
      <button type="button" class="gallery-actions__request" data-action="request">${PICTURES_TEXTS.requestPrivate}</button>
    </div>`;
  }
  const link = (action: string, title: string, shape: IconShape) =>
    html`<a class="gallery-actions__link" href="#" role="button" data-action=${action} title=${title} aria-label=${title}>${icon(shape)}</a>`;
  return html`<div class="gallery-actions" role="toolbar" aria-label=${PICTURES_TEXTS.actions}>
    ${link('send-message', PICTURES_TEXTS.sendMessage, bubblesIcon)}
    ${bar.invitation ? link('send-invitation', PICTURES_TEXTS.sendInvitation, planeIcon) : ''}
    ${bar.privateKey ? link('send-private-key', PICTURES_TEXTS.sendPrivateKey, keyIcon) : ''}
  </div>`;
}
