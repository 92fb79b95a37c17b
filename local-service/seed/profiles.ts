/**
 * What a member's profile holds beyond the account: looks, languages, what they look for, the
 * travel-mate answers, planned trips, and the comments others left on their places and photos.
 * Also the scam reports and travel-mate forms the stand-in received. Deterministic per member id.
 */
import type { SeedMember } from './members.ts';
import type { SeedConversations } from './conversations.ts';
import { COUNTRIES } from './places.ts';

export interface SeedProfile {
  memberId: number;
  height: string;
  hairColor: string;
  eyeColor: string;
  bodyType: string;
  lookingFor: string[];
  /** As sent: one text, or the list the profile editing sends. */
  spokenLanguage: string | string[];
  rating: number;
  /** The about-me text has been approved. */
  aboutmeStatus: 0 | 1;
  phoneNumber: string;
  countryCode: string;
  sharePhoneNumber: 0 | 1;
  publicToken: string;
  /** Seconds since the epoch of the registration. */
  registeredAt: number;
  dob: number;
  roleId: number;
  emailNotifications: 0 | 1;
  profileMode: 'visible' | 'invisible';
  avchat: '0' | '1';
  /** Country keys: been to, and want to go to. */
  hasTravel: string[];
  willTravel: string[];
  lookingHost: 0 | 1;
  lookingTravelSponser: 0 | 1;
  willingHostSomeone: 0 | 1;
  willingHostGirls: 0 | 1;
  willingTravelSponsers: 0 | 1;
  /** A pending change of e-mail address, waiting for confirmation. */
  pendingEmail?: { email: string; since: number };
}

export interface SeedTrip {
  id: number;
  memberId: number;
  countryId: string;
  /** Seconds since the epoch. */
  from: number;
  to: number;
  /** Set once the member has looked at the travel blog's travellers. */
  seen: 0 | 1;
}

export interface SeedComment {
  id: number;
  /** Whose place or photo it is about. */
  ownerId: number;
  userId: number;
  /** 0 has been to the place, 1 would like to go there, 2 rated a photo. */
  kind: 0 | 1 | 2;
  rating: number;
  placeId: number;
  pictureId: number;
  at: number;
  isView: 0 | 1;
}

export interface SeedProfiles {
  profiles: Map<number, SeedProfile>;
  trips: SeedTrip[];
  comments: SeedComment[];
  reports: Array<{ reporterId: number; userId: number; message: string; at: number }>;
  travelmateForms: Map<number, Array<[string, string]>>;
  /** Verification pictures withdrawn by their members. */
  verificationCancelled: Set<number>;
  nextId: number;
}

const HAIR = ['Blond', 'Brown', 'Black', 'Red', 'Auburn', 'Grey', 'Other'];
const EYES = ['Brown', 'Blue', 'Green', 'Hazel', 'Gray', 'Amber', 'Other'];
const BODY = ['Slim', 'Athletic', 'Average', 'Curvy', 'Heavy'];
const LOOKING = ['Travelmate', 'Friends', 'Adventure', 'Soulmate', 'Job', 'Travel Information'];
const LANGUAGES = ['English', 'Spanish', 'Italian', 'French', 'German', 'Portuguese', 'Greek', 'Thai', 'Russian'];
const PHONE_CODES: Record<string, string> = { '30': '55', '73': '33', '80': '49', '84': '30', '105': '39', '171': '351', '195': '34', '210': '66' };

const DAY = 86400;

function hex40(seed: number): string {
  let out = '';
  let x = seed * 2654435761;
  while (out.length < 40) {
    x = (x * 1103515245 + 12345) % 2147483648;
    out += (x % 16).toString(16);
  }
  return out;
}

