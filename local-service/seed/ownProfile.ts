/**
 * What the own-profile screens need beyond the base seed: a woman with a verification picture on
 * file, and a member whose profile has no height. Both sign in with the usual password; both are
 * added after the other tables, which keep everything they held.
 */
import type { SeedMember } from './members.ts';
import { syncProfileImage, type SeedPictures } from './pictures.ts';
import type { SeedProfiles } from './profiles.ts';

interface Tables {
  members: SeedMember[];
  pictures: SeedPictures;
  profiles: SeedProfiles;
}

export const VERIFIED_WOMAN = { id: 450, email: 'verified.woman@wandrel.test', password: 'travel123', picture: '/uploads/verification/450/passport.jpg' } as const;
export const NO_HEIGHT_MEMBER = { id: 451, email: 'no.height@wandrel.test', password: 'travel123' } as const;

function member(id: number, name: string, email: string, gender: 'm' | 'f', now: number): SeedMember {
  return {
    id,
    name,
    email,
    password: 'travel123',
    gender,
    age: 29,
    country: 'Greece',
    countryId: 84,
    city: 'Athens',
    isWizardCompleted: true,
    isVerified: 0,
    isPrivate: false,
    lastActivity: now - 900,
    about: 'Islands, ferries and early mornings.',
  };
}

function addLike(t: Tables, m: SeedMember, likeId: number, now: number): void {
  t.members.push(m);
  const like = t.profiles.profiles.get(likeId);
  if (like) t.profiles.profiles.set(m.id, { ...like, memberId: m.id, publicToken: `${m.id.toString(16)}${'c'.repeat(40)}`.slice(0, 40) });
  const id = t.pictures.nextId++;
  t.pictures.pictures.push({ id, userId: m.id, name: `photo_${id}.jpg`, status: 'public', isProfilePicture: true, version: 0, uploadedAt: now - 86400 });
  syncProfileImage(t.pictures, m);
}

export function addOwnProfileSeed(t: Tables, now = Math.floor(Date.now() / 1000)): void {
  const woman = member(VERIFIED_WOMAN.id, 'Daphne K.', VERIFIED_WOMAN.email, 'f', now);
  woman.verificationPhotoUrl = VERIFIED_WOMAN.picture;
  addLike(t, woman, 100, now);
  addLike(t, member(NO_HEIGHT_MEMBER.id, 'Petros N.', NO_HEIGHT_MEMBER.email, 'm', now), 102, now);
  const plain = t.profiles.profiles.get(NO_HEIGHT_MEMBER.id);
  if (plain) plain.height = '';
}
