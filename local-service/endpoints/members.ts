/**
 * The members calls: the members list by kind and criteria, profiles (full, short and the
 * member's own), pictures with their private-access rule, picture changes, visitors and
 * comments, the travel blog and travel mate, and the user calls of the member and picture
 * screens (upload, verification cancel, scam report, pending e-mail change).
 */
import { ok, refuse, type EndpointTable, type ServiceContext, type ServiceRequest } from '../core.ts';
import type { Seed, SeedMember } from '../seed.ts';
import { addIncomingRequest, addVisit } from '../seed.ts';
import type { SeedRequest } from '../seed/conversations.ts';
import {
  ANONYMOUS_PICTURE,
  LOCKED_PICTURE,
  LOCKED_PICTURE_NAME,
  pictureUrl,
  syncProfileImage,
  thumbUrl,
  type SeedPicture,
} from '../seed/pictures.ts';
import { COUNTRIES, countryByKey, countryByName, placeThumb } from '../seed/places.ts';
import type { SeedProfile, SeedTrip } from '../seed/profiles.ts';
import { askedPage, forMember, NOT_AUTHORIZED, pageOf, param, whole } from './handlers.ts';
import { isOnline, memberById, profileImageOf, timeText, visitorRecord } from './records.ts';

/** The service's own texts, so tests can name them. */
export const MEMBERS_TEXTS = {
  noMember: 'This member does not exist',
  noPicture: 'This picture does not exist',
  notYourPicture: 'You can change only your own pictures',
  privatePicture: 'This photo is private',
  badStatus: 'Unknown picture status',
  ownPictures: 'These are your own photos',
  permissionPending: 'You have already asked for access to these photos',
  permissionSent: 'Your request has been sent',
  blogFields: 'Please choose a location and both dates',
  blogSaved: 'The Travel Blog has been saved',
  travelmateSaved: 'Your travel-mate answers have been saved',
  reportEmpty: 'Please tell us what is wrong with this profile',
  reportSent: 'Report has been sent',
  emailConfirmSent: 'We have sent a confirmation link to your new e-mail address',
  emailChangeCancelled: 'The change of your e-mail address has been cancelled',
  noEmailChange: 'There is no change of e-mail address waiting for confirmation',
  uploadEmpty: 'Please choose a photo to upload',
} as const;

/**
 * Indexed by getUTCMonth, which counts from 0, so the order matters: index 2 is "Mar".
 */
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

// --- seed look-ups -------------------------------------------------------------------------------

/** A member's profile details; a member who registered during the run gets plain ones. */
export function profileOf(seed: Seed, member: SeedMember): SeedProfile {
  // Returns the stored object itself, not a copy, so what a caller writes to it, such as a pending
  // e-mail, is kept.
  const held = seed.profiles.profiles.get(member.id);
  if (held) return held;
  // registeredAt is the clock at this first look-up, which puts such a member near the top of the
  // lists sorted by registration.
  const made: SeedProfile = {
    memberId: member.id,
    height: '',
    hairColor: '',
    eyeColor: '',
    bodyType: '',
    lookingFor: [],
    spokenLanguage: '',
    rating: 0,
    aboutmeStatus: 0,
    phoneNumber: '',
    countryCode: '',
    sharePhoneNumber: 0,
    publicToken: '',
    registeredAt: Math.floor(Date.now() / 1000),
    dob: 0,
    roleId: 2,
    emailNotifications: 1,
    profileMode: 'visible',
    avchat: '0',
    hasTravel: [],
    willTravel: [],
    lookingHost: 0,
    lookingTravelSponser: 0,
    willingHostSomeone: 0,
    willingHostGirls: 0,
    willingTravelSponsers: 0,
  };
  // Without storing the record, every look-up would make a new one, and a change written to the
  // previous one would be lost.
  seed.profiles.profiles.set(member.id, made);
  return made;
}

/**
 * The direction counts: a request from A to B is never found when asking for B to A.
 */
function latestRequest(seed: Seed, type: SeedRequest['type'], from: number, to: number): SeedRequest | undefined {
  let latest: SeedRequest | undefined;
  for (const r of seed.conversations.requests) {
    // With equal times the later entry in the list wins, because of ">=". If a declined and then a
    // waiting request both carry the time 100, the waiting one is returned.
    if (r.type === type && r.senderId === from && r.receiverId === to && (!latest || r.at >= latest.at)) latest = r;
  }
  return latest;
}

/** The viewer's request to see the owner's private pictures: its status, or null when none. */
function privatePhotoStatus(seed: Seed, viewerId: number | undefined, ownerId: number): string | null {
  // A guest has no id and so can have no request.
  if (viewerId === undefined) return null;
  return latestRequest(seed, 'image_permission', viewerId, ownerId)?.status ?? null;
}