export function createProfiles(
  members: SeedMember[],
  conversations: SeedConversations,
  now = Math.floor(Date.now() / 1000),
): SeedProfiles {
  const seed: SeedProfiles = {
    profiles: new Map(),
    trips: [],
    comments: [],
    reports: [],
    travelmateForms: new Map(),
    verificationCancelled: new Set(),
    nextId: 20000,
  };
  const keys = COUNTRIES.map((c) => c.id);
  members.forEach((member, index) => {
    const n = member.id;
    const own = String(member.countryId);
    const others = keys.filter((k) => k !== own);
    seed.profiles.set(n, {
      memberId: n,
      height: String(member.gender === 'f' ? 155 + (n % 25) : 168 + (n % 30)),
      hairColor: HAIR[n % HAIR.length]!,
      eyeColor: EYES[(n * 3) % EYES.length]!,
      bodyType: BODY[n % BODY.length]!,
      lookingFor: [LOOKING[n % LOOKING.length]!, LOOKING[(n + 2) % LOOKING.length]!],
      spokenLanguage: ['English', LANGUAGES[1 + (n % (LANGUAGES.length - 1))]!].join(', '),
      rating: n % 6,
      aboutmeStatus: n % 8 === 5 ? 0 : 1,
      phoneNumber: `6${String(10000000 + n * 7919).slice(0, 8)}`,
      countryCode: `+${PHONE_CODES[own] ?? '1'}`,
      sharePhoneNumber: n % 3 === 0 ? 1 : 0,
      publicToken: hex40(n),
      // Newest ids registered most recently; the second member of each ten joined this week.
      registeredAt: now - (index % 10 === 1 ? (index % 7) * DAY : (200 - Math.min(index, 199)) * 3 * DAY),
      dob: new Date(now * 1000).getUTCFullYear() - member.age,
      roleId: 2,
      emailNotifications: n % 4 === 0 ? 0 : 1,
      profileMode: 'visible',
      avchat: n % 2 === 0 ? '1' : '0',
      hasTravel: [others[n % others.length]!, others[(n + 3) % others.length]!],
      willTravel: n === 1 ? ['105', '210'] : [others[(n + 1) % others.length]!],
      lookingHost: n % 5 === 0 ? 1 : 0,
      lookingTravelSponser: 0,
      willingHostSomeone: n % 4 === 1 ? 1 : 0,
      willingHostGirls: member.gender === 'f' && n % 2 === 0 ? 1 : 0,
      willingTravelSponsers: 0,
    });
  });

  // Planned trips: the demo member two, most others one, into the seeded countries.
  for (const member of members) {
    const count = member.id === 1 ? 2 : member.id % 4 === 3 ? 0 : 1;
    for (let i = 0; i < count; i++) {
      const target = member.id === 1 ? (['105', '210'][i] ?? '105') : member.id % 3 === 0 ? '195' : keys[(member.id + i) % keys.length]!;
      const from = now + (10 + ((member.id * 7 + i * 30) % 120)) * DAY;
      seed.trips.push({ id: seed.nextId++, memberId: member.id, countryId: target, from, to: from + (5 + (member.id % 15)) * DAY, seen: 1 });
    }
  }
  // A trip that has ended: profiles leave it out.
  seed.trips.push({ id: seed.nextId++, memberId: 100, countryId: '73', from: now - 40 * DAY, to: now - 30 * DAY, seen: 1 });
  // Two fresh travellers to the demo member's country the demo member has not seen yet.
  for (const memberId of [101, 202]) {
    seed.trips.push({ id: seed.nextId++, memberId, countryId: '195', from: now + 20 * DAY, to: now + 27 * DAY, seen: 0 });
  }

  // Comments on the demo member's places and photos: 26, so the comments list pages.
  const commenters = members.filter((m) => m.id !== 1).slice(0, 26);
  commenters.forEach((m, i) => {
    const kind = (i % 3) as 0 | 1 | 2;
    seed.comments.push({
      id: seed.nextId++,
      ownerId: 1,
      userId: m.id,
      kind,
      rating: kind === 2 ? (i % 6) : 0,
      placeId: kind === 2 ? 0 : 300 + (i % 48),
      pictureId: kind === 2 ? 9000 + (i % 3) : 0,
      at: now - (i + 1) * 7 * 3600,
      isView: i < 4 ? 0 : 1,
    });
  });

  // Older visits of the demo member's profile, already seen, so the visitors list pages.
  members
    .filter((m) => m.id >= 140 && m.id < 166)
    .forEach((m, i) => {
      conversations.visits.push({ id: conversations.nextId++, visitorId: m.id, visitedId: 1, at: now - (3 + i) * DAY, isNew: 0 });
    });
  return seed;
}
