/**
 * The own profile's panel menu: the doors to the own pictures, the verification (not for men),
 * the editing, the visitors and signing out. The screen binds the entries by their `data-route`.
 */
import { html, nothing, type TemplateResult } from 'lit-html';
import { icon, type IconShape } from '../icons.ts';
import { cameraIcon } from '../icons/camera.ts';
import { gearIcon } from '../icons/gear.ts';
import { peopleIcon } from '../icons/people.ts';
import { personIcon } from '../icons/person.ts';
import { powerIcon } from '../icons/power.ts';

export const MY_PROFILE_MENU_TEXTS = {
  pictures: 'My Pictures',
  verification: 'Profile Verification',
  edit: 'Edit Profile',
  visitors: 'Profile Visitors',
  logout: 'Logout',
  label: 'My profile',
} as const;

function entry(route: string, shape: IconShape, text: string): TemplateResult {
  return html`<li><button type="button" class="profile-menu-entry" data-route=${route}>${icon(shape)} ${text}</button></li>`;
}

export function myProfileMenuTemplate({ gender }: { gender: string }): TemplateResult {
  return html`<ul class="profile-menu my-profile-menu" aria-label=${MY_PROFILE_MENU_TEXTS.label}>
    ${entry('profile/pictures', cameraIcon, MY_PROFILE_MENU_TEXTS.pictures)}
    ${gender !== 'm' ? entry('verify', personIcon, MY_PROFILE_MENU_TEXTS.verification) : nothing}
    ${entry('profile/edit', gearIcon, MY_PROFILE_MENU_TEXTS.edit)}
    ${entry('profile/visitors', peopleIcon, MY_PROFILE_MENU_TEXTS.visitors)}
    ${entry('user/logout', powerIcon, MY_PROFILE_MENU_TEXTS.logout)}
  </ul>`;
}
