/**
 * A member's profile page: online state or last login with the rating, the main picture with
 * the name and age, up to six more pictures, the shortcut buttons and the information list.
 * The own profile screen draws the same page for the signed-in member's own record, which gets
 * its own two shortcut buttons in place of the contact ones.
 *
 * The screen reads the record into a `ProfilePage` of plain values; everything in it is written
 * as text (lit escapes it, in attributes too). The caller binds the taps on the marked elements
 * (`data-action`, `data-route`).
 */
import { html, nothing, svg, type TemplateResult } from 'lit-html';
import { siteAddress } from '../../app/helpers/siteAddress.ts';
import { icon } from '../icons.ts';
import { bubblesIcon } from '../icons/bubbles.ts';
import { cameraIcon } from '../icons/camera.ts';
import { gearIcon } from '../icons/gear.ts';
import { pinIcon } from '../icons/pin.ts';
import { planeIcon } from '../icons/plane.ts';

/** A link of the page: its text and the in-app fragment it opens. */
export interface ProfileLink {
  text: string;
  route: string;
}

export interface ProfileTrip {
  country: string;
  route: string;
  /** "MMM D - MMM D". */
  period: string;
  places: Array<{ name: string; route: string; picture: string }>;
}

/** The information list's values; a row whose value is empty (or null) is left out. */
export interface ProfileInformation {
  country: string;
  male: boolean;
  lookingFor: string;
  wantTo: ProfileLink[];
  beenTo: ProfileLink[];
  language: string;
  /** The looks rows that have a value, labelled. */
  looks: Array<{ label: string; className: string; value: string }>;
  /** The about-me text, null when the row is not shown. */
  about: string | null;
  /** The trips to come, null when the record has no travel blog list. */
  trips: ProfileTrip[] | null;
  report: boolean;
}

/** A profile page as the screen read it from the record. */
export interface ProfilePage {
  id: string;
  name: string;
  age: number;
  /** The signed-in member's own record: its own two shortcuts in place of the contact ones. */
  own: boolean;
  online: boolean;
  lastLogin: string;
  /** Width of the rating bar's yellow part, 0…100. */
  stars: number;
  /** The main picture: its path as the service gave it, its address, its box in pixels. */
  picture: { path: string; address: string; width: number; height: number };
  pictures: Array<{ id: string; path: string; address: string }>;
  /** Contact shortcuts shown (another member's record only), and their states. */
  invitation: boolean;
  privateKey: boolean;
  invitationDisabled: boolean;
  privateKeyDisabled: boolean;
  information: ProfileInformation;
}

export const PROFILE_TEXTS = {
  online: 'Online',
  offline: 'Offline',
  lastLogin: '(Last login: ',
  years: ' years',
  morePhoto: 'More Photo',
  sendMessage: 'Send message',
  sendInvitation: 'Send Invitation',
  sendPrivateKey: 'Send Private key',
  myPictures: 'My Pictures',
  editProfile: 'Edit Profile',
  profileStatus: 'Profile Status:',
  gender: 'Gender:',
  male: 'Male',
  female: 'Female',
  lookingFor: 'I am looking for:',
  wantToGo: 'Countries I want to go to:',
  beenTo: 'Countries I have been to:',
  language: 'Language:',
  height: 'Height:',
  hairColor: 'Hair Color:',
  bodyType: 'Body Type:',
  eyeColor: 'Eye Color :',
  aboutMe: 'About me:',
  travelBlogs: 'Travel Blogs:',
  reportProfile: 'Report Profile',
  rating: 'Rating',
} as const;

/** How many small pictures a profile shows, and how many place pictures a trip. */
export const MORE_PICTURES = 6;
export const TRIP_PLACES = 7;

/** A picture path under the main site, joined with one "/". */
export const sitePicture = (mainDomain: string, path: string): string => siteAddress(mainDomain, path);

const key = svg`<circle cx="8" cy="12" r="3.8" /><path d="M11.8 12H21M17.5 12v3.2M20.5 12v2.4" />`;
const keyIcon = html`<svg class="icon" viewBox="0 0 24 24" aria-hidden="true" focusable="false" fill="none" stroke="currentColor" stroke-width="1.9" stroke-linecap="round" stroke-linejoin="round">${key}</svg>`;