/**
 * The viewer's access to the owner's private profile: "accepted" once the owner let the viewer
 * in, asked or unasked; else the status of the viewer's latest request; null when there is none.
 */
function privateProfileStatus(seed: Seed, viewerId: number | undefined, ownerId: number): string | null {
  if (viewerId === undefined) return null;
  // Here the owner is the sender: a private_access request from owner to viewer is the unasked way
  // in, and its mere presence is enough, whatever its status. It is checked first, so it outweighs
  // an earlier "declined" to the viewer's own request.
  if (latestRequest(seed, 'private_access', ownerId, viewerId)) return 'accepted';
  const asked = latestRequest(seed, 'private_key', viewerId, ownerId);
  if (!asked) return null;
  // A granted private_key request is stored as "allowed", while callers know only "accepted".
  // "waiting" and "declined" pass through as they are.
  return asked.status === 'allowed' ? 'accepted' : asked.status;
}

/**
 * A guest's id is undefined and never equals an owner's id, so a guest always sees the locked
 * form.
 */
const seesPrivatePictures = (seed: Seed, viewerId: number | undefined, ownerId: number): boolean =>
  viewerId === ownerId || privatePhotoStatus(seed, viewerId, ownerId) === 'accepted';

function photoItem(p: SeedPicture, visible: boolean): Record<string, unknown> {
  // The locked form keeps the id, owner and status, but replaces the name and both addresses,
  // since the real name would give away the file's path. The profile flag is 0 whatever the
  // picture holds.
  if (!visible) {
    return { id: p.id, name: LOCKED_PICTURE_NAME, thumbUrl: LOCKED_PICTURE, url: LOCKED_PICTURE, photoStatus: p.status, userId: p.userId, isProfilePicture: 0 };
  }
  return {
    id: p.id,
    name: p.name,
    thumbUrl: thumbUrl(p),
    url: pictureUrl(p),
    photoStatus: p.status,
    userId: p.userId,
    isProfilePicture: p.isProfilePicture ? 1 : 0,
  };
}

/**
 * A new array of the same picture objects: setting a flag on an item changes the seed, while
 * adding or removing items here does not.
 */
const picturesOf = (seed: Seed, memberId: number): SeedPicture[] => seed.pictures.pictures.filter((p) => p.userId === memberId);

/**
 * The caller reads the clock once and passes it in, so all items of one answer are judged online
 * or not at the same moment.
 */
function listItem(seed: Seed, m: SeedMember, now: number): Record<string, unknown> {
  return {
    id: m.id,
    name: m.name,
    profileImage: profileImageOf(m),
    country: m.country,
    age: m.age,
    onlineStatus: isOnline(m, now),
    isPrivate: m.isPrivate ? 1 : 0,
  };
}

const countryName = (key: string): string => countryByKey(key)?.name ?? '';

/** "05 Mar 2027": how the travel blog answer writes trip dates. */
function dayText(seconds: number): string {
  // Read in UTC because readFormDate builds its dates in UTC. With local time, a midnight date
  // would show as the day before on a machine west of Greenwich.
  const d = new Date(seconds * 1000);
  return `${String(d.getUTCDate()).padStart(2, '0')} ${MONTHS[d.getUTCMonth()]} ${d.getUTCFullYear()}`;
}

/**
 * Only the end is compared, so a trip under way still counts: from 10 to 20 stays in at 15 and at
 * exactly 20, and drops out at 21.
 */
const futureTrips = (seed: Seed, now: number): SeedTrip[] => seed.profiles.trips.filter((t) => t.to >= now);

function tripInProfile(seed: Seed, trip: SeedTrip): Record<string, unknown> {
  // At most seven places of the country, in seed order. A place without pictures stays in, with an
  // empty image.
  const places = seed.places.places
    .filter((p) => p.countryId === trip.countryId)
    .slice(0, 7)
    .map((p) => ({ id: p.id, name: p.name, image: p.pictureIds[0] === undefined ? '' : placeThumb(p.pictureIds[0]) }));
  // The dates stay in seconds here, while the travel blog answers write them as text with dayText.
  return { country: countryName(trip.countryId), countryId: trip.countryId, tripFrom: trip.from, tripTo: trip.to, places };
}

/**
 * Turns a list of country keys into key and name pairs. A repeated key gives one entry, and an
 * unknown key keeps its place with an empty name.
 */
function countryMap(keys: string[]): Record<string, string> {
  const map: Record<string, string> = {};
  for (const key of keys) map[key] = countryName(key);
  return map;
}

