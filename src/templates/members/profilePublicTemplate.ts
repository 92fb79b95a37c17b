/**
 * A member's profile as a guest sees it from a public link: the member profile page without any
 * state of the member (the top bar always says "Recently Online") and without contact state (both
 * shortcuts always on). The information list is the member profile's own, but the about-me text
 * shows whenever there is one and there is no report row.
 *
 * The screen reads the record into a `ProfilePage` (pictures cut to what the window shows);
 * everything in it is written as text. The caller binds the marked elements.
 */
import { html, nothing, type TemplateResult } from 'lit-html';
import { icon } from '../icons.ts';
import { bubblesIcon } from '../icons/bubbles.ts';
import { planeIcon } from '../icons/plane.ts';
import { information, PROFILE_TEXTS, type ProfilePage } from './memberProfileTemplate.ts';

export const PUBLIC_PROFILE_TEXTS = {
  recentlyOnline: 'Recently Online',
} as const;

/** Pictures shown: 6 in a window wider than high, else 3. */
export const PUBLIC_PICTURES_WIDE = 6;
export const PUBLIC_PICTURES_NARROW = 3;

export function profilePublicTemplate(d: ProfilePage): TemplateResult {
  const { name, stars } = d;
  const shown = d.pictures;
  return html`<article class="member-profile member-profile--public">
    <div class="profile-top-bar">
      <span class="profile-online-state"><span class="profile-recently-online">${PUBLIC_PROFILE_TEXTS.recentlyOnline}</span></span>
      <span class="profile-rating" role="img" aria-label=${`${PROFILE_TEXTS.rating} ${stars / 20} / 5`}>
        <span class="profile-rating-stars" style=${`width: ${stars}px`}></span>
      </span>
    </div>
    <div class="profile-head">
      <button type="button" class="profile-main-picture" data-action="register" aria-label=${name}>
        <img class="profile-main-image" src=${d.picture.address} alt="" />
      </button>
      <div class="profile-name-age">
        <h2 class="profile-name">${name}</h2>
        <p class="profile-age">${String(d.age)}${PROFILE_TEXTS.years}</p>
      </div>
    </div>
    ${shown.length
      ? html`<h3 class="profile-more-title">${PROFILE_TEXTS.morePhoto}</h3>
          <ul class="profile-pictures">
            ${shown.map(
              (p) => html`<li><button type="button" class="profile-thumb" data-action="register" aria-label=${PROFILE_TEXTS.morePhoto}>
                  <img src=${p.address} alt="" />
                </button></li>`,
            )}
          </ul>`
      : nothing}
    <div class="profile-shortcuts">
      <button type="button" class="profile-shortcut send-message-btn" data-action="register" title=${PROFILE_TEXTS.sendMessage}
        aria-label=${PROFILE_TEXTS.sendMessage}>${icon(bubblesIcon)}</button>
      <button type="button" class="profile-shortcut send-invitation-btn" data-action="send-invitation"
        title=${PROFILE_TEXTS.sendInvitation} aria-label=${PROFILE_TEXTS.sendInvitation}>${icon(planeIcon)}</button>
    </div>
    ${information(d.information)}
  </article>`;
}
