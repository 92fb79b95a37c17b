/**
 * A member's profile page: online state or last login with the rating, the main picture with
 * the name and age, up to six more pictures, the shortcut buttons and the information list.
 * The own profile screen draws the same page for the signed-in member's own record, which gets
 * its own two shortcut buttons in place of the contact ones.
 *
 * Everything taken from the record is written as text (lit escapes it, in attributes too). The
 * addresses the links carry are built here from encoded segments; the caller binds the taps on
 * the marked elements (`data-action`, `data-route`).
 */
import { html, nothing, svg, type TemplateResult } from 'lit-html';
import { isTruthyFlag } from '../../app/helpers/flags.ts';
import { siteAddress } from '../../app/helpers/siteAddress.ts';
import {
  readMatchMarkers,
  readProfile,
  readTrip,
  readTripPlace,
  type MemberProfileRecord,
  type TravelBlogEntry,
  type TripPlace,
} from '../../app/net/service/memberRecords.ts';
import { text as textOf } from '../../app/net/service/fieldReaders.ts';
import { icon } from '../icons.ts';

import type { ProfileListName } from '../../app/helpers/profileDisplay.ts';

export type { ProfileListName };

export interface ProfileTemplateData {
  record: MemberProfileRecord;
  /** The main picture's box in pixels. */
  box: { width: number; height: number };
  /** The signed-in member: the id picks the branch, `profileStatus` the private-key button. */
  identity: { id?: unknown; profileStatus?: unknown } | null | undefined;
  mainDomain: string;
  lastLogin: string;
  /** The ordinary member's role; only another member's record reads it. */
  registeredRole?: number;
  /** Seconds since the epoch: trips that ended before it are left out. */
  now: number;
  /** "MMM D" of a trip day given in Unix seconds. */
  formatTripDay(seconds: unknown): string;
  /** The fragment on show, the way back of the place links. */
  currentFragment: string;
  /** The label of a stored value of a profile list; the value itself when the list lacks it. */
  label(list: ProfileListName, value: string): string;
  /** States of the contact shortcuts, which the screen changes later on its own. */
  invitationDisabled: boolean;
  privateKeyDisabled: boolean;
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

const sameId = (a: unknown, b: unknown): boolean => textOf(a) !== '' && textOf(a) === textOf(b);
const seg = (value: unknown): string => encodeURIComponent(textOf(value));

/** A picture path under the main site, joined with one "/". */
export const sitePicture = (mainDomain: string, path: unknown): string => siteAddress(mainDomain, textOf(path));

/** The yellow part of the rating bar: 20 pixels a star, within the bar's 100. */
export function ratingWidth(rating: unknown): number {
  const n = typeof rating === 'number' ? rating : Number(textOf(rating));
  if (!Number.isFinite(n)) return 0;
  return Math.min(100, Math.max(0, (n * 100) / 5));
}

const key = svg`<circle cx="8" cy="12" r="3.8" /><path d="M11.8 12H21M17.5 12v3.2M20.5 12v2.4" />`;
const keyIcon = html`<svg class="icon" viewBox="0 0 24 24" aria-hidden="true" focusable="false" fill="none" stroke="currentColor" stroke-width="1.9" stroke-linecap="round" stroke-linejoin="round">${key}</svg>`;

/** One link per country of a travel-mate list, a bar between two of them. */
function countryLinks(map: Record<string, string>, currentFragment: string): TemplateResult[] {
  const entries = Object.entries(map);
  return entries.map(([code, name], i) => {
    const route = `places-to-go/${seg(code)}/${seg(currentFragment)}`;
    return html`<a class="profile-link country-link" href=${`#${route}`} data-route=${route}>${textOf(name)}</a>${
      i < entries.length - 1 ? html`<span class="country-separator" aria-hidden="true"> | </span>` : nothing
    }`;
  });
}

function row(label: string, value: unknown, className = ''): TemplateResult {
  return html`<li class=${`profile-row ${className}`.trim()}><span class="profile-label">${label}</span>
    <span class="profile-value">${value}</span></li>`;
}

function placePicture(place: TripPlace, d: ProfileTemplateData): TemplateResult {
  const name = readTripPlace(place, 'name');
  const route = `place/details/${seg(readTripPlace(place, 'id'))}/${seg(name)}/${seg(d.currentFragment)}`;
  return html`<a class="profile-link trip-place" href=${`#${route}`} data-route=${route} title=${name}>
    <img src=${sitePicture(d.mainDomain, readTripPlace(place, 'image'))} width="33" height="33" alt=${name} />
  </a>`;
}

function trip(entry: TravelBlogEntry, d: ProfileTemplateData): TemplateResult {
  const route = `places-to-go/${seg(readTrip(entry, 'countryId'))}`;
  const places = readTrip(entry, 'places').filter((p) => p && typeof p === 'object').slice(0, TRIP_PLACES);
  return html`<li class="profile-trip">
    ${icon('pin', 'icon trip-marker')}
    <a class="profile-link trip-country" href=${`#${route}`} data-route=${route}>${readTrip(entry, 'country')}</a>
    <span class="trip-period">${d.formatTripDay(readTrip(entry, 'tripFrom'))} - ${d.formatTripDay(readTrip(entry, 'tripTo'))}</span>
    ${places.length ? html`<span class="trip-places">${places.map((p) => placePicture(p, d))}</span>` : nothing}
  </li>`;
}

/** Trips still to come or under way, as the list shows them. */
export function upcomingTrips(record: MemberProfileRecord, now: number): TravelBlogEntry[] {
  return readProfile(record, 'blogs').filter((t) => {
    if (!t || typeof t !== 'object') return false;
    const end = Number(readTrip(t, 'tripTo'));
    return Number.isFinite(end) && end >= now;
  });
}

function languages(record: MemberProfileRecord): string {
  const value = readProfile(record, 'spokenLanguage');
  return Array.isArray(value) ? value.map(textOf).filter(Boolean).join(', ') : value;
}

function shortcuts(d: ProfileTemplateData, own: boolean): TemplateResult {
  const r = d.record;
  if (own) {
    return html`<div class="profile-shortcuts">
      <button type="button" class="profile-shortcut my-pictures-btn" data-action="my-pictures" title=${PROFILE_TEXTS.myPictures}
        aria-label=${PROFILE_TEXTS.myPictures}>${icon('camera')}</button>
      <button type="button" class="profile-shortcut edit-profile-btn" data-action="edit-profile" title=${PROFILE_TEXTS.editProfile}
        aria-label=${PROFILE_TEXTS.editProfile}>${icon('gear')}</button>
    </div>`;
  }
  const ordinary = d.registeredRole !== undefined && sameId(readProfile(r, 'roleId'), d.registeredRole);
  const privateSelf = d.identity?.profileStatus === 'private';
  return html`<div class="profile-shortcuts">
    <button type="button" class="profile-shortcut send-message-btn" data-action="send-message" title=${PROFILE_TEXTS.sendMessage}
      aria-label=${PROFILE_TEXTS.sendMessage}>${icon('bubbles')}</button>
    ${ordinary
      ? html`<button type="button" class="profile-shortcut send-invitation-btn" data-action="send-invitation"
          title=${PROFILE_TEXTS.sendInvitation} aria-label=${PROFILE_TEXTS.sendInvitation} ?disabled=${d.invitationDisabled}>${icon('plane')}</button>`
      : nothing}
    ${privateSelf
      ? html`<button type="button" class="profile-shortcut send-private-key-btn" data-action="send-private-key"
          title=${PROFILE_TEXTS.sendPrivateKey} aria-label=${PROFILE_TEXTS.sendPrivateKey} ?disabled=${d.privateKeyDisabled}>${keyIcon}</button>`
      : nothing}
  </div>`;
}

/** Where another profile page draws the list differently (the public profile). */
export interface InformationOptions {
  /** "About me:" only once the text is approved (else whenever it is not empty). */
  aboutWhenApproved?: boolean;
  reportRow?: boolean;
}

/** The information list: its rows, their conditions and their links. */
export function information(d: ProfileTemplateData, { aboutWhenApproved = true, reportRow = true }: InformationOptions = {}): TemplateResult {
  const r = d.record;
  const markers = readProfile(r, 'matchMarkers');
  const wantTo = readMatchMarkers(markers, 'will_travel');
  const beenTo = readMatchMarkers(markers, 'has_travel');
  const looks: Array<[string, ProfileListName, string]> = [
    [PROFILE_TEXTS.height, 'heights', readProfile(r, 'height')],
    [PROFILE_TEXTS.hairColor, 'hairColors', readProfile(r, 'hairColor')],
    [PROFILE_TEXTS.bodyType, 'bodyTypes', readProfile(r, 'bodyType')],
    [PROFILE_TEXTS.eyeColor, 'eyeColors', readProfile(r, 'eyeColor')],
  ];
  const about = readProfile(r, 'aboutme');
  const lookingFor = readProfile(r, 'lookingFor')
    .map((v) => textOf(v))
    .filter(Boolean)
    .map((v) => d.label('lookingForOptions', v));
  const hasBlogs = Array.isArray((r as Record<string, unknown>)['blogs']);
  return html`<ul class="profile-info">
    ${row(PROFILE_TEXTS.profileStatus, readProfile(r, 'country'), 'profile-country')}
    ${row(PROFILE_TEXTS.gender, readProfile(r, 'gender') === 'm' ? PROFILE_TEXTS.male : PROFILE_TEXTS.female, 'profile-gender')}
    ${row(PROFILE_TEXTS.lookingFor, lookingFor.join(', '), 'profile-looking-for')}
    ${Object.keys(wantTo).length ? row(PROFILE_TEXTS.wantToGo, countryLinks(wantTo, d.currentFragment), 'profile-want-to-go') : nothing}
    ${Object.keys(beenTo).length ? row(PROFILE_TEXTS.beenTo, countryLinks(beenTo, d.currentFragment), 'profile-been-to') : nothing}
    ${row(PROFILE_TEXTS.language, languages(r), 'profile-language')}
    ${looks.map(([label, list, value]) => (value ? row(label, d.label(list, value), `profile-${list}`) : nothing))}
    ${about && (!aboutWhenApproved || isTruthyFlag(readProfile(r, 'aboutmeStatus')))
      ? html`<li class="profile-row profile-about"><span class="profile-label">${PROFILE_TEXTS.aboutMe}</span>
          <p class="profile-about-text">${about}</p></li>`
      : nothing}
    ${hasBlogs
      ? html`<li class="profile-row profile-blogs"><span class="profile-label">${PROFILE_TEXTS.travelBlogs}</span>
          <ul class="profile-trips">${upcomingTrips(r, d.now).map((t) => trip(t, d))}</ul></li>`
      : nothing}
    ${reportRow
      ? html`<li class="profile-row profile-report">
          <a class="report-profile-link" href="#" data-action="report-profile" role="button">${PROFILE_TEXTS.reportProfile}</a>
        </li>`
      : nothing}
  </ul>`;
}

export function memberProfileTemplate(d: ProfileTemplateData): TemplateResult {
  const r = d.record;
  const name = readProfile(r, 'name');
  const age = readProfile(r, 'age');
  const own = sameId(readProfile(r, 'id'), d.identity?.id);
  const online = isTruthyFlag(readProfile(r, 'onlineStatus'));
  const profileImage = readProfile(r, 'profileImage');
  const images = readProfile(r, 'images').filter((p) => p && typeof p === 'object');
  const shown = images.slice(0, MORE_PICTURES);
  const stars = ratingWidth(readProfile(r, 'rating'));
  return html`<article class="member-profile">
    <div class="profile-top-bar">
      <span class="profile-online-state">${online
        ? html`<span class="profile-online">${PROFILE_TEXTS.online}</span>`
        : html`<span class="profile-offline">${PROFILE_TEXTS.offline}</span>
            <small class="profile-last-login">${PROFILE_TEXTS.lastLogin}${d.lastLogin})</small>`}</span>
      <span class="profile-rating" role="img" aria-label=${`${PROFILE_TEXTS.rating} ${stars / 20} / 5`}>
        <span class="profile-rating-stars" style=${`width: ${stars}px`}></span>
      </span>
    </div>
    <div class="profile-head">
      <button type="button" class="profile-main-picture" data-action="picture" data-user-id=${textOf(readProfile(r, 'id'))}
        data-name=${name} data-path=${profileImage} style=${`width: ${d.box.width}px; height: ${d.box.height}px`}
        aria-label=${name}>
        <img class="profile-main-image" src=${sitePicture(d.mainDomain, profileImage)} alt="" />
      </button>
      <div class="profile-name-age">
        <h2 class="profile-name">${name}</h2>
        ${age > 0 ? html`<p class="profile-age">${age}${PROFILE_TEXTS.years}</p>` : nothing}
      </div>
    </div>
    ${shown.length
      ? html`<h3 class="profile-more-title">${PROFILE_TEXTS.morePhoto}</h3>
          <ul class="profile-pictures">
            ${shown.map(
              (p) => html`<li><button type="button" class="profile-thumb" data-action="picture" data-id=${textOf(p.id)}
                  data-path=${textOf(p.thumbUrl)} aria-label=${PROFILE_TEXTS.morePhoto}>
                  <img src=${sitePicture(d.mainDomain, p.thumbUrl)} alt="" />
                </button></li>`,
            )}
          </ul>`
      : nothing}
    ${shortcuts(d, own)}
    ${information(d)}
  </article>`;
}