/** The member's profile as `viewer` sees it: short, full, or full with the own-profile fields. */
function profileRecord(seed: Seed, member: SeedMember, viewer: SeedMember | undefined, short: boolean, now: number): Record<string, unknown> {
  const p = profileOf(seed, member);
  const viewerId = viewer?.id;
  const base: Record<string, unknown> = {
    id: member.id,
    name: member.name,
    gender: member.gender,
    profileImage: profileImageOf(member),
    isDeleted: 0,
    profileStatus: member.isPrivate ? 'private' : 'public',
    privateProfileStatus: privateProfileStatus(seed, viewerId, member.id),
    roleId: p.roleId,
    isAdmin: 0,
  };
  // The short form ends here, so nothing that needs the picture rule or the viewer's invitations
  // is worked out for it.
  if (short) return base;
  // Worked out once for all pictures of the member. Private pictures are not dropped for other
  // viewers but listed in their locked form, so their number stays visible.
  const visible = seesPrivatePictures(seed, viewerId, member.id);
  const record: Record<string, unknown> = {
    ...base,
    age: member.age,
    country: member.country,
    countryId: String(member.countryId),
    onlineStatus: isOnline(member, now),
    lastactivity: timeText(member.lastActivity),
    rating: p.rating,
    images: picturesOf(seed, member.id).map((pic) => photoItem(pic, pic.status === 'public' || visible)),
    lookingFor: p.lookingFor,
    matchMarkers: {
      has_travel: countryMap(p.hasTravel),
      will_travel: countryMap(p.willTravel),
      lookingHost: p.lookingHost,
      lookingTravelSponser: p.lookingTravelSponser,
      willingHostSomeone: p.willingHostSomeone,
      willingHostGirls: p.willingHostGirls,
      willingTravelSponsers: p.willingTravelSponsers,
    },
    spokenLanguage: p.spokenLanguage,
    height: p.height,
    hairColor: p.hairColor,
    hair: p.hairColor,
    bodyType: p.bodyType,
    eyeColor: p.eyeColor,
    aboutme: member.about,
    aboutmeStatus: p.aboutmeStatus,
    blogs: futureTrips(seed, now)
      .filter((t) => t.memberId === member.id)
      .map((t) => tripInProfile(seed, t)),
    isInvited: viewerId !== undefined && latestRequest(seed, 'invitation', viewerId, member.id) ? 1 : 0,
    publicToken: p.publicToken,
    // The number only for its owner or when the member shares it.
    phoneNumber: viewerId === member.id || p.sharePhoneNumber === 1 ? p.phoneNumber : '',
    sharePhoneNumber: p.sharePhoneNumber,
    countryCode: p.countryCode,
  };
  // A guest never gets in here, as an undefined id equals no member's id. While an e-mail change
  // waits, `email` shows the new address and `originalEmail` the one still in force; otherwise
  // `originalEmail` and the date are empty. The `??` defaults apply only to missing values, so a
  // status of 0 stays 0.
  if (viewerId === member.id) {
    Object.assign(record, {
      email: p.pendingEmail?.email ?? member.email,
      originalEmail: p.pendingEmail ? member.email : '',
      emailChangeDate: p.pendingEmail ? timeText(p.pendingEmail.since) : '',
      emailNotifications: p.emailNotifications,
      profileMode: p.profileMode,
      avchat: p.avchat,
      dob: p.dob,
      socialId: member.socialId ?? '',
      status: member.status ?? 1,
      registrationType: member.registrationType ?? 'mobile',
    });
  }
  return record;
}

// --- the members list ------------------------------------------------------------------------

const matches = (value: string, wanted: string): boolean => wanted.trim() === '' || value === wanted.trim();

function inRange(value: number, min: string, max: string): boolean {
  const lo = Number(min);
  const hi = Number(max);
  // Both bounds are inclusive: with 30 and 35, the ages 30 and 35 pass and 29 and 36 do not. The
  // blank test is needed because Number('') is 0, which as an upper bound would shut out every
  // positive value. A bound that is no number is ignored.
  if (min.trim() !== '' && Number.isFinite(lo) && value < lo) return false;
  if (max.trim() !== '' && Number.isFinite(hi) && value > hi) return false;
  return true;
}

