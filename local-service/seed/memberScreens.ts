/**
 * What the member pictures, visitors and report screens need beyond the base seed: members with
 * private pictures towards whom the demo member's picture request waits, was declined or was
 * never made; a member with private pictures only; a visitor of the demo member whose name holds
 * a "/"; and a photo rating of 0 among the comments. Added on top of the other tables, which keep
 * everything they held.
 */
import type { SeedConversations } from './conversations.ts';
import type { SeedMember } from './members.ts';
import { syncProfileImage, type SeedPictures } from './pictures.ts';
import type { SeedProfiles } from './profiles.ts';

interface Tables {
  members: SeedMember[];
  conversations: SeedConversations;
  pictures: SeedPictures;
  profiles: SeedProfiles;
}

const DEMO_ID = 1;
const HOUR = 3600;

/** Women with private pictures (ids divisible by 3), and the demo member's picture request to each. */
export const PICTURE_REQUEST_MEMBERS = { waiting: 303, declined: 306, none: 300 } as const;
/** A member whose name holds a "/": a visitor of the demo member, with public and private pictures. */
export const SLASH_MEMBER = { id: 400, name: 'Rio/Sol' } as const;
/** A member who shows private pictures only. */
export const PRIVATE_ONLY_MEMBER = { id: 401, name: 'Ines P.' } as const;

function addMember(t: Tables, member: SeedMember, likeId: number, publicCount: number, privateCount: number, now: number): void {
  t.members.push(member);
  const like = t.profiles.profiles.get(likeId);
  if (like) {
    const token = (member.id.toString(16).padStart(4, '0') + 'b'.repeat(40)).slice(0, 40);
    t.profiles.profiles.set(member.id, { ...like, memberId: member.id, publicToken: token, lookingFor: [...like.lookingFor] });
  }
  for (let i = 0; i < publicCount + privateCount; i++) {
    const id = t.pictures.nextId++;
    t.pictures.pictures.push({
      id,
      userId: member.id,
      name: `photo_${id}.jpg`,
      status: i < publicCount ? 'public' : 'private',
      isProfilePicture: i === 0 && publicCount > 0,
      version: 0,
      uploadedAt: now - (i + 1) * 86400,
    });
  }
  syncProfileImage(t.pictures, member);
}

const woman = (id: number, name: string, now: number): SeedMember => ({
  id,
  name,
  email: `member${id}@wandrel.test`,
  password: 'travel123',
  gender: 'f',
  age: 27,
  country: 'Portugal',
  countryId: 171,
  city: 'Lisbon',
  isWizardCompleted: true,
  isVerified: 1,
  isPrivate: false,
  lastActivity: now - 600,
  about: 'Slow travel, long walks.',
});

export function addMemberScreensSeed(t: Tables, now = Math.floor(Date.now() / 1000)): void {
  addMember(t, woman(SLASH_MEMBER.id, SLASH_MEMBER.name, now), 300, 2, 1, now);
  addMember(t, woman(PRIVATE_ONLY_MEMBER.id, PRIVATE_ONLY_MEMBER.name, now), 303, 0, 2, now);

  const c = t.conversations;
  const ask = (receiverId: number, status: 'waiting' | 'declined', age: number): void => {
    const answered = status !== 'waiting';
    c.requests.push({
      id: c.nextId++,
      type: 'image_permission',
      senderId: DEMO_ID,
      receiverId,
      status,
      isRespond: answered ? 1 : 0,
      isRead: answered ? 1 : 0,
      answerSeen: 1,
      at: now - age,
      answeredAt: answered ? now - age + HOUR : 0,
      readAt: answered ? now - age + HOUR : 0,
      message: 'Request to see the private photos',
    });
  };
  ask(PICTURE_REQUEST_MEMBERS.waiting, 'waiting', 2 * HOUR);
  ask(PICTURE_REQUEST_MEMBERS.declined, 'declined', 30 * HOUR);

  // The newest visit, so its tile is on the first page; already seen, so the counters stay.
  c.visits.push({ id: c.nextId++, visitorId: SLASH_MEMBER.id, visitedId: DEMO_ID, at: now - HOUR, isNew: 0 });

  const demoPicture = t.pictures.pictures.find((p) => p.userId === DEMO_ID);
  t.profiles.comments.push({
    id: t.profiles.nextId++,
    ownerId: DEMO_ID,
    userId: SLASH_MEMBER.id,
    kind: 2,
    rating: 0,
    placeId: 0,
    pictureId: demoPicture?.id ?? 0,
    at: now - HOUR / 2,
    isView: 1,
  });
}
