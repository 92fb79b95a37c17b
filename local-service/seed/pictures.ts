/**
 * Seeded member pictures: every member but a few has public pictures, many have private ones too.
 * Paths lie under /uploads/ (the stand-in draws a placeholder image for any of them). The first
 * public picture of a member is the profile picture.
 */
import type { SeedMember } from './members.ts';

export interface SeedPicture {
  id: number;
  userId: number;
  /** File name: the last segment of `url`. */
  name: string;
  status: 'public' | 'private';
  isProfilePicture: boolean;
  /** Bumped by each crop, so the cropped picture's address changes. */
  version: number;
  /** Seconds since the epoch at which it was uploaded. */
  uploadedAt: number;
}

export interface SeedPictures {
  pictures: SeedPicture[];
  nextId: number;
}

/** Where a member's pictures are kept on the service. */
export const pictureDir = (userId: number): string => `/uploads/user_images/${userId}`;

export function pictureUrl(p: SeedPicture): string {
  return `${pictureDir(p.userId)}/${p.name}`;
}

/** The thumbnail sits in a folder of its own, so the file name stays the picture's `name`. */
export function thumbUrl(p: SeedPicture): string {
  return `${pictureDir(p.userId)}/thumbs/${p.name}`;
}

/**
 * A private picture as a member without access sees it: a placeholder. Its folder names it a
 * placeholder ("no_user_image"), its file name a missing image ("no_image").
 */
export const LOCKED_PICTURE = '/img/no_user_image/no_image_private.jpg';
/** The file name of the locked placeholder: the last segment of its path. */
export const LOCKED_PICTURE_NAME = 'no_image_private.jpg';
/** The owner's placeholder picture of a pictures answer. */
export const ANONYMOUS_PICTURE = '/img/no_user_image.jpg';

/**
 * Pictures for the members: the demo member 3 public and 2 private; the others 1 to 4 public and,
 * for every third member, 1 or 2 private. Members whose id ends in 9 have none at all, so the
 * default picture shows too. Sets each member's `profileImage`.
 */
export function createPictures(members: SeedMember[], now = Math.floor(Date.now() / 1000)): SeedPictures {
  const seed: SeedPictures = { pictures: [], nextId: 9000 };
  for (const member of members) {
    const demo = member.id === 1;
    if (!demo && member.id % 10 === 9) continue;
    const publicCount = demo ? 3 : 1 + (member.id % 4);
    const privateCount = demo ? 2 : member.id % 3 === 0 ? 1 + (member.id % 2) : 0;
    for (let i = 0; i < publicCount + privateCount; i++) {
      const id = seed.nextId++;
      seed.pictures.push({
        id,
        userId: member.id,
        name: `photo_${id}.jpg`,
        status: i < publicCount ? 'public' : 'private',
        isProfilePicture: i === 0,
        version: 0,
        uploadedAt: now - (i + 1) * 86400,
      });
    }
  }
  for (const member of members) syncProfileImage(seed, member);
  return seed;
}

/** Keeps the member's `profileImage` on the thumbnail of the picture marked as profile picture. */
export function syncProfileImage(seed: SeedPictures, member: SeedMember): void {
  const chosen = seed.pictures.find((p) => p.userId === member.id && p.isProfilePicture);
  if (chosen) member.profileImage = thumbUrl(chosen);
  else delete member.profileImage;
}