/** One link per country of a travel-mate list, a bar between two of them. */
function countryLinks(links: ProfileLink[]): TemplateResult[] {
  return links.map(({ text, route }, i) => {
    return html`<a class="profile-link country-link" href=${`#${route}`} data-route=${route}>${text}</a>${
      i < links.length - 1 ? html`<span class="country-separator" aria-hidden="true"> | </span>` : nothing
    }`;
  });
}

function row(label: string, value: unknown, className = ''): TemplateResult {
  return html`<li class=${`profile-row ${className}`.trim()}><span class="profile-label">${label}</span>
    <span class="profile-value">${value}</span></li>`;
}

function trip(entry: ProfileTrip): TemplateResult {
  return html`<li class="profile-trip">
    ${icon(pinIcon, 'icon trip-marker')}
    <a class="profile-link trip-country" href=${`#${entry.route}`} data-route=${entry.route}>${entry.country}</a>
    <span class="trip-period">${entry.period}</span>
    ${entry.places.length
      ? html`<span class="trip-places">${entry.places.map(
          (place) => html`<a class="profile-link trip-place" href=${`#${place.route}`} data-route=${place.route} title=${place.name}>
    <img src=${place.picture} width="33" height="33" alt=${place.name} />
  </a>`,
        )}</span>`
      : nothing}
  </li>`;
}

function shortcuts(d: ProfilePage): TemplateResult {
  if (d.own) {
    return html`<div class="profile-shortcuts">
      <button type="button" class="profile-shortcut my-pictures-btn" data-action="my-pictures" title=${PROFILE_TEXTS.myPictures}
        aria-label=${PROFILE_TEXTS.myPictures}>${icon(cameraIcon)}</button>
      <button type="button" class="profile-shortcut edit-profile-btn" data-action="edit-profile" title=${PROFILE_TEXTS.editProfile}
        aria-label=${PROFILE_TEXTS.editProfile}>${icon(gearIcon)}</button>
    </div>`;
  }
  return html`<div class="profile-shortcuts">
    <button type="button" class="profile-shortcut send-message-btn" data-action="send-message" title=${PROFILE_TEXTS.sendMessage}
      aria-label=${PROFILE_TEXTS.sendMessage}>${icon(bubblesIcon)}</button>
    ${d.invitation
      ? html`<button type="button" class="profile-shortcut send-invitation-btn" data-action="send-invitation"
          title=${PROFILE_TEXTS.sendInvitation} aria-label=${PROFILE_TEXTS.sendInvitation} ?disabled=${d.invitationDisabled}>${icon(planeIcon)}</button>`
      : nothing}
    ${d.privateKey
      ? html`<button type="button" class="profile-shortcut send-private-key-btn" data-action="send-private-key"
          title=${PROFILE_TEXTS.sendPrivateKey} aria-label=${PROFILE_TEXTS.sendPrivateKey} ?disabled=${d.privateKeyDisabled}>${keyIcon}</button>`
      : nothing}
  </div>`;
}

/** The information list: its rows and their links. */
export function information(info: ProfileInformation): TemplateResult {
  return html`<ul class="profile-info">
    ${row(PROFILE_TEXTS.profileStatus, info.country, 'profile-country')}
    ${row(PROFILE_TEXTS.gender, info.male ? PROFILE_TEXTS.male : PROFILE_TEXTS.female, 'profile-gender')}
    ${row(PROFILE_TEXTS.lookingFor, info.lookingFor, 'profile-looking-for')}
    ${info.wantTo.length ? row(PROFILE_TEXTS.wantToGo, countryLinks(info.wantTo), 'profile-want-to-go') : nothing}
    ${info.beenTo.length ? row(PROFILE_TEXTS.beenTo, countryLinks(info.beenTo), 'profile-been-to') : nothing}
    ${row(PROFILE_TEXTS.language, info.language, 'profile-language')}
    ${info.looks.map(({ label, className, value }) => row(label, value, className))}
    ${info.about
      ? html`<li class="profile-row profile-about"><span class="profile-label">${PROFILE_TEXTS.aboutMe}</span>
          <p class="profile-about-text">${info.about}</p></li>`
      : nothing}
    ${info.trips
      ? html`<li class="profile-row profile-blogs"><span class="profile-label">${PROFILE_TEXTS.travelBlogs}</span>
          <ul class="profile-trips">${info.trips.map(trip)}</ul></li>`
      : nothing}
    ${info.report
      ? html`<li class="profile-row profile-report">
          <a class="report-profile-link" href="#" data-action="report-profile" role="button">${PROFILE_TEXTS.reportProfile}</a>
        </li>`
      : nothing}
  </ul>`;
}

export function memberProfileTemplate(d: ProfilePage): TemplateResult {
  const { name, age, stars } = d;
  return html`<article class="member-profile">
    <div class="profile-top-bar">
      <span class="profile-online-state">${d.online
        ? html`<span class="profile-online">${PROFILE_TEXTS.online}</span>`
        : html`<span class="profile-offline">${PROFILE_TEXTS.offline}</span>
            <small class="profile-last-login">${PROFILE_TEXTS.lastLogin}${d.lastLogin})</small>`}</span>
      <span class="profile-rating" role="img" aria-label=${`${PROFILE_TEXTS.rating} ${stars / 20} / 5`}>
        <span class="profile-rating-stars" style=${`width: ${stars}px`}></span>
      </span>
    </div>
    <div class="profile-head">
      <button type="button" class="profile-main-picture" data-action="picture" data-user-id=${d.id}
        data-name=${name} data-path=${d.picture.path} style=${`width: ${d.picture.width}px; height: ${d.picture.height}px`}
        aria-label=${name}>
        <img class="profile-main-image" src=${d.picture.address} alt="" />
      </button>
      <div class="profile-name-age">
        <h2 class="profile-name">${name}</h2>
        ${age > 0 ? html`<p class="profile-age">${age}${PROFILE_TEXTS.years}</p>` : nothing}
      </div>
    </div>
    ${d.pictures.length
      ? html`<h3 class="profile-more-title">${PROFILE_TEXTS.morePhoto}</h3>
          <ul class="profile-pictures">
            ${d.pictures.map(
              (p) => html`<li><button type="button" class="profile-thumb" data-action="picture" data-id=${p.id}
                  data-path=${p.path} aria-label=${PROFILE_TEXTS.morePhoto}>
                  <img src=${p.address} alt="" />
                </button></li>`,
            )}
          </ul>`
      : nothing}
    ${shortcuts(d)}
    ${information(d.information)}
  </article>`;
}
