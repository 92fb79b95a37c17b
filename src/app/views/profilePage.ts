/**
 * A member's profile page read from the service's record: the values the member profile, the own
 * profile and the public profile templates draw (texts, flags, addresses), so the templates never
 * read a record themselves. The link addresses are built here from encoded segments.
 */
import { isTruthyFlag } from '../helpers/flags.ts';
import type { ProfileListName } from '../helpers/profileDisplay.ts';

import { text as textOf } from '../net/service/fieldReaders.ts';
import {
  readMatchMarkers,
  readProfile,
  readTrip,
  readTripPlace,
  type MemberProfileRecord,
  type TravelBlogEntry,
  type TripPlace,
} from '../net/service/memberRecords.ts';
import {
  MORE_PICTURES,
  PROFILE_TEXTS,
  sitePicture as siteOf,
  TRIP_PLACES,
  type ProfileInformation,
  type ProfileLink,
  type ProfilePage,
  type ProfileTrip,
} from '../../templates/members/memberProfileTemplate.ts';

export interface ProfilePageInput {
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
  /** How many small pictures show (six unless the screen says otherwise). */
  pictures?: number;
}

/** Where another profile page draws the list differently (the public profile). */
export interface InformationOptions {
  /** "About me:" only once the text is approved (else whenever it is not empty). */
  aboutWhenApproved?: boolean;
  reportRow?: boolean;
}

const sameId = (a: unknown, b: unknown): boolean => textOf(a) !== '' && textOf(a) === textOf(b);
const seg = (value: unknown): string => encodeURIComponent(textOf(value));

/** A picture path under the main site, joined with one "/". */
export const sitePicture = (mainDomain: string, path: unknown): string => siteOf(mainDomain, textOf(path));

/** The yellow part of the rating bar: 20 pixels a star, within the bar's 100. */
export function ratingWidth(rating: unknown): number {
  const n = typeof rating === 'number' ? rating : Number(textOf(rating));
  if (!Number.isFinite(n)) return 0;
  return Math.min(100, Math.max(0, (n * 100) / 5));
}

/** One link per country of a travel-mate list. */
function countryLinks(map: Record<string, string>, currentFragment: string): ProfileLink[] {
  return Object.entries(map).map(([code, name]) => ({ text: textOf(name), route: `places-to-go/${seg(code)}/${seg(currentFragment)}` }));
}

function tripPlace(place: TripPlace, d: ProfilePageInput): ProfileTrip['places'][number] {
  const name = readTripPlace(place, 'name');
  return {
    name,
    route: `place/details/${seg(readTripPlace(place, 'id'))}/${seg(name)}/${seg(d.currentFragment)}`,
    picture: sitePicture(d.mainDomain, readTripPlace(place, 'image')),
  };
}

function trip(entry: TravelBlogEntry, d: ProfilePageInput): ProfileTrip {
  const places = readTrip(entry, 'places').filter((p) => p && typeof p === 'object').slice(0, TRIP_PLACES);
  return {
    country: readTrip(entry, 'country'),
    route: `places-to-go/${seg(readTrip(entry, 'countryId'))}`,
    period: `${d.formatTripDay(readTrip(entry, 'tripFrom'))} - ${d.formatTripDay(readTrip(entry, 'tripTo'))}`,
    places: places.map((p) => tripPlace(p, d)),
  };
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

/** The information list: its rows, their conditions and their links. */
export function profileInformation(
  d: ProfilePageInput,
  { aboutWhenApproved = true, reportRow = true }: InformationOptions = {},
): ProfileInformation {
  const r = d.record;
  const markers = readProfile(r, 'matchMarkers');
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
  return {
    country: readProfile(r, 'country'),
    male: readProfile(r, 'gender') === 'm',
    lookingFor: lookingFor.join(', '),
    wantTo: countryLinks(readMatchMarkers(markers, 'will_travel'), d.currentFragment),
    beenTo: countryLinks(readMatchMarkers(markers, 'has_travel'), d.currentFragment),
    language: languages(r),
    looks: looks.filter(([, , value]) => value).map(([label, list, value]) => ({ label, className: `profile-${list}`, value: d.label(list, value) })),
    about: about && (!aboutWhenApproved || isTruthyFlag(readProfile(r, 'aboutmeStatus'))) ? about : null,
    trips: hasBlogs ? upcomingTrips(r, d.now).map((t) => trip(t, d)) : null,
    report: reportRow,
  };
}

export function profilePage(d: ProfilePageInput, options?: InformationOptions): ProfilePage {
  const r = d.record;
  const images = readProfile(r, 'images').filter((p) => p && typeof p === 'object');
  const profileImage = readProfile(r, 'profileImage');
  const own = sameId(readProfile(r, 'id'), d.identity?.id);
  return {
    id: textOf(readProfile(r, 'id')),
    name: readProfile(r, 'name'),
    age: readProfile(r, 'age'),
    own,
    online: isTruthyFlag(readProfile(r, 'onlineStatus')),
    lastLogin: d.lastLogin,
    stars: ratingWidth(readProfile(r, 'rating')),
    picture: { path: profileImage, address: sitePicture(d.mainDomain, profileImage), ...d.box },
    pictures: images.slice(0, d.pictures ?? MORE_PICTURES).map((p) => ({
      id: textOf(p.id),
      path: textOf(p.thumbUrl),
      address: sitePicture(d.mainDomain, p.thumbUrl),
    })),
    invitation: !own && d.registeredRole !== undefined && sameId(readProfile(r, 'roleId'), d.registeredRole),
    privateKey: !own && d.identity?.profileStatus === 'private',
    invitationDisabled: d.invitationDisabled,
    privateKeyDisabled: d.privateKeyDisabled,
    information: profileInformation(d, options),
  };
}
