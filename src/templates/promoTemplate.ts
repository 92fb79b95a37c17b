/**
 * A promo screen: the video across the whole width at the top of the page, then the box with
 * the strip of promoted members and "View all members". The strip's cells are drawn when the
 * members arrive; names and addresses are written as text.
 */
import { html, nothing, type TemplateResult } from 'lit-html';

export interface PromoMember {
  /** The member's profile address ("member/<id>/<name>"). */
  route: string;
  picture: string;
  name: string;
}

export const PROMO_TEXTS = { viewAll: 'View all members', video: 'Promo video' } as const;

export function promoTemplate(d: { video: string; width: number; height: number }): TemplateResult {
  const style = `width: ${d.width}px; height: ${d.height}px`;
  return html`<div class="promo-screen">
    ${d.video
      ? html`<iframe id="promo-video" class="promo-video" src=${d.video} style=${style} title=${PROMO_TEXTS.video}
          allow="autoplay; encrypted-media" allowfullscreen></iframe>`
      : html`<div id="promo-video" class="promo-video" style=${style}></div>`}
    <div id="members-box" class="members-box">
      <ul id="home-grid-targeted" class="home-grid-targeted" aria-label="Members"></ul>
      <button type="button" class="promo-all-btn">${PROMO_TEXTS.viewAll}</button>
    </div>
  </div>`;
}

export function promoStripTemplate(members: readonly PromoMember[]): TemplateResult {
  return html`${members.map(
    (m) => html`<li class="promo-cell"><a class="promo-member" href=${`#${m.route}`} data-route=${m.route} aria-label=${m.name}>
      ${m.picture ? html`<img src=${m.picture} alt="" loading="lazy" />` : nothing}</a></li>`,
  )}`;
}
