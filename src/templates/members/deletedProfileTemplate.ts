/**
 * The page of a member whose account is deleted: the notice in the top bar and the placeholder
 * picture of the member's gender. Nothing else is drawn and nothing on it can be tapped.
 */
import { html, type TemplateResult } from 'lit-html';
import { sitePicture } from './memberProfileTemplate.ts';

export const DELETED_PROFILE_TEXT = 'Account is deleted';

const PLACEHOLDERS = {
  m: 'app/webroot/slir/w150-h150-c150x150/app/webroot/img/no_image_bbig_square.jpg',
  f: 'app/webroot/slir/w150-h150-c150x150/app/webroot/img/no_image_gbig_square.jpg',
} as const;

export function deletedProfilePicture(gender: unknown): string {
  return gender === 'm' ? PLACEHOLDERS.m : PLACEHOLDERS.f;
}

/** What the page shows of the deleted member, as the screen read it from the record. */
export interface DeletedProfile {
  /** The member's id as text ('' when the record has none). */
  id: string;
  name: string;
  gender: string;
}

export function deletedProfileTemplate(member: DeletedProfile, mainDomain: string): TemplateResult {
  return html`<article class="member-profile member-profile--deleted">
    <div class="profile-top-bar"><span class="profile-deleted">${DELETED_PROFILE_TEXT}</span></div>
    <div class="profile-head">
      <div class="profile-main-picture" data-user-id=${member.id} data-name=${member.name}>
        <img class="profile-main-image" src=${sitePicture(mainDomain, deletedProfilePicture(member.gender))} alt="" />
      </div>
      <div class="profile-name-age"></div>
    </div>
  </article>`;
}