function listMembers(seed: Seed, req: ServiceRequest, viewer: SeedMember | undefined): SeedMember[] {
  const kind = param(req, 'gender');
  // "f-n" is split in two: "f" picks the gender here, and the "-n" ending is read again below to
  // choose the sort.
  const gender = kind.replace(/-n$/, '');
  const query = param(req, 'query').trim().toLowerCase();
  let list = seed.members.filter((m) => {
    // For a guest the right side is undefined, so nobody is left out.
    if (m.id === viewer?.id) return false;
    // Any other kind, or none, lets both genders through.
    if ((gender === 'f' || gender === 'm') && m.gender !== gender) return false;
    const p = profileOf(seed, m);
    // One text is searched for in the name, the city and the country, ignoring case; a match
    // inside a word is enough.
    if (query && ![m.name, m.city, m.country].some((t) => t.toLowerCase().includes(query))) return false;
    if (!inRange(m.age, param(req, 'age_min'), param(req, 'age_max'))) return false;
    if (!matches(p.eyeColor, param(req, 'eye_color'))) return false;
    if (!matches(p.hairColor, param(req, 'hair_color'))) return false;
    if (!matches(p.bodyType, param(req, 'body_type'))) return false;
    // Heights are kept as text, and an empty one counts as 0. A member without a height therefore
    // fails a lower bound such as 160 but passes when only an upper bound is given.
    if ((param(req, 'height_min') || param(req, 'height_max')) && !inRange(Number(p.height) || 0, param(req, 'height_min'), param(req, 'height_max'))) {
      return false;
    }
    return true;
  });
  const sort = param(req, 'sort_by');
  const registered = (m: SeedMember): number => profileOf(seed, m).registeredAt;
  // A "-n" kind sorts by registration whatever sort_by says. The list is copied before sorting,
  // and equal times are settled by id, so that the order stays the same from one page request to
  // the next. With no known sort the members keep the seed's order.
  if (kind.endsWith('-n') || sort === 'last_registered') list = [...list].sort((a, b) => registered(b) - registered(a) || b.id - a.id);
  else if (sort === 'last_online') list = [...list].sort((a, b) => b.lastActivity - a.lastActivity || a.id - b.id);
  return list;
}

// --- travel ----------------------------------------------------------------------------------

function travellersTo(seed: Seed, countryKey: string, viewerId: number | undefined, now: number): SeedMember[] {
  // The set makes a member with two trips to the country count once. The result below follows the
  // members' order in the seed, not the trip dates.
  const ids = new Set(futureTrips(seed, now).filter((t) => t.countryId === countryKey && t.memberId !== viewerId).map((t) => t.memberId));
  return seed.members.filter((m) => ids.has(m.id));
}

function wantToGoWith(seed: Seed, viewer: SeedMember): SeedMember[] {
  // One shared country is enough. A viewer who names none gets an empty list, since nothing can be
  // in an empty set.
  const wanted = new Set(profileOf(seed, viewer).willTravel);
  return seed.members.filter((m) => m.id !== viewer.id && profileOf(seed, m).willTravel.some((k) => wanted.has(k)));
}

function travelmates(seed: Seed, viewer: SeedMember, now: number): SeedMember[] {
  const own = profileOf(seed, viewer);
  // The viewer's side joins the countries wished for with those of trips not yet over. The other
  // side is matched below on its wished and visited countries, not on its trips.
  const wanted = new Set([...own.willTravel, ...futureTrips(seed, now).filter((t) => t.memberId === viewer.id).map((t) => t.countryId)]);
  return seed.members.filter((m) => {
    // Travel mates are of the other gender, which wantToGoWith does not ask for.
    if (m.id === viewer.id || m.gender === viewer.gender) return false;
    const p = profileOf(seed, m);
    return p.willTravel.some((k) => wanted.has(k)) || p.hasTravel.some((k) => wanted.has(k));
  });
}

/** "MM/DD/YYYY" as the add form writes it, to seconds; undefined when it does not read. */
function readFormDate(value: string): number | undefined {
  const match = /^(\d{1,2})\/(\d{1,2})\/(\d{4})$/.exec(value.trim());
  if (!match) return undefined;
  // Date.UTC counts months from 0, hence the minus one: "03/05/2027" becomes (2027, 2, 5),
  // midnight UTC, which is 1804204800 seconds.
  const at = Date.UTC(Number(match[3]), Number(match[1]) - 1, Number(match[2]));
  return Number.isNaN(at) ? undefined : Math.floor(at / 1000);
}

// --- pictures ------------------------------------------------------------------------------------

function ownPicture(ctx: ServiceContext, req: ServiceRequest, viewer: SeedMember): { picture: SeedPicture; owner: SeedMember } | ReturnType<typeof refuse> {
  // Ids are compared as text, so an empty or padded id such as "07" finds no picture. The found
  // object is the seed's own, and callers change it directly.
  const picture = ctx.seed.pictures.pictures.find((p) => String(p.id) === param(req, 'id'));
  if (!picture) return refuse(MEMBERS_TEXTS.noPicture);
  if (picture.userId !== viewer.id) return refuse(MEMBERS_TEXTS.notYourPicture);
  return { picture, owner: viewer };
}

