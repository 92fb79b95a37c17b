/**
 * Seed data of the stand-in service, made afresh for every service (and on `control.reset()`).
 * Each family of data lives in its own module under seed/; this file only gathers them.
 */
import { createMembers, DEMO_MEMBER, type SeedMember } from './seed/members.ts';
import { createConversations, type SeedConversations } from './seed/conversations.ts';
export { addDialogs } from './seed/moreDialogs.ts';
import { createPictures, type SeedPictures } from './seed/pictures.ts';
import { createPlaces, type SeedPlaces } from './seed/places.ts';
import { createProfiles, type SeedProfiles } from './seed/profiles.ts';
import { addMemberScreensSeed } from './seed/memberScreens.ts';
import { addOwnProfileSeed } from './seed/ownProfile.ts';
import { addRegistrationSeed } from './seed/registration.ts';
import { createUploads, type SeedUploads } from './seed/uploads.ts';

export { DEMO_MEMBER };
export type { SeedMember };
export {
  addIncomingMessage,
  addIncomingRequest,
  addVisit,
  answerRequest,
  readDialog,
  readRequest,
} from './seed/conversations.ts';

export interface Seed {
  members: SeedMember[];
  /** Session token to member id. */
  sessions: Map<string, number>;
  /** Remote log records received at /api/utils/log. */
  logRecords: Array<Record<string, string>>;
  /** Dialogs, messages, requests, read marks and visits. */
  conversations: SeedConversations;
  /** Members' pictures, public and private. */
  pictures: SeedPictures;
  /** Places to go with their regions, countries and members' marks. */
  places: SeedPlaces;
  /** Profile details, planned trips, comments, reports and travel-mate forms. */
  profiles: SeedProfiles;
  /** Uploads under way and received. */
  uploads: SeedUploads;
}

export function createSeed(): Seed {
  const base: Omit<Seed, 'pictures' | 'places' | 'profiles' | 'uploads'> = {
    members: createMembers(),
    sessions: new Map(),
    logRecords: [],
    conversations: createConversations(),
  };
  const seed: Seed = {
    ...base,
    pictures: createPictures(base.members),
    places: createPlaces(),
    profiles: createProfiles(base.members, base.conversations),
    uploads: createUploads(),
  };
  addMemberScreensSeed(seed);
  addOwnProfileSeed(seed);
  addRegistrationSeed(seed);
  return seed;
}
