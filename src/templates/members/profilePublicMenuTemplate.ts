/** The panel menu of a public profile: both entries always there, never disabled. */
import { html, type TemplateResult } from 'lit-html';
import { PROFILE_MENU_TEXTS } from './profileMenuTemplate.ts';

export function profilePublicMenuTemplate(): TemplateResult {
  return html`<ul class="profile-menu" aria-label=${PROFILE_MENU_TEXTS.label}>
    <li><button type="button" class="profile-menu-entry" data-action="register">${PROFILE_MENU_TEXTS.sendMessage}</button></li>
    <li><button type="button" class="profile-menu-entry send-invitation-btn" data-action="send-invitation">${PROFILE_MENU_TEXTS.sendInvitation}</button></li>
  </ul>`;
}