/** After a change, the member's profile picture is a public one when any is left. */
function keepProfilePicture(seed: Seed, owner: SeedMember): void {
  const own = picturesOf(seed, owner.id);
  const current = own.find((p) => p.isProfilePicture);
  // A profile picture that is still public is left alone, so an upload or a change to another
  // picture does not replace it.
  if (!current || current.status !== 'public') {
    // All flags are cleared first, so that at most one is set afterwards. The first public picture
    // in seed order takes over; with none left the member has no profile picture.
    for (const p of own) p.isProfilePicture = false;
    const next = own.find((p) => p.status === 'public');
    if (next) next.isProfilePicture = true;
  }
  // Has to come after the flags are settled, and runs even when they did not change, so that the
  // member's record follows the pictures.
  syncProfileImage(seed.pictures, owner);
}

/**
 * The `success` field tells a refusal from the picture and owner pair of ownPicture. Adding a
 * field of that name to the pair would make every valid picture look refused.
 */
const isRefusal = (x: unknown): x is ReturnType<typeof refuse> => !!x && typeof x === 'object' && 'success' in x;

// --- the table -----------------------------------------------------------------------------------

export const membersEndpoints: EndpointTable = {
  'GET /api/members/list': (req, ctx) => {
    const viewer = ctx.memberFor(req);
    const now = ctx.now();
    // The limit is passed as empty text, so this list has pages of 20 whatever limit the request
    // names: page 3 holds items 41 to 60. The page is cut before the items are built.
    const members = pageOf(listMembers(ctx.seed, req, viewer), param(req, 'page'), '').map((m) => listItem(ctx.seed, m, now));
    return ok({ members, teaserMembers: [], teaserUsers: [] });
  },

  // An empty id asks for the signed-in member's own profile. A guest needs a public-access token.
  'GET /api/members/profile': (req, ctx) => {
    const viewer = ctx.memberFor(req);
    const id = param(req, 'id').trim();
    if (!viewer && !/^[0-9a-f]{40}$/.test(param(req, 'public_token'))) return refuse(NOT_AUTHORIZED);
    // A guest who sends no id ends up with no member here and is refused just below.
    const member = id === '' ? viewer : memberById(ctx.seed, Number(id));
    if (!member) return refuse(MEMBERS_TEXTS.noMember);
    // A guest never gets a private profile in full, whatever it asks for.
    const short = param(req, 'short') === '1' || (!viewer && member.isPrivate);
    return ok(profileRecord(ctx.seed, member, viewer, short, ctx.now()));
  },

  'GET /api/members/view-profile': forMember((req, ctx, viewer) => {
    const member = memberById(ctx.seed, Number(param(req, 'userId')));
    if (!member) return refuse(MEMBERS_TEXTS.noMember);
    // Looking at one's own profile leaves no visit, which keeps members out of their own visitors
    // list.
    if (member.id !== viewer.id) addVisit(ctx.seed, { visitor: viewer.id, visited: member.id, at: ctx.now() });
    return ok({});
  }),

  'GET /api/members/targeted-profiles': (req, ctx) => {
    // Anything but "m" counts as "f".
    const gender = param(req, 'gender') === 'm' ? 'm' : 'f';
    // Without a usable limit ten members are answered, and never more than fifty: "200" gives 50
    // and "abc" gives 10.
    const limit = Math.min(whole(param(req, 'limit'), 10), 50);
    // Members 1 and 2 are kept out by id, and members without a profile picture are skipped before
    // the limit is applied, so they do not use up places.
    const list = ctx.seed.members
      .filter((m) => m.gender === gender && m.profileImage && m.id !== 1 && m.id !== 2)
      .slice(0, limit)
      .map((m) => ({ id: m.id, name: m.name, profileImage: profileImageOf(m) }));
    return ok(list);
  },

  'GET /api/members/load-pictures': (req, ctx) => {
    const viewer = ctx.memberFor(req);
    const owner = memberById(ctx.seed, Number(param(req, 'id')));
    if (!owner) return refuse(MEMBERS_TEXTS.noMember);
    // Decides only how private pictures are shown. They are listed in either case, locked when
    // this is false, and public ones are shown in full to a guest too.
    const visible = seesPrivatePictures(ctx.seed, viewer?.id, owner.id);
    const own = picturesOf(ctx.seed, owner.id);
    return ok({
      images: {
        public: own.filter((p) => p.status === 'public').map((p) => photoItem(p, true)),
        private: own.filter((p) => p.status === 'private').map((p) => photoItem(p, visible)),
      },
      user: {
        id: owner.id,
        name: owner.name,
        gender: owner.gender,
        roleId: profileOf(ctx.seed, owner).roleId,
        privatePhotoStatus: privatePhotoStatus(ctx.seed, viewer?.id, owner.id),
        anonymusImageUrl: ANONYMOUS_PICTURE,
        profileImage: profileImageOf(owner),
        profileStatus: owner.isPrivate ? 'private' : 'public',
        privateProfileStatus: privateProfileStatus(ctx.seed, viewer?.id, owner.id),
        isVerified: owner.isVerified,
        isDeleted: 0,
        isAdmin: 0,
        isInvited: viewer && latestRequest(ctx.seed, 'invitation', viewer.id, owner.id) ? 1 : 0,
      },
    });
  },

  'GET /api/members/load-picture': (req, ctx) => {
    const viewer = ctx.memberFor(req);
    const picture = ctx.seed.pictures.pictures.find((p) => String(p.id) === param(req, 'id'));
    if (!picture) return refuse(MEMBERS_TEXTS.noPicture);
    // A single private picture is refused outright, where the list answers a locked item. Past
    // this line the viewer may see the picture, so it is built as visible.
    if (picture.status === 'private' && !seesPrivatePictures(ctx.seed, viewer?.id, picture.userId)) return refuse(MEMBERS_TEXTS.privatePicture);
    return ok(photoItem(picture, true));
  },

  // The id and square flag come in the address, the crop box in the body.
  'POST /api/members/crop-picture': forMember((req, ctx, viewer) => {
    const own = ownPicture(ctx, req, viewer);
    if (isRefusal(own)) return own;
    // The crop box is not read, and only the version changes. The new number in the address makes
    // a browser load the picture again instead of using the copy it holds.
    own.picture.version++;
    return ok({ id: own.picture.id, url: `${pictureUrl(own.picture)}?v=${own.picture.version}` });
  }),

  'POST /api/members/remove-picture': forMember((req, ctx, viewer) => {
    const own = ownPicture(ctx, req, viewer);
    if (isRefusal(own)) return own;
    // Puts a new array in the seed, so code still holding the old one keeps seeing the removed
    // picture.
    ctx.seed.pictures.pictures = ctx.seed.pictures.pictures.filter((p) => p !== own.picture);
    // Must follow the removal; before it, the removed picture could still be found as the current
    // profile picture and stay on the member's record.
    keepProfilePicture(ctx.seed, own.owner);
    return ok({ id: own.picture.id, profileImage: profileImageOf(own.owner) });
  }),

  'POST /api/members/set-profile-picture': forMember((req, ctx, viewer) => {
    const own = ownPicture(ctx, req, viewer);
    if (isRefusal(own)) return own;
    // Keeps the rule that keepProfilePicture relies on: a profile picture is public.
    if (own.picture.status !== 'public') return refuse(MEMBERS_TEXTS.privatePicture);
    // Sets the chosen flag and clears the others in one pass, so exactly one stays set.
    for (const p of picturesOf(ctx.seed, own.owner.id)) p.isProfilePicture = p === own.picture;
    syncProfileImage(ctx.seed.pictures, own.owner);
    return ok(photoItem(own.picture, true));
  }),

  'POST /api/members/change-picture-status': forMember((req, ctx, viewer) => {
    const own = ownPicture(ctx, req, viewer);
    if (isRefusal(own)) return own;
    const status = param(req, 'status');
    // Checked before anything is written, so an unknown status leaves the picture as it was.
    if (status !== 'public' && status !== 'private') return refuse(MEMBERS_TEXTS.badStatus);
    own.picture.status = status;
    // Works both ways: a profile picture made private hands the flag on, and a picture made public
    // becomes the profile picture when the member had none.
    keepProfilePicture(ctx.seed, own.owner);
    return ok(photoItem(own.picture, true));
  }),

  'POST /api/members/send-image-permission-request': forMember((req, ctx, viewer) => {
    const owner = memberById(ctx.seed, Number(param(req, 'userId')));
    if (!owner) return refuse(MEMBERS_TEXTS.noMember);
    if (owner.id === viewer.id) return refuse(MEMBERS_TEXTS.ownPictures);
    const status = privatePhotoStatus(ctx.seed, viewer.id, owner.id);
    // After "declined" the viewer may ask again. The new request then counts as the latest, so the
    // status starts over from it.
    if (status === 'waiting' || status === 'accepted') return refuse(MEMBERS_TEXTS.permissionPending);
    const request = addIncomingRequest(ctx.seed, { from: viewer.id, to: owner.id, type: 'image_permission', at: ctx.now() });
    return ok({ id: request.id, status: request.status }, { message: MEMBERS_TEXTS.permissionSent });
  }),

  'GET /api/members/load-visitors': forMember((req, ctx, viewer) => {
    const seed = ctx.seed;
    const now = ctx.now();
    // One tile per visitor, at the time of the latest visit.
    const latest = new Map<number, Seed['conversations']['visits'][number]>();
    for (const v of seed.conversations.visits) {
      if (v.visitedId !== viewer.id) continue;
      const held = latest.get(v.visitorId);
      // On equal times the visit found first is kept. The map holds one visit per visitor: visits
      // at 100 and 300 by the same member give one tile at 300.
      if (!held || v.at > held.at) latest.set(v.visitorId, v);
    }
    const visits = [...latest.values()].sort((a, b) => b.at - a.at);
    // The filter already makes a new array, so this sort leaves the seed's order alone.
    const comments = seed.profiles.comments.filter((c) => c.ownerId === viewer.id).sort((a, b) => b.at - a.at);
    // Both lists are cut with the same page and limit, while the two counts cover everything and
    // not just this page. A visitor counts once as new if any of their visits is new, even an
    // older one than the tile shows.
    return ok({
      visitors: askedPage(visits, req).map((v) => visitorRecord(seed, v, now)),
      comments: askedPage(comments, req).map((c) => {
        const author = memberById(seed, c.userId);
        const place = seed.places.places.find((p) => p.id === c.placeId);
        const picture = seed.pictures.pictures.find((p) => p.id === c.pictureId);
        // The image is the first picture of the commented place, else the thumbnail of the
        // commented picture, else the anonymous one. A comment whose author is gone stays, with an
        // empty name and image.
        return {
          id: c.id,
          isView: c.isView,
          userId: c.userId,
          name: author?.name ?? '',
          profileImage: author ? profileImageOf(author) : '',
          myComments: c.kind,
          rating: c.rating,
          imageUrl: place?.pictureIds[0] !== undefined ? placeThumb(place.pictureIds[0]) : picture ? thumbUrl(picture) : ANONYMOUS_PICTURE,
          placeId: c.placeId,
          date: timeText(c.at),
        };
      }),
      visitorsNewCount: visits.filter((v) => seed.conversations.visits.some((x) => x.visitorId === v.visitorId && x.visitedId === viewer.id && x.isNew)).length,
      commentsNewCount: comments.filter((c) => !c.isView).length,
    });
  }),

  'GET /api/members/mark-as-read-visitors': forMember((req, ctx, viewer) => {
    // Any type other than "comments", including none, marks the visits as read.
    if (param(req, 'type') === 'comments') {
      for (const c of ctx.seed.profiles.comments) if (c.ownerId === viewer.id) c.isView = 1;
    } else {
      for (const v of ctx.seed.conversations.visits) if (v.visitedId === viewer.id) v.isNew = 0;
    }
    return ok({ count: 0 });
  }),

  'GET /api/members/load-blogs': forMember((req, ctx, viewer) => {
    const seed = ctx.seed;
    const now = ctx.now();
    const trips = futureTrips(seed, now);
    // Each pin counts people, not trips: one member with two trips to France adds 1. The viewer is
    // not counted, and a country nobody else travels to gets no pin.
    const pins = COUNTRIES.map((c) => ({
      country: c.name,
      countryName: c.name,
      totalUsers: new Set(trips.filter((t) => t.countryId === c.id && t.memberId !== viewer.id).map((t) => t.memberId)).size,
    })).filter((pin) => pin.totalUsers > 0);
    // Joins three views of the same travel data: the viewer's trips, the travellers heading for
    // the viewer's own country, and the first 20 members who share a wished country. Trips hold
    // the country as text, so the viewer's numeric country id is turned into text for the
    // comparison.
    return ok({
      blogs: trips
        .filter((t) => t.memberId === viewer.id)
        .map((t) => ({ country: countryName(t.countryId), countryId: t.countryId, tripFrom: dayText(t.from), tripTo: dayText(t.to) })),
      countriesWantToGo: profileOf(seed, viewer).willTravel.map(countryName),
      travelingUsers: travellersTo(seed, String(viewer.countryId), viewer.id, now).map((m) => listItem(seed, m, now)),
      usersWantToGo: pageOf(wantToGoWith(seed, viewer), '1', '').map((m) => listItem(seed, m, now)),
      travelingUsersByCountry: pins,
    });
  }),

  'GET /api/members/load-blog-users-want-to-go': forMember((req, ctx, viewer) => {
    const now = ctx.now();
    // Continues the list whose first page the travel blog answer holds. With a limit of 20, page 2
    // starts right after it.
    return ok(askedPage(wantToGoWith(ctx.seed, viewer), req).map((m) => listItem(ctx.seed, m, now)));
  }),

  // The country comes as the map pin names it (its name); a key or a code is read too.
  'GET /api/members/load-traveling-users': (req, ctx) => {
    const viewer = ctx.memberFor(req);
    const wanted = param(req, 'country');
    const country = countryByName(wanted) ?? countryByKey(wanted);
    // An unknown country is not refused: the answer repeats the text asked for, with an empty
    // list.
    if (!country) return ok({ country: wanted, users: [] });
    const now = ctx.now();
    return ok({ country: country.name, users: travellersTo(ctx.seed, country.id, viewer?.id, now).map((m) => listItem(ctx.seed, m, now)) });
  },

  'GET /api/members/travelmate-list': forMember((req, ctx, viewer) => {
    const now = ctx.now();
    return ok(askedPage(travelmates(ctx.seed, viewer, now), req).map((m) => listItem(ctx.seed, m, now)));
  }),

  'POST /api/members/add-blog': forMember((req, ctx, viewer) => {
    const country = countryByKey(param(req, 'country'));
    const from = readFormDate(param(req, 'dateFrom'));
    const to = readFormDate(param(req, 'dateTo'));
    if (!country || from === undefined || to === undefined) return refuse(MEMBERS_TEXTS.blogFields);
    // An end before the start is raised to the start, so no trip ends before it begins: from 20
    // March to 5 March is stored as 20 March on both sides.
    const trip: SeedTrip = { id: ctx.seed.profiles.nextId++, memberId: viewer.id, countryId: country.id, from, to: Math.max(from, to), seen: 1 };
    ctx.seed.profiles.trips.push(trip);
    return ok({ id: trip.id, country: country.name, tripFrom: dayText(trip.from), tripTo: dayText(trip.to) }, { message: MEMBERS_TEXTS.blogSaved });
  }),

  'POST /api/members/mark-travelblog-as-read': forMember((req, ctx, viewer) => {
    // Touches only trips to the viewer's own country, the same country the blog's list of
    // travellers is about.
    for (const t of ctx.seed.profiles.trips) if (t.countryId === String(viewer.countryId)) t.seen = 1;
    return ok({ count: 0 });
  }),

  // The file itself is not kept: the new picture shows the stand-in's placeholder image.
  'POST /api/user/upload-photo': forMember((req, ctx, viewer) => {
    // The data is only checked for being there; nothing below reads it.
    if (!param(req, 'data')) return refuse(MEMBERS_TEXTS.uploadEmpty);
    const pictures = ctx.seed.pictures;
    const id = pictures.nextId++;
    const picture: SeedPicture = {
      id,
      userId: viewer.id,
      name: `photo_${id}.jpg`,
      status: 'public',
      isProfilePicture: false,
      version: 0,
      uploadedAt: ctx.now(),
    };
    pictures.pictures.push(picture);
    // Runs after the picture is added, so that a member without a public profile picture gets this
    // one. The answer is built afterwards and so shows the flag as it ended up.
    keepProfilePicture(ctx.seed, viewer);
    return ok({ image: photoItem(picture, true) });
  }),

  'POST /api/user/cancel-verification': forMember((req, ctx, viewer) => {
    ctx.seed.profiles.verificationCancelled.add(viewer.id);
    // Cancelling leaves two marks, the member's id in the cancelled set and an empty photo address
    // on the member. Repeating the call changes nothing more.
    viewer.verificationPhotoUrl = '';
    return ok({});
  }),

  'POST /api/user/report-scam': forMember((req, ctx, viewer) => {
    const member = memberById(ctx.seed, Number(param(req, 'userId')));
    if (!member) return refuse(MEMBERS_TEXTS.noMember);
    // Trimmed before the check, so a message of blanks counts as empty and is not stored.
    const message = param(req, 'message').trim();
    if (!message) return refuse(MEMBERS_TEXTS.reportEmpty);
    ctx.seed.profiles.reports.push({ reporterId: viewer.id, userId: member.id, message, at: ctx.now() });
    return ok({}, { message: MEMBERS_TEXTS.reportSent });
  }),

  'POST /api/user/send-change-email-confirm': forMember((req, ctx, viewer) => {
    // Changes nothing: the pending address stays as it is, and only the text is answered.
    if (!profileOf(ctx.seed, viewer).pendingEmail) return refuse(MEMBERS_TEXTS.noEmailChange);
    return ok(null, { message: MEMBERS_TEXTS.emailConfirmSent });
  }),

  'GET /api/user/cancel-email-changes': forMember((req, ctx, viewer) => {
    const profile = profileOf(ctx.seed, viewer);
    if (!profile.pendingEmail) return refuse(MEMBERS_TEXTS.noEmailChange);
    // Until now the member's own e-mail was never touched, so dropping the pending entry is all it
    // takes for the profile to show the old address again.
    delete profile.pendingEmail;
    return ok(null, { message: MEMBERS_TEXTS.emailChangeCancelled });
  }),
};

/** For tests and journeys: the member starts an e-mail change that waits for confirmation. */
export function startEmailChange(seed: Seed, memberId: number, email: string, at = Math.floor(Date.now() / 1000)): void {
  const member = memberById(seed, memberId);
  // An unknown id is passed over silently. The write lasts because profileOf returns the stored
  // record, and a second call replaces the change already waiting.
  if (member) profileOf(seed, member).pendingEmail = { email, since: at };
}
