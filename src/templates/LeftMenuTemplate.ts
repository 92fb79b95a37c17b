/**
 * The left menu: a member's picture row and entries, or a guest's entries. The entries a user
 * sees follow the identity held when the menu is drawn; member texts are always shown as text.
 */
import { html, type TemplateResult } from 'lit-html';
import { siteAddress } from '../app/helpers/siteAddress.ts';
import { icon, type IconShape } from './icons.ts';
import { bubblesIcon } from './icons/bubbles.ts';
import { cameraIcon } from './icons/camera.ts';
import { checkIcon } from './icons/check.ts';
import { gearIcon } from './icons/gear.ts';
import { globeIcon } from './icons/globe.ts';
import { houseIcon } from './icons/house.ts';
import { padlockIcon } from './icons/padlock.ts';
import { peopleIcon } from './icons/people.ts';
import { personIcon } from './icons/person.ts';
import { pinIcon } from './icons/pin.ts';
import { planeIcon } from './icons/plane.ts';
import { powerIcon } from './icons/power.ts';
import { suitcaseIcon } from './icons/suitcase.ts';

/** The counters a menu entry can carry, by the key of the counters record. */
export type CounterKey = 'messages' | 'profile_visitors' | 'travel_blog';

export interface MenuEntry {
  text: string;
  /** The fragment the entry opens ("" is home). */
  target: string;
  icon: IconShape;
  counter?: CounterKey;
}

/** What the menu shows of the member, as text (the screen reads it from the member's record). */
export interface MenuIdentity {
  readonly name?: string;
  readonly gender?: string;
  readonly profileImage?: string;
}

export interface MenuSession {
  hasIdentity(): boolean;
  getIdentity(): MenuIdentity | null | undefined;
}

export interface MenuConfig {
  readonly mainDomain: string;
  defaultProfilePicture?(gender?: string | null): string;
}

const home: MenuEntry = { text: 'Home', target: '', icon: houseIcon };
const browse: MenuEntry = { text: 'Browse members', target: 'members', icon: peopleIcon };
const places: MenuEntry = { text: 'Places To Go', target: 'places-to-go', icon: globeIcon };
const shared: MenuEntry[] = [
  { text: 'Travel Tips', target: 'travel-tips', icon: pinIcon },
  { text: 'Support', target: 'support', icon: gearIcon },
  { text: 'We Protect You', target: 'we-protect-you', icon: padlockIcon },
];

/** The entries, top to bottom, for the session as it is now. */
export function menuEntries(session: MenuSession): MenuEntry[] {
  if (!session.hasIdentity()) {
    return [
      home,
      browse,
      places,
      ...shared,
      { text: 'Sign In', target: 'user/login', icon: personIcon },
      { text: 'Sign Up', target: 'user/register', icon: peopleIcon },
    ];
  }
  const woman = session.getIdentity()?.gender === 'f';
  return [
    home,
    browse,
    { text: 'Conversations', target: 'conversations', icon: bubblesIcon, counter: 'messages' },
    { text: 'My travel blog', target: 'travel-blog', icon: suitcaseIcon, counter: 'travel_blog' },
    { text: 'My travel mate', target: 'travel-mate', icon: planeIcon },
    places,
    { text: 'My Profile', target: 'profile', icon: personIcon },
    { text: 'Profile Visitors', target: 'profile/visitors', icon: peopleIcon, counter: 'profile_visitors' },
    { text: 'My Pictures', target: 'profile/pictures', icon: cameraIcon },
    ...(woman ? [{ text: 'Profile Verification', target: 'verify', icon: checkIcon } satisfies MenuEntry] : []),
    ...shared,
    { text: 'Logout', target: 'user/logout', icon: powerIcon },
  ];
}

/** A picture path of the service below the main site address; a whole http(s) address stays as it is. */
export function sitePicture(mainDomain: string, path: string): string {
  return /^https?:\/\//i.test(path) ? path : siteAddress(mainDomain, path);
}

/** The member's picture, with the time after "?" so that a changed picture is loaded afresh. */
export function memberPicture(identity: MenuIdentity, config: MenuConfig, now: number): string {
  const path = identity.profileImage || config.defaultProfilePicture?.(identity.gender ?? '') || '';
  return `${sitePicture(config.mainDomain, path)}?${now}`;
}

function entryTemplate(entry: MenuEntry): TemplateResult {
  return html`<li class="menu-item">
    <a class="menu-entry" href=${`#${entry.target}`} data-target=${entry.target}>
      ${icon(entry.icon, 'icon menu-entry__icon')}<span class="menu-entry__text">${entry.text}</span>
      ${entry.counter
        ? html`<span class="menu-badge" id=${`${entry.counter}_count`} data-counter=${entry.counter} hidden></span>`
        : ''}
    </a>
  </li>`;
}

export function LeftMenuTemplate(session: MenuSession, config: MenuConfig, now: number = Date.now()): TemplateResult {
  const member = session.hasIdentity() ? session.getIdentity() : undefined;
  return html`<nav class="panel-wrapper" aria-label="Main menu">
    <div class="panel-wrapper-inner">
      <div id="left-panel" class="left-panel">
        ${member
          ? html`<a class="menu-profile" href="#profile/pictures" data-target="profile/pictures">
              <span id="profile-image-container" class="profile-image-container">
                <img class="profile-image" src=${memberPicture(member, config, now)} alt="" width="64" height="64" />
              </span>
              <span class="menu-greeting">Welcome!<br /><strong class="menu-greeting__name">${member.name ?? ''}</strong></span>
              <span class="visually-hidden">, my pictures</span>
            </a>`
          : ''}
        <ul class="menu-list">
          ${menuEntries(session).map(entryTemplate)}
        </ul>
      </div>
    </div>
  </nav>`;
}
