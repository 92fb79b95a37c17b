/**
 * The own profile's panel menu: the doors to the own pictures, the verification (not for men),
 * the editing, the visitors and signing out. The screen binds the entries by their `data-route`.
 */
import { html, nothing, type TemplateResult } from 'lit-html';
import { icon, type IconName } from '../icons.ts';

export const MY_PROFILE_MENU_TEXTS = {
  pictures: 'My Pictures',
  verification: 'Profile Verification',
  edit: 'Edit Profile',
  visitors: 'Profile Visitors',
  logout: 'Logout',
  label: 'My profile',
} as const;

function entry(route: string, iconName: IconName, text: string): TemplateResult {
  return html`<li><button type="button" class="profile-menu-entry" data-route=${route}>${icon(iconName)} ${text}</button></li>`;
}

export function myProfileMenuTemplate({ gender }: { gender: string }): TemplateResult {
  return html`<ul class="profile-menu my-profile-menu" aria-label=${MY_PROFILE_MENU_TEXTS.label}>
    ${entry('profile/pictures', 'camera', MY_PROFILE_MENU_TEXTS.pictures)}
    ${gender !== 'm' ? entry('verify', 'person', MY_PROFILE_MENU_TEXTS.verification) : nothing}
    ${entry('profile/edit', 'gear', MY_PROFILE_MENU_TEXTS.edit)}
    ${entry('profile/visitors', 'people', MY_PROFILE_MENU_TEXTS.visitors)}
    ${entry('user/logout', 'power', MY_PROFILE_MENU_TEXTS.logout)}
  </ul>`;
}
